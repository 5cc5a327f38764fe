import type { DocData } from '@tolva/protocol';
import { readOptionalString, readRecord } from './read';

/**
 * A person or vehicle not to be let in (`societies/{societyId}/blacklist/{entryId}`). Who added
 * it and when are stored for the committee's records but not read here.
 */
export class BlacklistEntry {
  readonly id: string;
  readonly phone: string | undefined;
  readonly vehiclePlate: string | undefined;
  readonly reason: string | undefined;

  private constructor(id: string, data: DocData) {
    this.id = id;
    this.phone = readOptionalString(data, 'phone');
    this.vehiclePlate = readOptionalString(data, 'vehiclePlate');
    this.reason = readOptionalString(data, 'reason');
  }

  /** Builds the record from the document id and data; a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): BlacklistEntry {
    return readRecord(`blacklist/${id}`, () => new BlacklistEntry(id, data));
  }

  /** The row title: the phone and the plate that are present, phone first. */
  get title(): string {
    return [this.phone, this.vehiclePlate].filter((v) => v !== undefined && v !== '').join(' · ');
  }
}
