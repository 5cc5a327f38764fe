// Picking the visited unit by typing its number, and the visitors worth offering again. Generic
// over the unit type: each rule is given a unit's display number by the caller.

/** How many suggestions `filterUnitsByNumber` gives at most. */
export const MAX_UNIT_MATCHES = 12;
/** How many earlier visitors `recentDistinctVisitors` gives at most. */
export const MAX_RECENT_VISITORS = 6;

/** Lower case with everything but a to z and 0 to 9 dropped: "A-101" and "a 101" are both "a101". */
export function _norm(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * The one unit that typing alone selects: its number matches what is typed exactly, no other
 * unit matches it too, and no unit's number still extends it (typing 10 waits while 101 exists).
 */
export function uniqueExactUnit<U>(
  units: readonly U[],
  typed: string,
  numberOf: (unit: U) => string,
): U | undefined {
  const q = _norm(typed);
  if (q === '') return undefined;
  let exact: U | undefined;
  let exactCount = 0;
  for (const unit of units) {
    const n = _norm(numberOf(unit));
    if (n === q) {
      exact = unit;
      exactCount++;
    } else if (n.startsWith(q)) {
      return undefined;
    }
  }
  return exactCount === 1 ? exact : undefined;
}

/**
 * The units whose number contains what is typed, best first: an exact match, then those that
 * start with it, then the rest; shorter numbers first within each, then by the numbers' text.
 */
export function filterUnitsByNumber<U>(
  units: readonly U[],
  typed: string,
  numberOf: (unit: U) => string,
): U[] {
  const q = _norm(typed);
  if (q === '') return [];
  const ranked: { unit: U; norm: string; tier: number }[] = [];
  for (const unit of units) {
    const norm = _norm(numberOf(unit));
    const at = norm.indexOf(q);
    if (at < 0) continue;
    ranked.push({ unit, norm, tier: norm === q ? 0 : at === 0 ? 1 : 2 });
  }
  ranked.sort(
    (a, b) =>
      a.tier - b.tier || a.norm.length - b.norm.length || (a.norm < b.norm ? -1 : a.norm > b.norm ? 1 : 0),
  );
  return ranked.slice(0, MAX_UNIT_MATCHES).map((r) => r.unit);
}

/** What `recentDistinctVisitors` needs of a visitor. */
export interface RecentVisitorLike {
  readonly name: string;
  readonly inTime: string;
}

function visitorKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

/**
 * Today's visitors worth offering again, newest first: the latest one of each name (compared
 * without case and extra spaces), nameless ones left out, at most six.
 */
export function recentDistinctVisitors<V extends RecentVisitorLike>(visitors: readonly V[]): V[] {
  const newestFirst = [...visitors].sort((a, b) => (a.inTime < b.inTime ? 1 : a.inTime > b.inTime ? -1 : 0));
  const seen = new Set<string>();
  const result: V[] = [];
  for (const visitor of newestFirst) {
    const key = visitorKey(visitor.name);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    result.push(visitor);
    if (result.length === MAX_RECENT_VISITORS) break;
  }
  return result;
}
