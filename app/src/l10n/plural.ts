/** The two locales the catalogues are written for. */
export type AppLocaleName = 'en' | 'hi';

const pluralRules = new Map<AppLocaleName, Intl.PluralRules>();

function rulesFor(locale: AppLocaleName): Intl.PluralRules {
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  return rules;
}

/**
 * Chooses the "one" or the "other" form by the locale's own rule: English takes "one" for
 * exactly 1, Hindi for 0 and 1.
 */
export function plural(locale: AppLocaleName, count: number, forms: { one: string; other: string }): string {
  return rulesFor(locale).select(count) === 'one' ? forms.one : forms.other;
}

/** Picks the case named by the selector, or the "other" case for any selector not listed. */
export function select(
  selector: string,
  cases: { readonly other: string; readonly [name: string]: string },
): string {
  return Object.hasOwn(cases, selector) ? (cases[selector] ?? cases.other) : cases.other;
}
