/**
 * The platform harness page: starts the platform as the app does and hands it to the browser
 * tests of the store and the accounts as `window.tolvaHarness`. It holds no rights of its own;
 * everything it does goes through the same server checks as the app.
 */
import { StoreError, decodeData, encodeData, type WireMap } from '@tolva/protocol';
import { loadConfig } from './config';
import type { HarnessCalls } from './harness_calls';
import type { HarnessPhotos } from './harness_photos';
import type { HarnessSessions } from './harness_sessions';
import type { DocumentSnapshot } from './platform/document_store';
import { initPlatform, type Platform } from './platform/platform';
import { registerServiceWorker } from './platform/service_worker';

/** A document snapshot in plain JSON, values in wire form. */
export interface HarnessDoc {
  readonly exists: boolean;
  readonly data?: WireMap;
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export interface TolvaHarness {
  readonly platform: Platform;
  signIn(email: string, password: string): Promise<string>;
  signOut(): Promise<void>;
  /** Starts an add and returns its id at once; `outcome(id)` tells how it ended. */
  add(collection: string, data: WireMap): string;
  outcome(id: string): 'pending' | 'stored' | string;
  getDoc(path: string): Promise<HarnessDoc>;
  /** Resolves when every write of this device, from this page or an earlier one, has ended. */
  settled(): Promise<void>;
  connection(): string;
  storage(): Promise<string>;
  /** "kept" once the service worker holds the page and its files, else why not. */
  shell(): string;
  /** The photo repository and pictures made on the page, loaded on first use. */
  photos(): Promise<HarnessPhotos>;
  /** Calls of the signed-in account, on the app's call overlay shown over this page. */
  calls(): Promise<HarnessCalls>;
  /** One side of a call as a bare call session, loaded on first use. */
  sessions(): Promise<HarnessSessions>;
}

declare global {
  interface Window {
    tolvaHarness?: TolvaHarness;
    tolvaHarnessReady?: Promise<void>;
  }
}

interface LocalExtras {
  waitForPendingWrites?: () => Promise<void>;
  storage?: () => Promise<string>;
  connection$?: { subscribe(fn: (s: string) => void): unknown };
}

function plain(snap: DocumentSnapshot): HarnessDoc {
  return {
    exists: snap.exists,
    ...(snap.data ? { data: encodeData(snap.data) } : {}),
    fromCache: snap.fromCache,
    hasPendingWrites: snap.hasPendingWrites,
  };
}

async function start(): Promise<void> {
  const platform = await initPlatform(loadConfig());
  const extras = platform.store as unknown as LocalExtras;
  let connection = 'unknown';
  extras.connection$?.subscribe((s) => (connection = s));
  const outcomes = new Map<string, string>();
  let shell = 'pending';
  let photos: Promise<HarnessPhotos> | undefined;
  let calls: Promise<HarnessCalls> | undefined;
  let sessions: Promise<HarnessSessions> | undefined;
  window.tolvaHarness = {
    platform,
    async signIn(email, password) {
      return (await platform.auth.signInWithEmail(email, password)).uid;
    },
    signOut: () => platform.auth.signOut(),
    add(collection, data) {
      const { id, written } = platform.store.add(collection, decodeData(data));
      outcomes.set(id, 'pending');
      written.then(
        () => outcomes.set(id, 'stored'),
        (e: unknown) => outcomes.set(id, e instanceof StoreError ? e.code : String(e)),
      );
      return id;
    },
    outcome: (id) => outcomes.get(id) ?? 'unknown',
    getDoc: async (path) => plain(await platform.store.getDoc(path)),
    settled: () => extras.waitForPendingWrites?.() ?? Promise.resolve(),
    connection: () => connection,
    storage: () => extras.storage?.() ?? Promise.resolve('unknown'),
    shell: () => shell,
    photos: () => (photos ??= import('./harness_photos').then((m) => m.harnessPhotos())),
    calls: () => (calls ??= import('./harness_calls').then((m) => m.mountHarnessCalls())),
    sessions: () => (sessions ??= import('./harness_sessions').then((m) => m.harnessSessions())),
  };
  // The page must load offline for a reload to keep what is queued; offline, keeping it again
  // fails, and the page works all the same.
  try {
    shell = (await registerServiceWorker()) ? 'kept' : 'no service worker';
  } catch (e) {
    shell = `failed: ${e instanceof Error ? e.message : String(e)}`;
  }
}

window.tolvaHarnessReady = start();
