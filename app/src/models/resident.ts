import type { DocData } from '@tolva/protocol';
import { readOptionalBool, readOptionalString, readRecord } from './read';

/**
 * A person living in a unit (`societies/{societyId}/units/{unitId}/residents/{id}`). The
 * document id means nothing to the app and is not kept; only `uid` is acted on (the accounts
 * to push to or ring), but every field is checked for its type.
 */
export class Resident {
  readonly unitId: string | undefined;
  readonly displayName: string | undefined;
  readonly relationship: string | undefined;
  /** The person's account, when the person has one. */
  readonly uid: string | undefined;
  readonly isPrimary: boolean | undefined;
  readonly canApproveVisitors: boolean | undefined;
  readonly canBookAmenities: boolean | undefined;

  private constructor(data: DocData) {
    this.unitId = readOptionalString(data, 'unitId');
    this.displayName = readOptionalString(data, 'displayName');
    this.relationship = readOptionalString(data, 'relationship');
    this.uid = readOptionalString(data, 'uid');
    this.isPrimary = readOptionalBool(data, 'isPrimary');
    this.canApproveVisitors = readOptionalBool(data, 'canApproveVisitors');
    this.canBookAmenities = readOptionalBool(data, 'canBookAmenities');
  }

  /** Builds the record from the document's data; `where` names the document in a SchemaError. */
  static fromFirestore(data: DocData, where = 'residents'): Resident {
    return readRecord(where, () => new Resident(data));
  }
}
