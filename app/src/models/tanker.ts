import type { DocData } from '@tolva/protocol';
import { readInt, readNumber, readOptionalString, readRecord, readString } from './read';

/** One water tanker delivery (`societies/{societyId}/tankers/{id}`), entered outside the app. */
export class Tanker {
  readonly vendorName: string;
  /** As whoever entered it wrote it; the register sorts it as text. */
  readonly date: string;
  readonly capacityLiters: number;
  /** Whole trips: a stored fraction is cut off towards zero. */
  readonly trips: number;
  /** Rupees. */
  readonly totalAmount: number;
  readonly vehicleNumber: string | undefined;

  private constructor(data: DocData) {
    this.vendorName = readString(data, 'vendorName', '');
    this.date = readString(data, 'date', '');
    this.capacityLiters = readNumber(data, 'capacityLiters', 0);
    this.trips = readInt(data, 'trips', 0);
    this.totalAmount = readNumber(data, 'totalAmount', 0);
    this.vehicleNumber = readOptionalString(data, 'vehicleNumber');
  }

  /** Builds the record from a document (its id is not kept); a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): Tanker {
    return readRecord(`tankers/${id}`, () => new Tanker(data));
  }
}
