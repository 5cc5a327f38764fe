import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { BehaviorSubject, NEVER, Observable, Subject } from 'rxjs';
import type { DeliveredPush, PushPollResponse } from '@tolva/protocol';
import type { AppConfig } from '../../config';
import {
  SW_OPEN_LINK_MESSAGE,
  SW_SHOW_PUSH_MESSAGE,
  pushLinkUrl,
  type BackgroundPushHandler,
  type PushMessage,
  type PushPermission,
  type PushService,
} from '../push_service';

/** Where the device keeps the push token it drew; it is drawn once and kept for good. */
export const PUSH_TOKEN_KEY = 'push_device_token';
const RETRY_FIRST_MS = 1_000;
const RETRY_MAX_MS = 30_000;
/** Ids of pushes already handed on, so one handed out twice (a lost answer) counts once. */
const SEEN_LIMIT = 500;

export interface LocalPushDeps {
  readonly fetch?: typeof fetch;
  readonly storage?: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
  };
  /** Whether the app is in front; the page's visibility by default. */
  readonly isForeground?: () => boolean;
  /** Asks for permission to show notifications; the browser's (or the device's) by default. */
  readonly requestPermission?: () => Promise<PushPermission>;
  /** Shows a push's notification while the app is not in front; the service worker by default. */
  readonly showNotification?: (message: PushMessage) => Promise<void>;
}

function drawToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return `local-${btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

const preferences = {
  get: async (key: string) => (await Preferences.get({ key })).value,
  set: (key: string, value: string) => Preferences.set({ key, value }),
};

function toMessage(p: DeliveredPush): PushMessage {
  return { messageId: p.id, data: p.data, ...(p.notification ? { notification: p.notification } : {}) };
}

async function serviceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  // The built app's worker; under the development server it would keep files that change.
  if (!(await navigator.serviceWorker.getRegistration()) && import.meta.env.PROD) {
    await navigator.serviceWorker.register('/sw.js');
  }
  return (await navigator.serviceWorker.getRegistration()) ? navigator.serviceWorker.ready : undefined;
}

/**
 * How long a hidden page waits for the service worker to say it showed a push. A worker that is
 * being replaced drops the messages sent to it, so past this the page shows the push itself.
 */
const WORKER_SHOW_WAIT_MS = 5_000;

/** Hands a push to the worker and resolves with whether the worker reports it shown. */
function askWorkerToShow(worker: ServiceWorker, message: PushMessage): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const answer = (shown: boolean): void => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(shown);
    };
    const timer = setTimeout(() => answer(false), WORKER_SHOW_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<{ shown?: unknown } | null>) =>
      answer(event.data?.shown === true);
    worker.postMessage({ type: SW_SHOW_PUSH_MESSAGE, push: message }, [channel.port2]);
  });
}

function showFromPage(message: PushMessage): void {
  if (!message.notification || typeof Notification === 'undefined' || Notification.permission !== 'granted') {
    return;
  }
  const n = new Notification(message.notification.title, { body: message.notification.body });
  n.onclick = () => location.assign(pushLinkUrl(message.data.link, location.origin));
}

/**
 * The system notification of a push, shown by the app's service worker like one it received
 * itself; by the page when there is no worker (the development server) or the worker does not
 * answer. Resolves once it is shown, so that the push is acknowledged only then.
 */
async function showThroughServiceWorker(message: PushMessage): Promise<void> {
  const reg = await serviceWorker();
  if (reg?.active && (await askWorkerToShow(reg.active, message))) return;
  showFromPage(message);
}

/** A tap on a push's notification: the service worker asks the page to open the push's link. */
function followNotificationTaps(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const m = event.data as { type?: unknown; url?: unknown } | null;
    if (m?.type !== SW_OPEN_LINK_MESSAGE || typeof m.url !== 'string') return;
    const url = pushLinkUrl(new URL(m.url, location.origin).pathname, location.origin);
    if (url !== location.href) location.assign(url);
  });
}

async function askPermission(): Promise<PushPermission> {
  if (Capacitor.isNativePlatform()) {
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted' ? 'granted' : status.display === 'denied' ? 'denied' : 'prompt';
  }
  if (typeof Notification === 'undefined') return 'denied';
  const decided =
    Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
  return decided === 'granted' ? 'granted' : decided === 'denied' ? 'denied' : 'prompt';
}

/**
 * Pushes on the embedded backend. The device draws its token once and keeps it; while anything
 * listens, the device holds a long poll open on the backend and takes the pushes queued for its
 * token. A push arriving while the page is hidden is shown by the service worker as a system
 * notification and handed to the background handler; in front it goes to the foreground stream.
 */
export function createLocalPushService(config: AppConfig, deps: LocalPushDeps = {}): PushService {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  const storage = deps.storage ?? preferences;
  const isForeground =
    deps.isForeground ?? (() => typeof document === 'undefined' || document.visibilityState === 'visible');
  const showNotification = deps.showNotification ?? showThroughServiceWorker;
  const token$ = new BehaviorSubject<string | null>(null);
  const foreground = new Subject<PushMessage>();
  let foregroundListeners = 0;
  let background: BackgroundPushHandler | undefined;
  const seen = new Set<string>();
  let polling = false;
  let drawing: Promise<string> | undefined;

  // A token drawn in an earlier session keeps receiving at once, before anyone asks for it.
  const stored = storage.get(PUSH_TOKEN_KEY).then(
    (t) => {
      if (t && token$.value === null) token$.next(t);
      return t;
    },
    () => null,
  );
  token$.subscribe(() => startPolling());
  if (!deps.showNotification) followNotificationTaps();

  function listening(): boolean {
    return foregroundListeners > 0 || background !== undefined;
  }

  function startPolling(): void {
    if (polling || token$.value === null || !listening()) return;
    polling = true;
    void pollLoop().finally(() => {
      polling = false;
    });
  }

  async function deliver(message: PushMessage): Promise<void> {
    if (isForeground()) {
      foreground.next(message);
      return;
    }
    if (message.notification) await showNotification(message).catch(() => undefined);
    await background?.(message).catch(() => undefined);
  }

  async function pollLoop(): Promise<void> {
    let ack: string[] = [];
    let retryMs = RETRY_FIRST_MS;
    while (listening()) {
      const token = token$.value;
      if (token === null) return;
      let messages: readonly DeliveredPush[];
      try {
        const res = await doFetch(`${config.backendUrl}/api/push/poll`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ token, ack }),
        });
        if (!res.ok) throw new Error(`push poll: HTTP ${res.status}`);
        messages = ((await res.json()) as PushPollResponse).messages;
        retryMs = RETRY_FIRST_MS;
      } catch {
        // Offline or the backend restarting: the pushes wait in the backend's queue meanwhile.
        await new Promise((r) => setTimeout(r, retryMs));
        retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
        continue;
      }
      // Everyone left while the poll was open: left unacknowledged and unseen, these are handed
      // out again to the next poll, instead of going to nobody and then being skipped as seen.
      if (!listening()) return;
      ack = messages.map((m) => m.id);
      for (const p of messages) {
        if (seen.has(p.id)) continue;
        seen.add(p.id);
        if (seen.size > SEEN_LIMIT) seen.delete(seen.values().next().value as string);
        await deliver(toMessage(p));
      }
    }
  }

  // Counting the listeners lets the poll stop when nothing would receive what it takes.
  const foregroundMessages$ = new Observable<PushMessage>((subscriber) => {
    foregroundListeners += 1;
    const sub = foreground.subscribe(subscriber);
    startPolling();
    return () => {
      sub.unsubscribe();
      foregroundListeners -= 1;
    };
  });

  return {
    requestPermission: deps.requestPermission ?? askPermission,
    async getToken() {
      const existing = token$.value ?? (await stored);
      if (existing) {
        if (token$.value === null) token$.next(existing);
        return existing;
      }
      drawing ??= (async () => {
        const t = drawToken();
        await storage.set(PUSH_TOKEN_KEY, t);
        return t;
      })();
      const t = await drawing;
      if (token$.value === null) token$.next(t);
      return t;
    },
    // A drawn token is never replaced.
    tokenRefresh$: NEVER,
    foregroundMessages$,
    setBackgroundHandler(handler) {
      background = handler;
      startPolling();
    },
  };
}
