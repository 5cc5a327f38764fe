/**
 * Gate passes: the six-digit entry code and the rule that says whether a pass lets its visitor
 * in at a given moment. The app shows passes by this rule and the backend redeems them by it,
 * so a pass the resident sees as valid is one the gate accepts.
 */

/** The fields of a pass the validity rule reads. */
export interface PreApprovalValidity {
  readonly status: string;
  readonly maxUses: number | undefined;
  readonly usedCount: number;
  /** "once", "weekdays", or anything else for every day within the dates. */
  readonly recurrence: string;
  /** ISO-8601 date-times, stored in UTC. */
  readonly validFrom: string;
  readonly validUntil: string;
  /** 0 = Sunday to 6 = Saturday; only read for "weekdays". */
  readonly weekdays: readonly number[] | undefined;
}

const LOWEST_CODE = 100_000;
const CODE_COUNT = 900_000;
// The largest multiple of CODE_COUNT below 2^32: values at or above it would favour the low codes.
const ACCEPT_BELOW = Math.floor(0x1_0000_0000 / CODE_COUNT) * CODE_COUNT;

/** A uniformly random entry code from 100000 to 999999: six digits, never a leading zero. */
export function generatePreApprovalCode(): string {
  const word = new Uint32Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(word);
    const v = word[0] as number;
    if (v < ACCEPT_BELOW) return String(LOWEST_CODE + (v % CODE_COUNT));
  }
}

/** Whether the text has the shape of an entry code; anything else cannot match a pass. */
export function isPreApprovalCode(code: string): boolean {
  return /^[1-9][0-9]{5}$/.test(code);
}

const ISO_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?$/;

/** The calendar date written in an ISO-8601 date-time (its own zone's date), as yyyy-MM-dd. */
function parseBound(key: string, text: string): { readonly at: number; readonly day: string } {
  const m = ISO_DATE_TIME.exec(text);
  const at = m ? Date.parse(text) : NaN;
  if (!m || Number.isNaN(at))
    throw new RangeError(`${key} ${JSON.stringify(text)} is not an ISO-8601 date-time`);
  return { at, day: m[1] as string };
}

function localDay(now: Date): string {
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  return `${p(now.getFullYear(), 4)}-${p(now.getMonth() + 1, 2)}-${p(now.getDate(), 2)}`;
}

/**
 * Whether the pass is valid at `now`. A bound that is not an ISO-8601 date-time throws a
 * RangeError. Recurring passes carry no time of day: they hold all day on each allowed date,
 * comparing the bounds' own (UTC) dates with the local date of `now`.
 */
export function isPreApprovalValidNow(pass: PreApprovalValidity, now: Date): boolean {
  if (pass.status !== 'active') return false;
  if (pass.maxUses !== undefined && pass.usedCount >= pass.maxUses) return false;
  const from = parseBound('validFrom', pass.validFrom);
  const until = parseBound('validUntil', pass.validUntil);
  if (pass.recurrence === 'once') {
    const t = now.getTime();
    return t >= from.at && t <= until.at;
  }
  const today = localDay(now);
  if (today < from.day || today > until.day) return false;
  if (pass.recurrence === 'weekdays')
    return pass.weekdays !== undefined && pass.weekdays.includes(now.getDay());
  return true;
}
