import type { AppConfig } from '../config';
import type { AuthService } from './auth_service';
import type { DocumentStore } from './document_store';
import type { FileStore } from './file_store';

/** The platform services the app runs on, chosen once at start-up by configuration. */
export interface Platform {
  readonly config: AppConfig;
  readonly store: DocumentStore;
  readonly auth: AuthService;
  /** Absent only on platforms set up by tests that store no files. */
  readonly files?: FileStore;
}

let current: Platform | undefined;

/** The platform set up at start-up; a programming error to ask before. */
export function platform(): Platform {
  if (!current) throw new Error('platform() called before initPlatform()');
  return current;
}

/** Replaces the platform (start-up, and tests that run against a real backend). */
export function setPlatform(p: Platform | undefined): void {
  current = p;
}

/**
 * Connects to the configured backend. The choice is read from the build's own setting, which
 * Vite writes into the code, so the branch not taken (and with it the Firebase SDK in a local
 * build) is left out of the bundle altogether.
 */
export async function initPlatform(config: AppConfig): Promise<Platform> {
  let p: Platform;
  if (import.meta.env.VITE_TOLVA_BACKEND === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase/firebase_platform');
    p = await createFirebasePlatform(config);
  } else {
    const { createLocalPlatform } = await import('./local/local_platform');
    p = await createLocalPlatform(config);
  }
  current = p;
  return p;
}
