import type { DocData } from '@tolva/protocol';
import { readNumber, readOptionalString, readRecord, readString } from './read';

/** One of the society's own employees (`societies/{societyId}/staff/{id}`), maintained outside the app. */
export class Staff {
  readonly name: string;
  readonly role: string;
  readonly phone: string;
  readonly joinDate: string | undefined;
  /** Rupees a month; a whole stored number reads as the same decimal. */
  readonly monthlySalary: number;
  readonly status: string;
  readonly verificationStatus: string | undefined;

  private constructor(data: DocData) {
    this.name = readString(data, 'name', '');
    this.role = readString(data, 'role', 'other');
    this.phone = readString(data, 'phone', '');
    this.joinDate = readOptionalString(data, 'joinDate');
    this.monthlySalary = readNumber(data, 'monthlySalary', 0);
    this.status = readString(data, 'status', 'active');
    this.verificationStatus = readOptionalString(data, 'verificationStatus');
  }

  /** Builds the record from a document (its id is not kept); a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): Staff {
    return readRecord(`staff/${id}`, () => new Staff(data));
  }

  get isActive(): boolean {
    return this.status === 'active';
  }
}
