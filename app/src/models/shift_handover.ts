import type { DocData, WriteMap } from '@tolva/protocol';
import { readRecord, readString } from './read';

/** Every field of a handover note, as `ShiftHandover.create` takes them. */
export interface ShiftHandoverFields {
  readonly note: string;
  readonly createdBy: string;
  readonly createdByName: string;
  /** UTC ISO-8601 with "Z", so that text order is time order. */
  readonly createdAt: string;
}

/** A note the outgoing guard leaves for the next shift (`societies/{societyId}/shiftHandovers/{id}`). */
export class ShiftHandover implements ShiftHandoverFields {
  readonly note: string;
  readonly createdBy: string;
  readonly createdByName: string;
  readonly createdAt: string;

  private constructor(f: ShiftHandoverFields) {
    this.note = f.note;
    this.createdBy = f.createdBy;
    this.createdByName = f.createdByName;
    this.createdAt = f.createdAt;
  }

  /** A note written on this device, about to be saved. */
  static create(fields: ShiftHandoverFields): ShiftHandover {
    return Object.freeze(new ShiftHandover(fields));
  }

  /** Builds the record from a document (its id is not kept); a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): ShiftHandover {
    return readRecord(
      `shiftHandovers/${id}`,
      () =>
        new ShiftHandover({
          note: readString(data, 'note', ''),
          createdBy: readString(data, 'createdBy', ''),
          createdByName: readString(data, 'createdByName', ''),
          createdAt: readString(data, 'createdAt', ''),
        }),
    );
  }

  /** The document as saved, keys in their documented order. */
  toFirestore(): WriteMap {
    return {
      note: this.note,
      createdBy: this.createdBy,
      createdByName: this.createdByName,
      createdAt: this.createdAt,
    };
  }
}
