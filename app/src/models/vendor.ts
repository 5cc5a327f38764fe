import type { DocData } from '@tolva/protocol';
import { readOptionalString, readRecord, readString } from './read';

/** One of the society's suppliers (`societies/{societyId}/vendors/{id}`), maintained outside the app. */
export class Vendor {
  readonly name: string;
  readonly category: string;
  readonly phone: string | undefined;
  readonly email: string | undefined;
  readonly address: string | undefined;

  private constructor(data: DocData) {
    this.name = readString(data, 'name', '');
    this.category = readString(data, 'category', '');
    this.phone = readOptionalString(data, 'phone');
    this.email = readOptionalString(data, 'email');
    this.address = readOptionalString(data, 'address');
  }

  /** Builds the record from a document (its id is not kept); a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): Vendor {
    return readRecord(`vendors/${id}`, () => new Vendor(data));
  }
}
