import { VehicleLookupResult } from '../models/vehicle_lookup_result';
import { functionsClient, type FunctionsClient } from './functions_client';

/** The vehicle behind a parking sticker, through the backend's look-up function. */
export class VehicleLookupRepo {
  private constructor() {}

  /**
   * Looks the sticker token up as the signed-in account; fails with the function's error text,
   * "HTTP {status}", or when the reply is not the look-up's answer.
   */
  static async resolveByQrToken(
    token: string,
    client: FunctionsClient = functionsClient(),
  ): Promise<VehicleLookupResult> {
    return VehicleLookupResult.fromAnswer(await client.post('resolveVehicleForMember', { qrToken: token }));
  }
}
