import type { AppLocaleName } from './plural';

/** A stored or chosen language code as "en" or "hi"; anything else (and nothing) is absent. */
export function normalizeLanguageCode(text: string | null | undefined): AppLocaleName | undefined {
  if (typeof text !== 'string') return undefined;
  const code = text.trim().toLowerCase();
  return code === 'en' || code === 'hi' ? code : undefined;
}

/** The language part of a locale tag, lower-cased: "hi-IN" and "hi_IN" give "hi". */
export function languageOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').trim().toLowerCase();
}

/**
 * The language the app shows: the user's choice when one is stored, otherwise Hindi when the
 * device's first preferred locale is Hindi, otherwise English. Only the first device locale
 * counts: a Marathi device with Hindi second is shown in English.
 */
export function resolveAppLocale(
  deviceLocales: readonly string[] | null | undefined,
  chosen: string | null | undefined,
): AppLocaleName {
  const choice = normalizeLanguageCode(chosen);
  if (choice) return choice;
  const first = deviceLocales?.[0];
  return first !== undefined && languageOf(first) === 'hi' ? 'hi' : 'en';
}

/** The device's preferred locales, most preferred first. */
export function deviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
