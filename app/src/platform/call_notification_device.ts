import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';

/** A system notification channel: how the phone rings for what is posted on it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 (none) to 5 (maximum), as Android counts importance. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly bypassDoNotDisturb: boolean;
  readonly audioUsage: 'notification';
}

/** One action button of a notification. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
  /** Whether pressing it brings the app forward. */
  readonly opensApp: boolean;
}

/** The ringing notification of one call. */
export interface IncomingCallNotice {
  readonly channelId: string;
  /** The same id replaces an earlier notice instead of adding one. */
  readonly id: number;
  readonly title: string;
  readonly body: string | undefined;
  /** Handed back with the response: "{societyId}|{callId}". */
  readonly payload: string;
  readonly category: 'call';
  readonly fullScreen: boolean;
  readonly ongoing: boolean;
  readonly autoCancel: boolean;
  readonly showTime: boolean;
  readonly timeoutMs: number;
  readonly actions: readonly NotificationAction[];
}

/** A press on a notification's action, or on its body (no action id). */
export interface NotificationResponse {
  readonly actionId: string | undefined;
  readonly payload: string | undefined;
}

/** The device's notifications of ringing calls: a port, so that tests can play the device. */
export interface CallNotificationDevice {
  /** Creates the channel where the system has channels and it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Hands every response to `onResponse`, also those pressed while no screen of the app runs. */
  listen(onResponse: (response: NotificationResponse) => Promise<void>): Promise<void>;
  show(notice: IncomingCallNotice): Promise<void>;
}

/** Asks the service worker to show a call's notification. */
export const SW_SHOW_CALL_MESSAGE = 'tolva-show-call';
/** The service worker hands a press on a call notification's action to a page of the app. */
export const SW_CALL_RESPONSE_MESSAGE = 'tolva-call-response';
const ACTION_TYPE = 'incoming_call';
const WORKER_WAIT_MS = 5_000;

/** The Android shell: the local notification plugin, its channel and its action buttons. */
function nativeDevice(): CallNotificationDevice {
  let listening = false;
  return {
    async createChannel(c) {
      const existing = await LocalNotifications.listChannels().catch(() => ({ channels: [] }));
      // A channel is never changed once made: the user may have tuned it in the settings.
      if (existing.channels.some((x) => x.id === c.id)) return;
      await LocalNotifications.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: c.importance satisfies Importance,
        visibility: 1,
        lights: c.lights,
        vibration: c.vibration,
      });
    },
    async listen(onResponse) {
      if (listening) return;
      listening = true;
      await LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
        const extra = a.notification.extra as { payload?: unknown } | undefined;
        const payload = typeof extra?.payload === 'string' ? extra.payload : undefined;
        // The plugin names a press on the body "tap".
        void onResponse({ actionId: a.actionId === 'tap' ? undefined : a.actionId, payload });
      });
    },
    async show(n) {
      await LocalNotifications.registerActionTypes({
        types: [
          {
            id: ACTION_TYPE,
            actions: n.actions.map((a) => ({ id: a.id, title: a.title, foreground: a.opensApp })),
          },
        ],
      });
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body ?? '',
            channelId: n.channelId,
            actionTypeId: ACTION_TYPE,
            extra: { payload: n.payload },
            ongoing: n.ongoing,
            autoCancel: n.autoCancel,
          },
        ],
      });
    },
  };
}

async function activeWorker(): Promise<ServiceWorker | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  if (!(await navigator.serviceWorker.getRegistration())) return undefined;
  return (await navigator.serviceWorker.ready).active ?? undefined;
}

/**
 * A browser: the app's service worker shows the notification (only a worker's notifications
 * carry action buttons) and answers once it is shown; a press on "Decline" comes back to a page
 * of the app as a message, without bringing it forward.
 */
function webDevice(): CallNotificationDevice {
  let listening = false;
  return {
    async createChannel() {
      // Browsers have no channels; the notification itself asks to stay until answered.
    },
    async listen(onResponse) {
      if (listening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      listening = true;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const m = event.data as { type?: unknown; actionId?: unknown; payload?: unknown } | null;
        if (m?.type !== SW_CALL_RESPONSE_MESSAGE) return;
        void onResponse({
          actionId: typeof m.actionId === 'string' ? m.actionId : undefined,
          payload: typeof m.payload === 'string' ? m.payload : undefined,
        });
      });
    },
    async show(notice) {
      const worker = await activeWorker();
      if (!worker) return;
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(resolve, WORKER_WAIT_MS);
        channel.port1.onmessage = () => {
          clearTimeout(timer);
          channel.port1.close();
          resolve();
        };
        worker.postMessage({ type: SW_SHOW_CALL_MESSAGE, notice }, [channel.port2]);
      });
    },
  };
}

let device: CallNotificationDevice | undefined;

/** The call notifications of this device: the plugin in the Android shell, the service worker in a browser. */
export function callNotificationDevice(): CallNotificationDevice {
  device ??= Capacitor.isNativePlatform() ? nativeDevice() : webDevice();
  return device;
}
