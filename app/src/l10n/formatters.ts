import { format, isSameDay, isValid, parseISO, type Locale } from 'date-fns';
import { enUS, hi } from 'date-fns/locale';
import type { AppLocaleName } from './plural';

/** Anything that knows the language in force (a catalogue, for one). */
export interface LocaleAware {
  readonly localeName: AppLocaleName;
}

function dateLocale(l10n: LocaleAware): Locale {
  return l10n.localeName === 'hi' ? hi : enUS;
}

/**
 * Reads stored ISO-8601 time text: with "Z" or an offset it is a moment in UTC, without one it
 * is device-local time. Unreadable text gives undefined.
 */
function parseTime(iso: string | null | undefined): Date | undefined {
  if (typeof iso !== 'string' || iso.trim() === '') return undefined;
  const date = parseISO(iso.trim());
  return isValid(date) ? date : undefined;
}

/** The time of day in device-local time, as "9:05 AM"; empty text for unreadable time text. */
export function formatClock(l10n: LocaleAware, iso: string | null | undefined): string {
  const date = parseTime(iso);
  return date ? format(date, 'h:mm a', { locale: dateLocale(l10n) }) : '';
}

/** The local date as "5 Mar"; empty text for unreadable time text. */
export function formatDayMonth(l10n: LocaleAware, iso: string | null | undefined): string {
  const date = parseTime(iso);
  return date ? format(date, 'd MMM', { locale: dateLocale(l10n) }) : '';
}

/** The clock time for a moment of today (device-local), the day and month for any other day. */
export function formatFeedTime(
  l10n: LocaleAware,
  iso: string | null | undefined,
  now: Date = new Date(),
): string {
  const date = parseTime(iso);
  if (!date) return '';
  return isSameDay(date, now) ? formatClock(l10n, iso) : formatDayMonth(l10n, iso);
}

/** A billing period key "2025-03" as "Mar 2025"; any other text is shown as it is. */
export function formatBillingPeriod(l10n: LocaleAware, period: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(period);
  if (!match) return period;
  const month = Number(match[2]);
  // "2025-13" is no month; rolling it over into the next year would name the wrong period.
  if (month < 1 || month > 12) return period;
  const first = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, keeps years below 100 as they are.
  first.setFullYear(Number(match[1]), month - 1, 1);
  return format(first, 'MMM yyyy', { locale: dateLocale(l10n) });
}
