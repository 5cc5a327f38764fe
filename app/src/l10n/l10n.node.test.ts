import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform/preference_store';
import { l10nEn, l10nHi, lookupAppLocalizations, type AppLocalizations } from './app_localizations';
import { APP_LANGUAGE_KEY, AppLanguageNotifier } from './app_language';
import { STAFF_REGISTER_ENGLISH_ONLY } from './messages/staff_registers';
import { PARKING_ENGLISH_ONLY } from './messages/vehicles';
import { normalizeLanguageCode, resolveAppLocale } from './locale';
import { plural } from './plural';

class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

describe('locale resolution', () => {
  it.each([
    [' HI ', 'hi'],
    ['en', 'en'],
    ['mr', undefined],
    ['', undefined],
    [undefined, undefined],
    ['hi-IN', undefined],
  ])('normalizes the stored code %j to %j', (text, expected) => {
    expect(normalizeLanguageCode(text)).toBe(expected);
  });

  it.each([
    [['hi-IN', 'en-US'], undefined, 'hi'],
    [['hi_IN'], undefined, 'hi'],
    [['mr-IN', 'hi-IN'], undefined, 'en'],
    [[], undefined, 'en'],
    [undefined, undefined, 'en'],
    [['hi-IN'], 'en', 'en'],
    [['en-GB'], ' Hi ', 'hi'],
    [['hi-IN'], 'fr', 'hi'],
  ] as const)('device %j with choice %j shows %s', (device, chosen, expected) => {
    expect(resolveAppLocale(device, chosen)).toBe(expected);
  });

  it('refuses a locale it has no catalogue for', () => {
    expect(lookupAppLocalizations('hi-IN')).toBe(l10nHi);
    expect(lookupAppLocalizations('en')).toBe(l10nEn);
    expect(() => lookupAppLocalizations('mr')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale/,
    );
  });
});

describe('plural and select messages', () => {
  it.each([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['hi', 0, 'one'],
    ['hi', 1, 'one'],
    ['hi', 2, 'other'],
  ] as const)('%s takes the %s form for %i', (locale, n, form) => {
    expect(plural(locale, n, { one: 'one', other: 'other' })).toBe(form);
  });

  it('falls back to the other case for unknown selectors, also inherited names', () => {
    expect(l10nEn.statusLabel('out')).toBe('Checked out');
    expect(l10nHi.statusLabel('cancelled')).toBe('cancelled');
    expect(l10nEn.statusLabel('toString')).toBe('toString');
    expect(l10nEn.accessPendingText(undefined)).toBe(l10nEn.accessPendingUnmatchedText);
    expect(l10nHi.accessPendingText('unverified_email')).toBe(l10nHi.accessPendingUnverifiedEmailText);
    expect(l10nEn.guardLoginErrorText('locked')).toBe(
      'Too many wrong tries. Please wait 15 minutes and try again.',
    );
    expect(l10nEn.notificationPrefChanged('Complaints', true)).toBe('Complaints notifications on');
    expect(l10nEn.notificationPrefChanged('Complaints', 'false')).toBe('Complaints notifications off');
  });

  it('keeps working when a message is taken off its catalogue', () => {
    const { statusLabel, guardLoginErrorText } = l10nHi;
    expect(statusLabel('paid')).toBe(l10nHi.statusPaid);
    expect(guardLoginErrorText('wrong')).toBe(l10nHi.guardLoginWrongCodeOrPin);
  });
});

