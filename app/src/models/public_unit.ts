import type { DocData } from '@tolva/protocol';
import {
  readBool,
  readOptionalBool,
  readOptionalString,
  readOptionalWholeNumber,
  readRecord,
  readString,
} from './read';

/** A unit as every member may see it (`societies/{societyId}/unitsPublic/{unitId}`). */
export class PublicUnit {
  /** The unit id, the same one visitors, members and residents name. */
  readonly id: string;
  /** The display number ("A-101"). */
  readonly number: string;
  readonly floor: number | undefined;
  readonly type: string | undefined;
  readonly towerId: string | undefined;
  readonly ownerName: string;
  readonly tenantName: string | undefined;
  readonly isRented: boolean;
  readonly status: string | undefined;
  readonly parkingSlots: number | undefined;
  /** Absent counts as not open for rent. */
  readonly openForRent: boolean | undefined;
  readonly openForRentNote: string | undefined;
  /** Shown only with the rent notice. */
  readonly ownerPhone: string | undefined;

  private constructor(id: string, data: DocData) {
    this.id = id;
    this.number = readString(data, 'number', '');
    this.floor = readOptionalWholeNumber(data, 'floor');
    this.type = readOptionalString(data, 'type');
    this.towerId = readOptionalString(data, 'towerId');
    this.ownerName = readString(data, 'ownerName', '');
    this.tenantName = readOptionalString(data, 'tenantName');
    this.isRented = readBool(data, 'isRented', false);
    this.status = readOptionalString(data, 'status');
    this.parkingSlots = readOptionalWholeNumber(data, 'parkingSlots');
    this.openForRent = readOptionalBool(data, 'openForRent');
    this.openForRentNote = readOptionalString(data, 'openForRentNote');
    this.ownerPhone = readOptionalString(data, 'ownerPhone');
  }

  /** Builds the record from the document id and data; a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): PublicUnit {
    return readRecord(`unitsPublic/${id}`, () => new PublicUnit(id, data));
  }
}
