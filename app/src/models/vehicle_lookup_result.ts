import type { ResolveVehicleAnswer } from '@tolva/protocol';

/** The vehicle behind a scanned parking sticker, as the look-up function answers it. */
export class VehicleLookupResult {
  /** Passed to the call, which rings the vehicle's unit. */
  readonly vehicleId: string;
  readonly unitId: string;
  /** The result's title. */
  readonly licensePlate: string;
  readonly parkingSlot: string | undefined;
  readonly vehicleType: string;
  readonly stickerNumber: string;
  readonly unitNumber: string;

  private constructor(answer: ResolveVehicleAnswer) {
    this.vehicleId = answer.vehicleId;
    this.unitId = answer.unitId;
    this.licensePlate = answer.licensePlate;
    this.parkingSlot = answer.parkingSlot ?? undefined;
    this.vehicleType = answer.vehicleType;
    this.stickerNumber = answer.stickerNumber;
    this.unitNumber = answer.unitNumber;
    Object.freeze(this);
  }

  /** The function's answer, whose every key the functions table has checked for its type. */
  static fromAnswer(answer: ResolveVehicleAnswer): VehicleLookupResult {
    return new VehicleLookupResult(answer);
  }
}
