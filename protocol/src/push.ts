/**
 * Push messages on the embedded backend. A device draws its push token once and keeps it; the
 * backend queues every push addressed to that token until the device collects it or the push's
 * time to live runs out. The device collects with a long poll:
 *
 *   POST /api/push/poll  { token, ack? }  ->  200 { messages: DeliveredPush[] }
 *
 * `ack` names the messages of the previous answer that the device has taken, so a push lost
 * with a broken answer is handed out again. The answer comes as soon as something is queued,
 * or empty after `PUSH_POLL_WAIT_MS`.
 */

/** What the system shows when the push arrives while the app is not in front. */
export interface PushNotificationPart {
  readonly title: string;
  readonly body: string;
}

/** A push as it travels: an optional notification and a map of text values. */
export interface PushPayload {
  readonly notification?: PushNotificationPart;
  readonly data: Readonly<Record<string, string>>;
}

/** A push handed to a device, with the id the device acknowledges it by. */
export interface DeliveredPush extends PushPayload {
  readonly id: string;
  /** When the backend accepted the push (milliseconds since the epoch). */
  readonly sentAt: number;
}

export interface PushPollRequest {
  readonly token: string;
  readonly ack?: readonly string[];
}

export interface PushPollResponse {
  readonly messages: readonly DeliveredPush[];
}

/** How long the backend holds an empty poll open. */
export const PUSH_POLL_WAIT_MS = 25_000;

/** Largest push accepted, as the hosted messaging service allows (notification and data). */
export const MAX_PUSH_PAYLOAD_BYTES = 4096;

/** How long an undelivered push waits when its sender gives no time to live (four weeks). */
export const DEFAULT_PUSH_TTL_SECONDS = 28 * 24 * 3600;

/**
 * A push token as the devices draw them and as the hosted service issues them: letters, digits
 * and "-", "_", ":" only, so it is also a valid document id.
 */
export function isPushToken(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_:-]{16,4096}$/.test(value);
}

/** Size of a push as the limit counts it: the JSON text of its notification and data. */
export function pushPayloadBytes(payload: PushPayload): number {
  return new TextEncoder().encode(JSON.stringify({ n: payload.notification, d: payload.data })).length;
}

/**
 * The kinds of push a member can switch off, each a key of the member's `notificationPrefs`, in
 * the order the app lists them. Gate approvals, calls and SOS alerts are none of them: those
 * always reach the member.
 */
export const NOTIFICATION_CATEGORY_KEYS = [
  'billing',
  'notices',
  'complaints',
  'visitorUpdates',
  'community',
] as const;

export type NotificationCategoryKey = (typeof NOTIFICATION_CATEGORY_KEYS)[number];

/**
 * The `type` of an SOS alert's push. It is no category a member can switch off, and only the
 * backend sends it: the app shows such a push as an emergency.
 */
export const SOS_PUSH_TYPE = 'sos';

/** The Android notification channel of SOS alerts: made by the app, named in the alert's push. */
export const SOS_NOTIFICATION_CHANNEL_ID = 'sos_alerts';
