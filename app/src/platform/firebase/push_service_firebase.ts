import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import { Subject } from 'rxjs';
import type { AppConfig } from '../../config';
import {
  SW_OPEN_LINK_MESSAGE,
  SW_PUSH_MESSAGE,
  pushLinkUrl,
  type BackgroundPushHandler,
  type PushMessage,
  type PushPermission,
  type PushService,
} from '../push_service';

function firebaseApp(config: AppConfig): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const f = config.firebase;
  return initializeApp({
    apiKey: f.apiKey,
    authDomain: f.authDomain,
    projectId: f.projectId,
    appId: f.appId,
    messagingSenderId: f.messagingSenderId,
    storageBucket: f.storageBucket,
  });
}

function textValues(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [k, v] of Object.entries(data as Record<string, unknown>))
      if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function openLink(link: string | undefined): void {
  const url = pushLinkUrl(link, location.origin);
  if (url !== location.href) location.assign(url);
}

/**
 * On Android: the device's messaging token through the push-notifications plugin. The system
 * shows a push's notification while the app is not in front; the app's code does not run then.
 */
function createNativePushService(): PushService {
  const foreground = new Subject<PushMessage>();
  const refresh = new Subject<string>();
  let current: string | null = null;
  let waiting: ((token: string | null) => void)[] = [];

  void PushNotifications.addListener('registration', ({ value }) => {
    const changed = current !== null && current !== value;
    current = value;
    for (const w of waiting) w(value);
    waiting = [];
    if (changed) refresh.next(value);
  });
  void PushNotifications.addListener('registrationError', () => {
    for (const w of waiting) w(null);
    waiting = [];
  });
  void PushNotifications.addListener('pushNotificationReceived', (n: PushNotificationSchema) => {
    foreground.next({
      messageId: n.id,
      data: textValues(n.data),
      ...(n.title !== undefined ? { notification: { title: n.title, body: n.body ?? '' } } : {}),
    });
  });
  void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
    openLink(textValues(notification.data).link);
  });

  return {
    async requestPermission(): Promise<PushPermission> {
      let status = await PushNotifications.checkPermissions();
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
        status = await PushNotifications.requestPermissions();
      }
      return status.receive === 'granted' ? 'granted' : status.receive === 'denied' ? 'denied' : 'prompt';
    },
    async getToken() {
      if (current !== null) return current;
      const token = new Promise<string | null>((resolve) => waiting.push(resolve));
      await PushNotifications.register();
      return token;
    },
    tokenRefresh$: refresh.asObservable(),
    foregroundMessages$: foreground.asObservable(),
    setBackgroundHandler(_handler: BackgroundPushHandler) {
      // Android runs no web code for a push in the background; the system shows it.
    },
  };
}

/**
 * In a browser: the messaging service's web pushes through the app's service worker, which
 * shows them while no page of the app is in front and hands them to the page otherwise.
 */
function createWebPushService(config: AppConfig): PushService {
  const foreground = new Subject<PushMessage>();
  const refresh = new Subject<string>();
  let last: string | null = null;

  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const m = event.data as { type?: unknown; push?: PushMessage; url?: unknown } | null;
      if (m?.type === SW_PUSH_MESSAGE && m.push) foreground.next(m.push);
      if (m?.type === SW_OPEN_LINK_MESSAGE && typeof m.url === 'string') openLink(new URL(m.url).pathname);
    });
  }

  return {
    async requestPermission(): Promise<PushPermission> {
      if (typeof Notification === 'undefined') return 'denied';
      const decided =
        Notification.permission === 'default'
          ? await Notification.requestPermission()
          : Notification.permission;
      return decided === 'granted' ? 'granted' : decided === 'denied' ? 'denied' : 'prompt';
    },
    async getToken() {
      if (!('serviceWorker' in navigator) || !(await isSupported())) return null;
      const registration =
        (await navigator.serviceWorker.getRegistration()) ??
        (await navigator.serviceWorker.register('/sw.js'));
      const token = await getToken(getMessaging(firebaseApp(config)), {
        vapidKey: config.firebase.vapidKey,
        serviceWorkerRegistration: registration,
      });
      // The web service has no refresh event; a different token on a later ask is the refresh.
      if (last !== null && token !== last) refresh.next(token);
      last = token;
      return token;
    },
    tokenRefresh$: refresh.asObservable(),
    foregroundMessages$: foreground.asObservable(),
    setBackgroundHandler(_handler: BackgroundPushHandler) {
      // With no page in front the service worker alone runs; it shows the push's notification.
    },
  };
}

/** Push messaging on the hosted service: the plugin on Android, web pushes in a browser. */
export function createFirebasePushService(config: AppConfig): PushService {
  return Capacitor.isNativePlatform() ? createNativePushService() : createWebPushService(config);
}
