import { type DocData, type PreApprovalValidity, type WriteMap } from '@tolva/protocol';
import { l10nEn, type AppLocalizations } from '../l10n/app_localizations';
import {
  readOptionalString,
  readOptionalWholeNumber,
  readOptionalWholeNumberList,
  readRecord,
  readString,
  readWholeNumber,
} from './read';

const KINDS = ['guest', 'cab', 'delivery', 'help', 'other'] as const;
export type PreApprovalKind = (typeof KINDS)[number];

/** The kinds of an expected visit, in the order offered, and their labels. */
export const PreApprovalKinds = Object.freeze({
  values: Object.freeze([...KINDS]) as readonly PreApprovalKind[],

  /** The label of a stored kind; a value the app does not know reads as "Other". */
  label(kind: string, l10n: AppLocalizations = l10nEn): string {
    switch (kind) {
      case 'guest':
        return l10n.preApprovalKindGuest;
      case 'cab':
        return l10n.preApprovalKindCab;
      case 'delivery':
        return l10n.preApprovalKindDelivery;
      case 'help':
        return l10n.preApprovalKindHelp;
      default:
        return l10n.preApprovalKindOther;
    }
  },
});

const WINDOWS = ['today', 'next4h', 'tomorrow', 'week'] as const;
export type PreApprovalWindowKey = (typeof WINDOWS)[number];

/** A pass's window as stored: UTC ISO-8601 text. */
export interface PreApprovalWindow {
  readonly validFrom: string;
  readonly validUntil: string;
}

/** 23:59:00 local time on the day `days` after `now`'s. */
function endOfDay(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 23, 59, 0, 0);
}

/** The time windows a pass can be made for: each starts when the pass is made. */
export const PreApprovalWindows = Object.freeze({
  values: Object.freeze([...WINDOWS]) as readonly PreApprovalWindowKey[],
  initial: 'today' as PreApprovalWindowKey,

  label(key: PreApprovalWindowKey, l10n: AppLocalizations = l10nEn): string {
    switch (key) {
      case 'today':
        return l10n.preApprovalWindowToday;
      case 'next4h':
        return l10n.preApprovalWindowNext4h;
      case 'tomorrow':
        return l10n.preApprovalWindowTomorrow;
      case 'week':
        return l10n.preApprovalWindowWeek;
    }
  },

  /** The window's start and end for a pass made at `now`, the ends of days in this device's time. */
  resolve(key: PreApprovalWindowKey, now: Date): PreApprovalWindow {
    const end = (() => {
      switch (key) {
        case 'today':
          return endOfDay(now, 0);
        case 'next4h':
          return new Date(now.getTime() + 14_400_000);
        case 'tomorrow':
          return endOfDay(now, 1);
        case 'week':
          return new Date(now.getTime() + 604_800_000);
      }
    })();
    return { validFrom: now.toISOString(), validUntil: end.toISOString() };
  },
});

/** What a resident fills in for a new pass; the code is drawn by the repository. */
export interface NewPreApproval {
  readonly unitId: string;
  readonly createdBy: string;
  readonly visitorName: string;
  readonly visitorPhone: string | undefined;
  readonly kind: string;
  readonly code: string;
  readonly validFrom: string;
  readonly validUntil: string;
  /** UTC ISO-8601. */
  readonly createdAt: string;
}

/**
 * A gate pass (`societies/{societyId}/preApprovals/{id}`). The id is not kept: a pass is found
 * at the gate by its code. Only the backend changes a pass once it is written.
 */
export class PreApproval implements PreApprovalValidity {
  private constructor(
    readonly unitId: string | undefined,
    readonly createdBy: string | undefined,
    readonly visitorName: string,
    readonly visitorPhone: string | undefined,
    readonly kind: string,
    readonly code: string,
    readonly recurrence: string,
    readonly validFrom: string,
    readonly validUntil: string,
    readonly weekdays: readonly number[] | undefined,
    readonly maxUses: number | undefined,
    readonly usedCount: number,
    readonly status: string,
  ) {}

  static fromFirestore(data: DocData, where = 'preApproval'): PreApproval {
    return readRecord(
      where,
      () =>
        new PreApproval(
          readOptionalString(data, 'unitId'),
          readOptionalString(data, 'createdBy'),
          readString(data, 'visitorName', ''),
          readOptionalString(data, 'visitorPhone'),
          readString(data, 'kind', 'other'),
          readString(data, 'code', ''),
          readString(data, 'recurrence', 'once'),
          readString(data, 'validFrom', ''),
          readString(data, 'validUntil', ''),
          readOptionalWholeNumberList(data, 'weekdays'),
          readOptionalWholeNumber(data, 'maxUses'),
          readWholeNumber(data, 'usedCount', 0),
          readString(data, 'status', 'active'),
        ),
    );
  }

  /** The document of a new pass, keys in the order they are written. */
  static newDocument(p: NewPreApproval): WriteMap {
    return {
      unitId: p.unitId,
      createdBy: p.createdBy,
      visitorName: p.visitorName,
      visitorPhone: p.visitorPhone ?? null,
      kind: p.kind,
      code: p.code,
      recurrence: 'once',
      validFrom: p.validFrom,
      validUntil: p.validUntil,
      weekdays: null,
      maxUses: null,
      usedCount: 0,
      status: 'active',
      gateId: null,
      createdAt: p.createdAt,
      updatedAt: p.createdAt,
    };
  }
}
