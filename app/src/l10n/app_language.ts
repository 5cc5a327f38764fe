import {
  BehaviorSubject,
  combineLatest,
  defer,
  distinctUntilChanged,
  fromEvent,
  map,
  of,
  startWith,
  type Observable,
  type Subscription,
} from 'rxjs';
import { appScope } from '../live/app_scope';
import {
  openPreferenceStore,
  preferenceStoreProvider,
  setPreferenceStore,
  type PreferenceStore,
} from '../platform/preference_store';
import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';
import { deviceLocales, normalizeLanguageCode, resolveAppLocale } from './locale';
import type { AppLocaleName } from './plural';

/** The preference key of the language choice. */
export const APP_LANGUAGE_KEY = 'app_language';

export interface AppLanguageDeps {
  /** The preference store opened at start-up, or absent. */
  readonly store$: Observable<PreferenceStore | undefined>;
  /** Opens the store when start-up could not. */
  readonly open: () => Promise<PreferenceStore>;
  /** Keeps a store opened late for everyone else. */
  readonly remember: (store: PreferenceStore) => void;
}

/**
 * The user's language choice: "en", "hi", or absent to follow the device. The stored choice is
 * read when the preference store is known; a choice made in the meantime wins over it.
 */
export class AppLanguageNotifier {
  private readonly state$ = new BehaviorSubject<AppLocaleName | undefined>(undefined);
  private store: PreferenceStore | undefined;
  private chosenHere = false;
  private readonly subscription: Subscription;
  private loadedResolve!: () => void;

  /** Settles once the stored choice has been read, or found absent. */
  readonly loaded: Promise<void> = new Promise((resolve) => (this.loadedResolve = resolve));

  /** The current choice; every change is seen at once. */
  readonly value$: Observable<AppLocaleName | undefined> = this.state$.pipe(distinctUntilChanged());

  constructor(private readonly deps: AppLanguageDeps) {
    this.subscription = deps.store$.pipe(distinctUntilChanged()).subscribe((store) => {
      this.store = store;
      if (!store) {
        this.loadedResolve();
        return;
      }
      store.get(APP_LANGUAGE_KEY).then(
        (text) => {
          if (!this.chosenHere && this.store === store) this.state$.next(normalizeLanguageCode(text));
          this.loadedResolve();
        },
        // A store that cannot be read holds no choice: the device decides.
        () => this.loadedResolve(),
      );
    });
  }

  get value(): AppLocaleName | undefined {
    return this.state$.value;
  }

  /**
   * Switches the whole app at once, then remembers the choice ("en" or "hi"; anything else
   * follows the device again). A store that cannot be opened or written rejects, after the switch.
   */
  async setLanguage(code: string | null | undefined): Promise<void> {
    const choice = normalizeLanguageCode(code);
    this.chosenHere = true;
    this.state$.next(choice);
    let store = this.store;
    if (!store) {
      store = await this.deps.open();
      this.store = store;
      this.deps.remember(store);
    }
    if (choice) await store.set(APP_LANGUAGE_KEY, choice);
    else await store.remove(APP_LANGUAGE_KEY);
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.state$.complete();
  }
}

let notifier: AppLanguageNotifier | undefined;

/** The app's one language choice, created on first use over the start-up preference store. */
export function appLanguageNotifier(): AppLanguageNotifier {
  if (!notifier) {
    const made = new AppLanguageNotifier({
      store$: preferenceStoreProvider,
      open: openPreferenceStore,
      remember: setPreferenceStore,
    });
    notifier = made;
    // It follows the preference store for as long as the page runs.
    appScope.onEnd(() => {
      if (notifier === made) setAppLanguageNotifier(undefined);
    });
  }
  return notifier;
}

/** Replaces the app's language choice (tests); the old one is disposed. */
export function setAppLanguageNotifier(next: AppLanguageNotifier | undefined): void {
  notifier?.dispose();
  notifier = next;
}

/** The live language choice: "en", "hi" or absent (follow the device). */
export const appLanguageProvider: Observable<AppLocaleName | undefined> = defer(
  () => appLanguageNotifier().value$,
);

/** Changes the language choice of the whole app; see AppLanguageNotifier.setLanguage. */
export function setLanguage(code: string | null | undefined): Promise<void> {
  return appLanguageNotifier().setLanguage(code);
}

/** The device's preferred locales, following the system's language changes. */
export const deviceLocalesProvider: Observable<readonly string[]> =
  typeof window === 'undefined'
    ? of(deviceLocales())
    : fromEvent(window, 'languagechange').pipe(
        map(() => deviceLocales()),
        startWith(deviceLocales()),
      );

/** The language in force: the choice, or the device's. */
export const appLocaleProvider: Observable<AppLocaleName> = appScope.shareWhileRead(
  defer(() => combineLatest([deviceLocalesProvider, appLanguageProvider])).pipe(
    map(([device, chosen]) => resolveAppLocale(device, chosen)),
    distinctUntilChanged(),
  ),
);

/** The texts of the language in force. */
export const l10nProvider: Observable<AppLocalizations> = appScope.shareWhileRead(
  appLocaleProvider.pipe(map(lookupAppLocalizations)),
);

/** The texts in force right now, for a first render before the live value has delivered. */
export function currentL10n(): AppLocalizations {
  return lookupAppLocalizations(resolveAppLocale(deviceLocales(), appLanguageNotifier().value));
}
