/** Where the local accounts client keeps the session between reloads. */
export interface AuthStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls `onChange` when `key` is written or removed by another holder of the same storage (another
   * tab of the origin), never for this holder's own writes; returns the way to stop listening.
   * Absent where nothing else can share the storage.
   */
  watch?(key: string, onChange: () => void): () => void;
}

/** The browser's localStorage, or memory only where there is none (or it refuses access). */
export function defaultAuthStorage(): AuthStorage {
  let ls: Storage | undefined;
  try {
    ls = typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    ls = undefined;
  }
  if (ls) {
    const s = ls;
    return {
      get: async (k) => s.getItem(k),
      set: async (k, v) => s.setItem(k, v),
      remove: async (k) => s.removeItem(k),
      watch(key, onChange) {
        if (typeof window === 'undefined') return () => undefined;
        // The storage event reaches every other tab of the origin; a null key is a clear().
        const listener = (e: StorageEvent) => {
          if (e.storageArea === s && (e.key === key || e.key === null)) onChange();
        };
        window.addEventListener('storage', listener);
        return () => window.removeEventListener('storage', listener);
      },
    };
  }
  return memoryAuthStorage();
}

export function memoryAuthStorage(): AuthStorage {
  const m = new Map<string, string>();
  return {
    get: async (k) => m.get(k) ?? null,
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
  };
}
