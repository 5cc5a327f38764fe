import type { DocData } from '@tolva/protocol';
import { readOptionalString, readRecord, readString, readStringList } from './read';

/** A member's per-category push settings: only text keys with boolean values. */
export type NotificationPrefs = Readonly<Record<string, boolean>>;

/**
 * Reads a stored notification-preferences value leniently: entries that are not booleans are
 * dropped, and anything that is not a map reads as no settings at all.
 */
export function parseNotificationPrefs(value: unknown): NotificationPrefs {
  const result: Record<string, boolean> = {};
  if (typeof value === 'object' && value !== null && isPlainMap(value)) {
    for (const [key, entry] of Object.entries(value)) {
      if (typeof entry === 'boolean') result[key] = entry;
    }
  }
  return Object.freeze(result);
}

function isPlainMap(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A membership of one account in one society (`societies/{societyId}/members/{uid}`). */
export class Member {
  /** The account uid (the document id). */
  readonly id: string;
  readonly userId: string;
  readonly email: string;
  readonly displayName: string;
  readonly phone: string | undefined;
  /** One of the role values, or whatever else the document holds. */
  readonly role: string;
  /** The primary unit. */
  readonly unitId: string | undefined;
  readonly unitNumber: string | undefined;
  readonly unitIds: readonly string[];
  readonly status: string;
  readonly pendingReason: string | undefined;
  /** For guards: the gate at which the guard is on duty. */
  readonly onDutyGateId: string | undefined;
  readonly notificationPrefs: NotificationPrefs;

  private constructor(id: string, data: DocData) {
    this.id = id;
    this.userId = readString(data, 'userId', id);
    this.email = readString(data, 'email', '');
    this.displayName = readString(data, 'displayName', '');
    this.phone = readOptionalString(data, 'phone');
    this.role = readString(data, 'role', 'tenant');
    this.unitId = readOptionalString(data, 'unitId');
    this.unitNumber = readOptionalString(data, 'unitNumber');
    this.unitIds = readStringList(data, 'unitIds');
    // Kept by the website beside unitIds; not held here, but a malformed list is still a fault.
    readStringList(data, 'unitNumbers');
    this.status = readString(data, 'status', 'active');
    this.pendingReason = readOptionalString(data, 'pendingReason');
    this.onDutyGateId = readOptionalString(data, 'onDutyGateId');
    this.notificationPrefs = parseNotificationPrefs(data['notificationPrefs']);
  }

  /** Builds the record from the document id and data; a wrongly typed key throws SchemaError. */
  static fromFirestore(id: string, data: DocData): Member {
    return readRecord(`members/${id}`, () => new Member(id, data));
  }

  /**
   * Every unit the member is linked to: `unitIds` when it has any, otherwise the primary unit
   * alone (even when its id is empty text), otherwise none. Use this, never `unitIds` or
   * `unitId` on their own.
   */
  get linkedUnitIds(): readonly string[] {
    if (this.unitIds.length > 0) return this.unitIds;
    if (this.unitId !== undefined) return Object.freeze([this.unitId]);
    return Object.freeze([]);
  }
}
