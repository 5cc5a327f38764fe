import type { AuthUser } from '../platform/auth_service';
import { RedeemResult } from '../models/redeem_result';
import { functionsClient, type FunctionsClient } from './functions_client';

export { RedeemResult } from '../models/redeem_result';

/** The function refused the code; `error` is its text, fit to show to the guard unchanged. */
export class RedeemException extends Error {
  constructor(readonly error: string) {
    super(error);
    this.name = 'RedeemException';
  }
}

/** Gate pass codes are checked and used up by the backend only, through `redeemPreApproval`. */
export class RedeemRepo {
  private constructor() {}

  /**
   * Lets in the holder of the pass with `code`, as the signed-in guard (whose identity token the
   * functions client sends). A refusal fails with `RedeemException` carrying the function's
   * `error` text, or "HTTP {status}" when its answer has none; no connection, a token that
   * cannot be had or an answer that is not JSON fail with other errors.
   */
  static async redeem(
    _account: AuthUser,
    code: string,
    societyId: string,
    vehicleNumber: string | undefined,
    client: FunctionsClient = functionsClient(),
  ): Promise<RedeemResult> {
    const reply = await client.call('redeemPreApproval', {
      societyId,
      code,
      vehicleNumber: vehicleNumber ?? null,
    });
    if (reply.unreadable) throw new Error(`redeemPreApproval: HTTP ${reply.status} answer is not JSON`);
    if (reply.status < 300) {
      if (reply.body === undefined) throw new Error('redeemPreApproval: the answer is not an object');
      return RedeemResult.fromJson(reply.body);
    }
    const error = reply.body?.['error'];
    throw new RedeemException(typeof error === 'string' && error !== '' ? error : `HTTP ${reply.status}`);
  }
}
