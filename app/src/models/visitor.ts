import { ServerTimestamp, Timestamp, type DocData, type WriteMap } from '@tolva/protocol';
import { l10nEn, type AppLocalizations } from '../l10n/app_localizations';
import { readOptionalString, readRecord, readString } from './read';

/** Approval states of a visitor. The client writes the first three; the backend the others. */
export const VisitorStatus = Object.freeze({
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  autoApproved: 'auto_approved',
  selfApproved: 'self_approved',
});

/** The answers a member can give to a waiting visitor. */
export type VisitorAnswer = typeof VisitorStatus.approved | typeof VisitorStatus.rejected;

const PURPOSES = ['delivery', 'guest', 'maintenance', 'interview', 'other'] as const;
export type VisitorPurpose = (typeof PURPOSES)[number];

/** Why a visitor came: the stored values, in the order the log offers them, and their labels. */
export const VisitorPurposes = Object.freeze({
  values: Object.freeze([...PURPOSES]) as readonly VisitorPurpose[],

  /** The label of a stored purpose; a value the app does not know reads as "Other". */
  label(value: string, l10n: AppLocalizations = l10nEn): string {
    switch (value) {
      case 'delivery':
        return l10n.visitorPurposeDelivery;
      case 'guest':
        return l10n.visitorPurposeGuest;
      case 'maintenance':
        return l10n.visitorPurposeMaintenance;
      case 'interview':
        return l10n.visitorPurposeInterview;
      default:
        return l10n.visitorPurposeOther;
    }
  },
});

/** Every field of a visitor, as `Visitor.create` takes them; optional ones may be left out. */
export interface VisitorFields {
  readonly id: string;
  readonly name?: string;
  readonly phone?: string | undefined;
  readonly purpose?: string;
  readonly purposeNote?: string | undefined;
  readonly unitId?: string | undefined;
  readonly unitNumber?: string | undefined;
  readonly vehicleNumber?: string | undefined;
  /** Device-local ISO-8601 without a zone. */
  readonly inTime?: string;
  /** UTC ISO-8601, as read back from the store's own time; never written from here. */
  readonly serverCreatedAt?: string | undefined;
  readonly outTime?: string | undefined;
  readonly loggedBy?: string;
  /** Day key yyyy-MM-dd, device-local. */
  readonly date?: string;
  readonly status?: string;
  readonly respondedBy?: string | undefined;
  readonly respondedAt?: string | undefined;
  readonly photoUrl?: string | undefined;
}

/** A person at the gate (`societies/{societyId}/visitors/{visitorId}`). */
export class Visitor {
  readonly id: string;
  readonly name: string;
  readonly phone: string | undefined;
  /** One of `VisitorPurposes.values`, or whatever else is stored. */
  readonly purpose: string;
  readonly purposeNote: string | undefined;
  readonly unitId: string | undefined;
  readonly unitNumber: string | undefined;
  readonly vehicleNumber: string | undefined;
  readonly inTime: string;
  /** Absent while the first write is still on its way, and whenever the stored value is not the store's time. */
  readonly serverCreatedAt: string | undefined;
  /** Absent while the visitor is inside. */
  readonly outTime: string | undefined;
  readonly loggedBy: string;
  readonly date: string;
  readonly status: string;
  readonly respondedBy: string | undefined;
  readonly respondedAt: string | undefined;
  readonly photoUrl: string | undefined;

  private constructor(f: VisitorFields) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.phone = f.phone;
    this.purpose = f.purpose ?? 'other';
    this.purposeNote = f.purposeNote;
    this.unitId = f.unitId;
    this.unitNumber = f.unitNumber;
    this.vehicleNumber = f.vehicleNumber;
    this.inTime = f.inTime ?? '';
    this.serverCreatedAt = f.serverCreatedAt;
    this.outTime = f.outTime;
    this.loggedBy = f.loggedBy ?? '';
    this.date = f.date ?? '';
    this.status = f.status ?? VisitorStatus.pending;
    this.respondedBy = f.respondedBy;
    this.respondedAt = f.respondedAt;
    this.photoUrl = f.photoUrl;
  }

  /** A record made on this device, such as the one a guard is about to log. */
  static create(fields: VisitorFields): Visitor {
    return Object.freeze(new Visitor(fields));
  }

  /** Builds the record from the document id and data; a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): Visitor {
    return readRecord(
      `visitors/${id}`,
      () =>
        new Visitor({
          id,
          name: readString(data, 'name', ''),
          phone: readOptionalString(data, 'phone'),
          purpose: readString(data, 'purpose', 'other'),
          purposeNote: readOptionalString(data, 'purposeNote'),
          unitId: readOptionalString(data, 'unitId'),
          unitNumber: readOptionalString(data, 'unitNumber'),
          vehicleNumber: readOptionalString(data, 'vehicleNumber'),
          inTime: readString(data, 'inTime', ''),
          // Anything but the store's own time (text from an old client, or the null a pending
          // write shows) is no server time at all, and the deadline falls back to inTime.
          serverCreatedAt: serverTimeText(data['serverCreatedAt']),
          outTime: readOptionalString(data, 'outTime'),
          loggedBy: readString(data, 'loggedBy', ''),
          date: readString(data, 'date', ''),
          status: readString(data, 'status', VisitorStatus.pending),
          respondedBy: readOptionalString(data, 'respondedBy'),
          respondedAt: readOptionalString(data, 'respondedAt'),
          photoUrl: readOptionalString(data, 'photoUrl'),
        }),
    );
  }

  /**
   * The document written when the visitor is logged: every key, in this order, absent values
   * as null. `serverCreatedAt` is always the store's marker, so the store stamps its own time
   * whatever this record holds.
   */
  toFirestore(): WriteMap {
    return {
      name: this.name,
      phone: this.phone ?? null,
      purpose: this.purpose,
      purposeNote: this.purposeNote ?? null,
      unitId: this.unitId ?? null,
      unitNumber: this.unitNumber ?? null,
      vehicleNumber: this.vehicleNumber ?? null,
      inTime: this.inTime,
      serverCreatedAt: ServerTimestamp.instance,
      outTime: this.outTime ?? null,
      loggedBy: this.loggedBy,
      date: this.date,
      status: this.status,
      respondedBy: this.respondedBy ?? null,
      respondedAt: this.respondedAt ?? null,
      photoUrl: this.photoUrl ?? null,
    };
  }
}

function serverTimeText(value: unknown): string | undefined {
  return value instanceof Timestamp ? value.toISOString() : undefined;
}
