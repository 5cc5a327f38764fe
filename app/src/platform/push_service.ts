import type { Observable, Subscription } from 'rxjs';
import type { AppConfig } from '../config';
import { appScope } from '../live/app_scope';
import { platform } from './platform';

/** The answer to a request for permission to show notifications. */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'prompt';

/** A push as the app receives it: what the system shows, and the push's text values. */
export interface PushMessage {
  readonly messageId: string;
  readonly notification?: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
}

/** Runs for a push that arrives while the app is not in front (after the system has shown it). */
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

/**
 * Push messaging of this device: permission, the device's token and its refreshes, and the
 * pushes received in the foreground and in the background. In production the hosted messaging
 * service; on one machine the embedded backend's push delivery.
 */
export interface PushService {
  /** Asks the user when not asked yet; otherwise answers what was decided. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, drawn or issued on first use; absent when the device has none. */
  getToken(): Promise<string | null>;
  /** Every new token the service gives this device after the first. */
  readonly tokenRefresh$: Observable<string>;
  /** Pushes received while the app is in front; the system shows none of them. */
  readonly foregroundMessages$: Observable<PushMessage>;
  /** The handler for pushes received while the app is not in front; the latest one counts. */
  setBackgroundHandler(handler: BackgroundPushHandler): void;
}

/** The service worker hands a push to a page that is in front. */
export const SW_PUSH_MESSAGE = 'tolva-push';
/** A page asks the service worker to show a push it received while hidden. */
export const SW_SHOW_PUSH_MESSAGE = 'tolva-show-push';
/** The service worker asks a page to open a push's link (a tap on its notification). */
export const SW_OPEN_LINK_MESSAGE = 'tolva-open-link';

let service: Promise<PushService> | undefined;

/**
 * The push service of the configured backend, created on first use. The Firebase implementation
 * is imported only when it is configured, so the local build does not carry the SDK.
 */
export function pushService(config: AppConfig = platform().config): Promise<PushService> {
  service ??=
    import.meta.env.VITE_TOLVA_BACKEND === 'firebase'
      ? import('./firebase/push_service_firebase').then((m) => m.createFirebasePushService(config))
      : import('./local/push_service_local').then((m) => m.createLocalPushService(config));
  return service;
}

/** Replaces the push service (tests); undefined creates it afresh on next use. */
export function setPushService(s: PushService | undefined): void {
  service = s === undefined ? undefined : Promise.resolve(s);
}

const noBackgroundWork: BackgroundPushHandler = async () => {};

/**
 * Start-up: the handler of pushes that arrive while the app is not in front. The system shows
 * the push's notification either way; the handler does the app's own work on top.
 */
export async function registerBackgroundPushHandler(
  handler: BackgroundPushHandler = noBackgroundWork,
): Promise<void> {
  (await pushService()).setBackgroundHandler(handler);
}

/** Start-up: hands every push received in the foreground to `handler`, for the app's lifetime. */
export async function subscribeForegroundPushes(
  handler: (message: PushMessage) => void,
): Promise<Subscription> {
  return appScope.subscribe((await pushService()).foregroundMessages$, handler);
}

/**
 * The address a push's link opens: a path of this app, or the app's start when the link is
 * missing or points anywhere else (a push's text comes from another member).
 */
export function pushLinkUrl(link: string | undefined, origin: string): string {
  if (link !== undefined && link.startsWith('/') && !link.startsWith('//')) {
    try {
      const url = new URL(link, origin);
      if (url.origin === origin) return url.href;
    } catch {
      // fall through to the app's start
    }
  }
  return new URL('/', origin).href;
}
