/**
 * The caller's address behind Google's front end, which appends the address it saw to
 * X-Forwarded-For. Anything to the left of that entry was sent by the caller and could be made
 * up to dodge the per-address lock-out, so only the last entry counts.
 */
export function callerAddress(req: {
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly ip?: string | undefined;
}): string {
  const header = req.headers['x-forwarded-for'];
  const list = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  const last = list[list.length - 1]?.trim();
  return last !== undefined && last !== '' ? last : (req.ip ?? 'unknown');
}
