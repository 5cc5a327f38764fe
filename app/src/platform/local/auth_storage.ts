/** Where the local accounts client keeps the session between reloads. */
export interface AuthStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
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
