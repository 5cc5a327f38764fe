// An SOS alert's push on a guard's or committee member's device. Away from the app the system
// (or the service worker) shows its notification like any push; in front the system shows
// nothing, so the app shows the alert itself: an emergency must not wait for a glance at the
// notification tray.
import type { PushMessage } from '../platform/push_service';
import { showIncomingSos, type IncomingSos } from '../screens/shared/incoming_sos_sheet';

/** The push type the backend gives an alert's push. */
export const SOS_PUSH_TYPE = 'sos';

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
