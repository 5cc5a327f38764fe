/**
 * The local store on a socket whose identity token lapses before a fresh one is sent, as on a
 * page that was frozen in the background past its refresh: the server signs the socket out, and
 * what it refused on that account's behalf meanwhile must wait for the fresh token, not be lost.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BehaviorSubject, filter, firstValueFrom, timeout } from 'rxjs';
import type { DocumentSnapshot } from '../document_store';
import { createLocalDocumentStore, type LocalDocumentStore } from './local_document_store';
import { liveSocketUrl } from './local_platform';

// The server and the socket library are Node programs outside the app's own type world: loaded
// by path at run time and used through the few members this suite needs.
const SERVER_MODULE = '../../../../server/src/server.ts';
const TOKENS_MODULE = '../../../../server/src/auth/tokens.ts';
const WS_MODULE = 'ws';
const TOKEN_SECRET = 'token-expiry-secret';

interface RunningServer {
  readonly url: string;
  readonly auth: { createAccount(input: { email: string; password: string }): Promise<{ uid: string }> };
  close(): Promise<void>;
}
interface Signer {
  sign(audience: string, claims: { sub: string }, lifetimeSeconds: number): Promise<string>;
}
interface RuleEnv {
  readonly auth: { readonly uid: string } | null;
  readonly params: Readonly<Record<string, string>>;
}
type NodeSocket = WebSocket & { terminate(): void };

const own = (e: RuleEnv) => e.auth?.uid === e.params.uid;
const POLICY = [{ match: 'own/{uid}', read: own, create: own, update: own }];

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Sockets whose incoming frames can be held back, in order, as a frozen page's are. */
function freezableSockets(Base: new (url: string) => NodeSocket) {
  let frozen = false;
  const held: (() => void)[] = [];
  class FreezableSocket extends (Base as unknown as new (url: string) => NodeSocket) {
    override set onmessage(handler: ((ev: MessageEvent) => void) | null) {
      super.onmessage = handler
        ? (ev: MessageEvent) => {
            if (frozen) held.push(() => handler.call(this, ev));
            else handler.call(this, ev);
          }
        : null;
    }
    override get onmessage(): ((ev: MessageEvent) => void) | null {
      return super.onmessage as ((ev: MessageEvent) => void) | null;
    }
  }
  return {
    WebSocket: FreezableSocket as unknown as typeof WebSocket,
    freeze: () => void (frozen = true),
    thaw() {
      frozen = false;
      for (const deliver of held.splice(0)) deliver();
    },
  };
}

describe('local store when the identity token lapses on an open socket', () => {
  let server: RunningServer;
  let signer: Signer;
  let audience: string;
  let NodeWebSocket: new (url: string) => NodeSocket;
  let accounts = 0;

  beforeAll(async () => {
    const { startServer } = (await import(/* @vite-ignore */ SERVER_MODULE)) as {
      startServer: (o: Record<string, unknown>) => Promise<RunningServer>;
    };
    const tokens = (await import(/* @vite-ignore */ TOKENS_MODULE)) as {
      TokenSigner: new (secret: string, now: () => number) => Signer;
      ID_TOKEN_AUDIENCE: string;
    };
    ({ WebSocket: NodeWebSocket } = (await import(/* @vite-ignore */ WS_MODULE)) as {
      WebSocket: new (url: string) => NodeSocket;
    });
    server = await startServer({
      dataDir: mkdtempSync(join(tmpdir(), 'tolva-token-expiry-')),
      port: 0,
      mode: 'development',
      adminSecret: 'token-expiry-admin-secret',
      tokenSecret: TOKEN_SECRET,
      policy: POLICY,
      log: () => undefined,
    });
    signer = new tokens.TokenSigner(TOKEN_SECRET, Date.now);
    audience = tokens.ID_TOKEN_AUDIENCE;
  });
  afterAll(async () => {
    await server?.close();
  });

  /** A store signed in with a token that lapses in about two seconds; `refused` counts the server's refusals. */
  async function device() {
    accounts += 1;
    const { uid } = await server.auth.createAccount({
      email: `expiry${accounts}@example.com`,
      password: 'expiry-password-1',
    });
    const short = await signer.sign(audience, { sub: uid }, 2);
    const fresh = await signer.sign(audience, { sub: uid }, 3600);
    const token$ = new BehaviorSubject<string | null>(short);
    const sockets = freezableSockets(NodeWebSocket);
    let refused = 0;
    const store: LocalDocumentStore = createLocalDocumentStore({
      url: liveSocketUrl(server.url),
      idToken$: token$,
      currentUid: () => uid,
      onTokenRefused: () => void (refused += 1),
      persistence: 'memory',
      WebSocket: sockets.WebSocket,
      networkEvents: new EventTarget(),
    });
    await firstValueFrom(
      store.connection$.pipe(
        filter((s) => s === 'online'),
        timeout(5000),
      ),
    );
    const expiresAt = Date.now() + 2000;
    return {
      uid,
      store,
      sockets,
      giveFreshToken: () => token$.next(fresh),
      refused: () => refused,
      expiresAt,
    };
  }

  it('a write the server refused after the lapse is sent again with the fresh token and stored', async () => {
    const d = await device();
    try {
      const path = `own/${d.uid}`;
      await d.store.set(path, { v: 0 });
      d.sockets.freeze();
      await sleep(d.expiresAt - Date.now() + 1200);
      // Made before the page has read the server's word that the token lapsed.
      let outcome = 'pending';
      const written = d.store.set(path, { v: 1 }).then(
        () => (outcome = 'stored'),
        (e: unknown) => (outcome = `refused: ${String(e)}`),
      );
      await sleep(300);
      d.sockets.thaw();
      await sleep(300);
      expect([d.refused(), outcome]).toEqual([1, 'pending']);
      d.giveFreshToken();
      await written;
      expect(outcome).toBe('stored');
      const seen = await d.store.getDoc(path);
      expect([seen.fromCache, seen.data]).toEqual([false, { v: 1 }]);
    } finally {
      await d.store.close();
    }
  });

  it('a watch the lapse took away is opened again with the fresh token instead of failing', async () => {
    const d = await device();
    try {
      const path = `own/${d.uid}`;
      await d.store.set(path, { v: 0 });
      const values: DocumentSnapshot[] = [];
      let failure: unknown;
      const sub = d.store.watchDoc(path).subscribe({
        next: (s) => values.push(s),
        error: (e: unknown) => (failure = e),
      });
      await sleep(d.expiresAt - Date.now() + 1200);
      expect(d.refused()).toBe(1);
      d.giveFreshToken();
      await d.store.set(path, { v: 2 });
      const start = Date.now();
      while (!values.some((s) => !s.fromCache && s.data?.v === 2) && failure === undefined) {
        if (Date.now() - start > 5000) break;
        await sleep(20);
      }
      expect(failure).toBeUndefined();
      expect(values.at(-1)).toMatchObject({ fromCache: false, hasPendingWrites: false, data: { v: 2 } });
      sub.unsubscribe();
    } finally {
      await d.store.close();
    }
  });
});
