import { Preferences } from '@capacitor/preferences';
import { BehaviorSubject, type Observable } from 'rxjs';

/** The device's key-value preferences ("app_language", "guard_gate_code"). */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens the device's preference store; rejects when it cannot be used. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  // A first read proves the store works (a browser may refuse storage altogether).
  await Preferences.get({ key: 'app_language' });
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

const store$ = new BehaviorSubject<PreferenceStore | undefined>(undefined);

/** The preference store opened at start-up, or absent when it could not be opened. */
export const preferenceStoreProvider: Observable<PreferenceStore | undefined> = store$.asObservable();

export function preferenceStore(): PreferenceStore | undefined {
  return store$.value;
}

/** Fixed once at start-up (and by tests). */
export function setPreferenceStore(store: PreferenceStore | undefined): void {
  store$.next(store);
}
