import type { DocData } from '@tolva/protocol';
import {
  readRecord,
  readBool,
  readInt,
  readNumber,
  readOptionalInt,
  readOptionalString,
  readOptionalStringListMap,
  readOptionalWholeNumber,
  readString,
} from './read';

/** A housing society (`societies/{societyId}`) and its own settings. */
export class Society {
  /** The society id: first argument of every repository operation. */
  readonly id: string;
  readonly name: string;
  readonly type: string;
  /** Per-feature overrides of the roles allowed, feature key to role values. */
  readonly featureAccess: Readonly<Record<string, readonly string[]>> | undefined;
  readonly address: string;
  readonly city: string;
  readonly registrationNumber: string | undefined;
  readonly gstNumber: string | undefined;
  /** The society's UPI payee address. */
  readonly upiId: string | undefined;
  /** Day of the month on which maintenance falls due. */
  readonly maintenanceDueDay: number;
  /** Late-payment penalty rate, in percent. */
  readonly penaltyPercentage: number;
  readonly penaltyGraceDays: number | undefined;
  readonly penaltyAutoAccrue: boolean;
  readonly penaltyRateBasis: string | undefined;
  readonly penaltyAutoApply: boolean;
  readonly totalUnits: number;
  readonly contactWhatsapp: string | undefined;
  /** Key of the society's colour theme. */
  readonly theme: string | undefined;

  private constructor(id: string, data: DocData) {
    this.id = id;
    this.name = readString(data, 'name', '');
    this.type = readString(data, 'type', 'apartment');
    this.featureAccess = readOptionalStringListMap(data, 'featureAccess');
    this.address = readString(data, 'address', '');
    this.city = readString(data, 'city', '');
    this.registrationNumber = readOptionalString(data, 'registrationNumber');
    this.gstNumber = readOptionalString(data, 'gstNumber');
    this.upiId = readOptionalString(data, 'upiId');
    this.maintenanceDueDay = readInt(data, 'maintenanceDueDay', 10);
    this.penaltyPercentage = readNumber(data, 'penaltyPercentage', 0);
    this.penaltyGraceDays = readOptionalInt(data, 'penaltyGraceDays');
    this.penaltyAutoAccrue = readBool(data, 'penaltyAutoAccrue', false);
    this.penaltyRateBasis = readOptionalString(data, 'penaltyRateBasis');
    this.penaltyAutoApply = readBool(data, 'penaltyAutoApply', false);
    this.totalUnits = readInt(data, 'totalUnits', 0);
    // Kept by the website; not held here, but it must be a whole number when present.
    readOptionalWholeNumber(data, 'totalEligibleMembers');
    this.contactWhatsapp = readOptionalString(data, 'contactWhatsapp');
    this.theme = readOptionalString(data, 'theme');
  }

  /** Builds the record from the document id and data; a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): Society {
    return readRecord(`societies/${id}`, () => new Society(id, data));
  }
}