describe('catalogues', () => {
  // Texts that are the same in both languages on purpose: names, codes, symbols.
  const sameInBoth = new Set<keyof AppLocalizations>([
    'appTitle',
    'brandWordmark',
    'brandInitial',
    'noValue',
    'moreFooter',
    'guardLoginGateCodePlaceholder',
    'guardLoginPinPlaceholder',
    'signInEmailPlaceholder',
    'signInGoogleMark',
    'languageEnglish',
    'languageHindi',
    'societyInfoUpiId',
    'padLettersKey',
    'padNumbersKey',
    'redeemCodeHint',
    ...STAFF_REGISTER_ENGLISH_ONLY,
    ...PARKING_ENGLISH_ONLY,
  ]);

  it('has every plain Hindi text translated, not copied from English', () => {
    const copied = (Object.keys(l10nEn) as (keyof AppLocalizations)[]).filter(
      (key) =>
        key !== 'localeName' &&
        !sameInBoth.has(key) &&
        typeof l10nEn[key] === 'string' &&
        l10nEn[key] === l10nHi[key],
    );
    expect(copied).toEqual([]);
  });

  it('uses the fixed Hindi names of the tabs and roles', () => {
    expect([l10nHi.navHome, l10nHi.navBills, l10nHi.navGate, l10nHi.navBilling, l10nHi.navReports]).toEqual([
      'होम',
      'बिल',
      'गेट',
      'बिलिंग',
      'रिपोर्ट',
    ]);
    expect([l10nHi.navDesk, l10nHi.navLog, l10nHi.navNotices, l10nHi.navMore]).toEqual([
      'डेस्क',
      'विज़िटर',
      'नोटिस',
      'और',
    ]);
    expect([
      l10nHi.roleSuperAdmin,
      l10nHi.roleCommittee,
      l10nHi.roleAccountant,
      l10nHi.roleOwner,
      l10nHi.roleTenant,
      l10nHi.roleSecurity,
    ]).toEqual(['सुपर एडमिन', 'कमेटी', 'अकाउंटेंट', 'मालिक', 'किरायेदार', 'सिक्योरिटी']);
    expect(l10nHi.languageCaption).toBe('भाषा / Language');
  });
});

describe('AppLanguageNotifier', () => {
  function notifierOver(store: PreferenceStore | undefined, open?: () => Promise<PreferenceStore>) {
    const remembered: PreferenceStore[] = [];
    const notifier = new AppLanguageNotifier({
      store$: new BehaviorSubject(store),
      open: open ?? (() => Promise.reject(new Error('storage refused'))),
      remember: (s) => remembered.push(s),
    });
    return { notifier, remembered };
  }

  it('reads the stored choice normalised, and a third language as no choice', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(APP_LANGUAGE_KEY, ' HI ');
    const { notifier } = notifierOver(prefs);
    await notifier.loaded;
    expect(notifier.value).toBe('hi');

    prefs.values.set(APP_LANGUAGE_KEY, 'mr');
    const second = notifierOver(prefs).notifier;
    await second.loaded;
    expect(second.value).toBeUndefined();
  });

  it('switches at once and remembers the choice, removing it to follow the device', async () => {
    const prefs = new MemoryPreferences();
    const { notifier } = notifierOver(prefs);
    await notifier.loaded;
    const pending = notifier.setLanguage('en');
    expect(await firstValueFrom(notifier.value$)).toBe('en');
    await pending;
    expect(prefs.values.get(APP_LANGUAGE_KEY)).toBe('en');

    // After a restart the stored choice wins over a Hindi device.
    const restarted = notifierOver(prefs).notifier;
    await restarted.loaded;
    expect(resolveAppLocale(['hi-IN'], restarted.value)).toBe('en');

    await notifier.setLanguage(undefined);
    expect(prefs.values.has(APP_LANGUAGE_KEY)).toBe(false);
    expect(notifier.value).toBeUndefined();
  });

  it('opens the store late when start-up could not, and reports when that fails too', async () => {
    const prefs = new MemoryPreferences();
    const late = notifierOver(undefined, async () => prefs);
    await late.notifier.setLanguage('hi');
    expect(prefs.values.get(APP_LANGUAGE_KEY)).toBe('hi');
    expect(late.remembered).toEqual([prefs]);

    const refused = notifierOver(undefined).notifier;
    await expect(refused.setLanguage('hi')).rejects.toThrow('storage refused');
    // The app has still switched: only remembering failed.
    expect(refused.value).toBe('hi');
  });

  it('does not let a slow read of the stored choice undo a choice made meanwhile', async () => {
    let release!: (v: string | null) => void;
    const slow: PreferenceStore = {
      get: () => new Promise((resolve) => (release = resolve)),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const { notifier } = notifierOver(slow);
    await notifier.setLanguage('hi');
    release('en');
    await notifier.loaded;
    expect(notifier.value).toBe('hi');
  });
});
