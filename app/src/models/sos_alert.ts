import type { DocData, WriteMap } from '@tolva/protocol';
import { readOptionalString, readRecord, readString } from './read';

/** The only kind of alert a resident raises from the app. */
export const SOS_CATEGORY = 'security';
/** A new alert; anything else is the backend's or the website's doing. */
export const SOS_ACTIVE = 'active';
/** The name an alert carries when neither a member record nor the account has one. */
export const SOS_FALLBACK_NAME = 'Resident';

/** Who raises an alert: the signed-in account and, when there is one, its member record. */
export interface SosRaiser {
  readonly uid: string;
  readonly accountName: string | undefined;
  readonly member:
    | {
        readonly displayName: string;
        readonly unitNumber: string | undefined;
        readonly phone: string | undefined;
      }
    | undefined;
}

/**
 * An emergency alert raised by a resident (`societies/{societyId}/sosAlerts/{alertId}`). The
 * app only writes it; the backend tells the gate and the committee, and resolving it is done
 * elsewhere, so the `resolved…` keys are written empty.
 */
export class SosAlert {
  private constructor(
    readonly raisedBy: string,
    readonly raisedByName: string,
    readonly unitNumber: string | undefined,
    readonly phone: string | undefined,
    readonly category: string,
    readonly note: string | undefined,
    readonly status: string,
    /** UTC ISO-8601 with "Z". */
    readonly createdAt: string,
    readonly resolvedBy: string | undefined,
    readonly resolvedByName: string | undefined,
    readonly resolvedAt: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * A new alert of `raiser` at `now`. The member record names it when there is one, even with
   * an empty name, since that is the name the gate knows the resident by.
   */
  static raise(raiser: SosRaiser, now: Date): SosAlert {
    const m = raiser.member;
    const name = m !== undefined ? m.displayName : raiser.accountName || SOS_FALLBACK_NAME;
    return new SosAlert(
      raiser.uid,
      name,
      m?.unitNumber,
      m?.phone,
      SOS_CATEGORY,
      undefined,
      SOS_ACTIVE,
      now.toISOString(),
      undefined,
      undefined,
      undefined,
    );
  }

  /** Builds the record from a stored alert; a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): SosAlert {
    return readRecord(
      `sosAlerts/${id}`,
      () =>
        new SosAlert(
          readString(data, 'raisedBy', ''),
          readString(data, 'raisedByName', ''),
          readOptionalString(data, 'unitNumber'),
          readOptionalString(data, 'phone'),
          readString(data, 'category', SOS_CATEGORY),
          readOptionalString(data, 'note'),
          readString(data, 'status', SOS_ACTIVE),
          readString(data, 'createdAt', ''),
          readOptionalString(data, 'resolvedBy'),
          readOptionalString(data, 'resolvedByName'),
          readOptionalString(data, 'resolvedAt'),
        ),
    );
  }

  /** Every key, always present and in this order; absent values are stored as null. */
  toFirestore(): WriteMap {
    return {
      raisedBy: this.raisedBy,
      raisedByName: this.raisedByName,
      unitNumber: this.unitNumber ?? null,
      phone: this.phone ?? null,
      category: this.category,
      note: this.note ?? null,
      status: this.status,
      createdAt: this.createdAt,
      resolvedBy: this.resolvedBy ?? null,
      resolvedByName: this.resolvedByName ?? null,
      resolvedAt: this.resolvedAt ?? null,
    };
  }
}
