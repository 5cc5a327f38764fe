import type { DocData } from '@tolva/protocol';
import { readBool, readOptionalNumber, readOptionalString, readRecord, readString } from './read';

/**
 * A registered vehicle of the parking register (`societies/{societyId}/vehicles/{id}`), entered
 * on the website and only read here; its document id is not kept.
 */
export class Vehicle {
  readonly unitNumber: string;
  readonly vehicleType: string | undefined;
  readonly make: string;
  readonly model: string;
  readonly licensePlate: string;
  readonly parkingSlot: string | undefined;
  readonly stickerNumber: string;
  /** Rupees a month; a whole number is read like a decimal one. */
  readonly monthlyParkingCharge: number | undefined;
  /** A vehicle entered without the flag counts as active. */
  readonly isActive: boolean;

  private constructor(data: DocData) {
    this.unitNumber = readString(data, 'unitNumber', '');
    this.vehicleType = readOptionalString(data, 'vehicleType');
    this.make = readString(data, 'make', '');
    this.model = readString(data, 'model', '');
    this.licensePlate = readString(data, 'licensePlate', '');
    this.parkingSlot = readOptionalString(data, 'parkingSlot');
    this.stickerNumber = readString(data, 'stickerNumber', '');
    this.monthlyParkingCharge = readOptionalNumber(data, 'monthlyParkingCharge');
    this.isActive = readBool(data, 'isActive', true);
  }

  /** Builds the record from a document (its id is not kept); a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): Vehicle {
    return readRecord(`vehicles/${id}`, () => new Vehicle(data));
  }
}
