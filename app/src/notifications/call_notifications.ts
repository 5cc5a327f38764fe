// The ringing notification of a call that arrives while the app is not in front. The functions
// are plain functions, not methods, because the push and notification services call them from a
// background context that shares nothing with the running app but the store and the sign-in.
import { loadConfig } from '../config';
import { CallsRepo } from '../data/calls_repo';
import type { AppLocalizations } from '../l10n/app_localizations';
import { currentL10n } from '../l10n/app_language';
import {
  callNotificationDevice,
  type CallNotificationDevice,
  type IncomingCallNotice,
  type NotificationChannel,
  type NotificationResponse,
} from '../platform/call_notification_device';
import { initPlatform, platform } from '../platform/platform';
import type { PushMessage } from '../platform/push_service';

export const CALL_CHANNEL_ID = 'incoming_calls';
export const CALL_DECLINE_ACTION = 'call_decline';
export const CALL_ACCEPT_ACTION = 'call_accept';
/** As long as the caller's ring timer: the notification goes when the caller stops ringing. */
export const CALL_NOTIFICATION_TIMEOUT_MS = 45_000;

/** The channel of ringing calls, made once and never changed afterwards. */
export function callChannel(l10n: AppLocalizations): NotificationChannel {
  return {
    id: CALL_CHANNEL_ID,
    name: l10n.callChannelName,
    description: l10n.callChannelDescription,
    importance: 5,
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
    bypassDoNotDisturb: false,
    audioUsage: 'notification',
  };
}

/**
 * A 32-bit integer of the call id, the same on every device and every run, so that a second push
 * for one call replaces its notification.
 */
export function callNotificationId(callId: string): number {
  let h = 0;
  for (let i = 0; i < callId.length; i += 1) h = (Math.imul(31, h) + callId.charCodeAt(i)) | 0;
  return h;
}

/** The call id at the end of a push's link; empty when there is none. */
export function callIdFromLink(link: string | undefined): string {
  return (link ?? '').split('/').at(-1) ?? '';
}

/** The notification for a push, or nothing when the push is not a call or names no call. */
export function incomingCallNotice(
  data: Readonly<Record<string, string>>,
  l10n: AppLocalizations,
): IncomingCallNotice | undefined {
  if (data['type'] !== 'call') return undefined;
  const callId = callIdFromLink(data['link']);
  if (callId === '') return undefined;
  return {
    channelId: CALL_CHANNEL_ID,
    id: callNotificationId(callId),
    title: data['title'] ?? l10n.callNotificationTitle,
    body: data['body'],
    payload: `${data['societyId'] ?? ''}|${callId}`,
    category: 'call',
    fullScreen: true,
    ongoing: true,
    autoCancel: false,
    showTime: true,
    timeoutMs: CALL_NOTIFICATION_TIMEOUT_MS,
    actions: [
      { id: CALL_DECLINE_ACTION, title: l10n.callNotificationDecline, opensApp: false },
      { id: CALL_ACCEPT_ACTION, title: l10n.callNotificationAccept, opensApp: true },
    ],
  };
}

/** The society and call a "Decline" is for; nothing unless the payload is exactly two pieces. */
export function declineTarget(
  response: NotificationResponse,
): { societyId: string; callId: string } | undefined {
  if (response.actionId !== CALL_DECLINE_ACTION || response.payload === undefined) return undefined;
  const pieces = response.payload.split('|');
  if (pieces.length !== 2) return undefined;
  const [societyId = '', callId = ''] = pieces;
  return { societyId, callId };
}

/** What the notification functions reach: replaced in tests. */
export interface CallNotificationDeps {
  readonly device: () => CallNotificationDevice;
  readonly ensureBackend: () => Promise<void>;
  readonly declineCall: (societyId: string, callId: string) => Promise<void>;
  readonly l10n: () => AppLocalizations;
}

async function ensureBackend(): Promise<void> {
  try {
    platform();
  } catch {
    // A fresh background context: connect as the app would, with the stored sign-in.
    await initPlatform(loadConfig());
  }
}

const appDeps: CallNotificationDeps = {
  device: callNotificationDevice,
  ensureBackend,
  declineCall: (societyId, callId) => CallsRepo.declineCall(societyId, callId),
  l10n: currentL10n,
};

let deps: CallNotificationDeps = appDeps;

/** Replaces what the notification functions reach (tests); undefined restores the app's. */
export function setCallNotificationDeps(d: Partial<CallNotificationDeps> | undefined): void {
  deps = d === undefined ? appDeps : { ...appDeps, ...d };
}

/** Creates the channel and hands every notification response to `_handleResponse`. */
export async function initializeCallNotifications(): Promise<void> {
  const device = deps.device();
  await device.createChannel(callChannel(deps.l10n()));
  await device.listen(_handleResponse);
}

/** The push service's handler of pushes that arrive while the app is not in front. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await deps.ensureBackend();
  await initializeCallNotifications();
  await _showIncomingCallNotification(message);
}

/** In front, the call manager's own watch rings with the banner: the push adds nothing. */
export function handleForegroundMessage(message: PushMessage): void {
  void message;
}

/** Shows the ringing notification of one call push; other pushes show nothing here. */
export async function _showIncomingCallNotification(message: PushMessage): Promise<void> {
  const notice = incomingCallNotice(message.data, deps.l10n());
  if (notice) await deps.device().show(notice);
}

/**
 * A press on a call notification. "Decline" writes the decline without opening the app; any
 * failure (no network, no such call, a refused write) leaves the call to ring out at its
 * caller. "Accept" and a tap only open the app, whose banner answers.
 */
export async function _handleResponse(response: NotificationResponse): Promise<void> {
  const target = declineTarget(response);
  if (!target) return;
  try {
    await deps.ensureBackend();
    await deps.declineCall(target.societyId, target.callId);
  } catch {
    // ignored, as above
  }
}
