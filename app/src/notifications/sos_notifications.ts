// An SOS alert's push on a guard's or committee member's device. Away from the app the system
// (or the service worker) shows its notification like any push; in front the system shows
// nothing, so the app shows the alert itself: an emergency must not wait for a glance at the
// notification tray.
import { SOS_NOTIFICATION_CHANNEL_ID, SOS_PUSH_TYPE } from '@tolva/protocol';
import type { AppLocalizations } from '../l10n/app_localizations';
import { currentL10n } from '../l10n/app_language';
import {
  callNotificationDevice,
  type CallNotificationDevice,
  type NotificationChannel,
} from '../platform/call_notification_device';
import type { PushMessage } from '../platform/push_service';
import { showIncomingSos, type IncomingSos } from '../screens/shared/incoming_sos_sheet';

/** The channel an alert's push rings on in the Android shell: as loud as a call's. */
export function sosChannel(l10n: AppLocalizations): NotificationChannel {
  return {
    id: SOS_NOTIFICATION_CHANNEL_ID,
    name: l10n.sosChannelName,
    description: l10n.sosChannelDescription,
    importance: 5,
    showBadge: true,
    sound: true,
    vibration: true,
    lights: true,
    bypassDoNotDisturb: false,
    audioUsage: 'notification',
  };
}

/** Start-up: makes the alerts' channel where the device has channels (once; never changed after). */
export async function initializeSosNotifications(
  device: CallNotificationDevice = callNotificationDevice(),
  l10n: AppLocalizations = currentL10n(),
): Promise<void> {
  await device.createChannel(sosChannel(l10n));
}

/** The alert a push tells of, or nothing when the push is no alert. */
export function incomingSosFromPush(data: Readonly<Record<string, string>>): IncomingSos | undefined {
  const alertId = data['alertId'];
  if (data['type'] !== SOS_PUSH_TYPE || alertId === undefined || alertId === '') return undefined;
  return {
    alertId,
    raisedByName: data['raisedByName'] ?? '',
    unitNumber: data['unitNumber'] || undefined,
    phone: data['phone'] || undefined,
  };
}

/** The push service's handler of pushes received in front: an alert opens its sheet. */
export function handleForegroundSosPush(
  message: PushMessage,
  show: (alert: IncomingSos) => Promise<void> = showIncomingSos,
): void {
  const alert = incomingSosFromPush(message.data);
  if (alert) void show(alert);
}
