/**
 * Where the patrol log's day begins: midnight UTC of the UTC date of `now`, written the way
 * check times are stored, so the day's checks are the text range from it onwards. Gates of
 * one society may sit in different zones and their phones' clocks may be set to any of them;
 * one fixed day keeps every gate phone showing the same list.
 */
export function patrolDayStart(now: Date): string {
  const midnight = new Date(0);
  midnight.setUTCFullYear(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return midnight.toISOString();
}
