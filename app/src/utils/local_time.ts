import { format } from 'date-fns';

/**
 * Device-local time as ISO-8601 without a zone ("2026-01-05T09:07:03.120"): how arrival,
 * answer and check-out times are stored, so that they read as the gate's own clock.
 */
export function localIsoText(at: Date): string {
  return format(at, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The device-local day key yyyy-MM-dd under which visitors are found for "today". */
export function dayKey(at: Date): string {
  return format(at, 'yyyy-MM-dd');
}
