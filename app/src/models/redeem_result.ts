import { FUNCTIONS } from '@tolva/protocol';
import { SchemaError } from './read';

/** Whom a gate pass let in, as the redeeming function reports it. */
export class RedeemResult {
  private constructor(
    /** The visitor entry the function recorded; not shown. */
    readonly visitorId: string,
    readonly visitorName: string,
    /** The unit's display number; absent when the function could not name the unit. */
    readonly unitNumber: string | undefined,
    /** The pass's kind, as stored (label it with `PreApprovalKinds.label`). */
    readonly kind: string,
  ) {}

  /** The success answer of the function; an answer without its required texts is refused. */
  static fromJson(json: Readonly<Record<string, unknown>>): RedeemResult {
    const answer = FUNCTIONS.redeemPreApproval.readAnswer(json);
    if (answer === undefined) throw new SchemaError('redeemPreApproval: the answer lacks its texts');
    return Object.freeze(
      new RedeemResult(answer.visitorId, answer.visitorName, answer.unitNumber ?? undefined, answer.kind),
    );
  }
}
