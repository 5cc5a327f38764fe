import { SOS_PUSH_TYPE, type DocData, type PushPayload, type StoredDoc } from '@tolva/protocol';
import type { FunctionsBackend } from './backend.js';
import { pushToDevicesOf } from './send_push.js';

/** The alert documents whose creation tells the gate and the committee, as a path pattern. */
export const SOS_ALERT_DOCUMENT = 'societies/{societyId}/sosAlerts/{alertId}';

export { SOS_PUSH_TYPE };

/** An alert is worth little to a phone that comes back an hour later. */
export const SOS_PUSH_TTL_SECONDS = 3600;

/** Longest text of the alert carried in its push, so that a long name never makes it too large. */
const MAX_TEXT = 120;

function text(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t.slice(0, MAX_TEXT);
}

/** The push of one alert: who raised it and for which unit, in the title every phone shows. */
export function sosAlertPush(societyId: string, alertId: string, alert: DocData): PushPayload {
  const name = text(alert.raisedByName) ?? 'Resident';
  const unitNumber = text(alert.unitNumber);
  const phone = text(alert.phone);
  const title = 'Emergency SOS';
  const body = unitNumber !== undefined ? `Unit ${unitNumber} · ${name}` : name;
  return {
    notification: { title, body },
    data: {
      societyId,
      title,
      body,
      type: SOS_PUSH_TYPE,
      alertId,
      raisedByName: name,
      ...(unitNumber !== undefined ? { unitNumber } : {}),
      ...(phone !== undefined ? { phone } : {}),
    },
  };
}

/** A member whose status is missing, null or "active", as the access rules count one. */
function isActive(d: StoredDoc): boolean {
  const s = d.data.status;
  return s === undefined || s === null || s === 'active';
}

const uidOf = (d: StoredDoc) => d.path.slice(d.path.lastIndexOf('/') + 1);

/**
 * Who is told of an alert: the guards on duty at a gate, or every active guard when nobody is
 * (a guard who forgot to switch duty on must not leave the alert unheard), and every active
 * committee member. Each account once.
 */
export async function sosRecipients(backend: FunctionsBackend, societyId: string): Promise<string[]> {
  const members = `societies/${societyId}/members`;
  const [guards, committee] = await Promise.all(
    ['security', 'committee'].map((role) =>
      backend.query({ collection: members, where: [{ field: 'role', op: '==', value: role }] }),
    ),
  );
  const activeGuards = (guards ?? []).filter(isActive);
  const onDuty = activeGuards.filter(
    (d) => typeof d.data.onDutyGateId === 'string' && d.data.onDutyGateId !== '',
  );
  const chosen = [...(onDuty.length > 0 ? onDuty : activeGuards), ...(committee ?? []).filter(isActive)];
  return [...new Set(chosen.map(uidOf))];
}

/**
 * A resident raised an alert: every recipient's devices get the push at once. The members'
 * notification switches are not asked, since an emergency is no category; that is also why
 * this goes to the devices directly rather than through `sendPush`.
 */
export async function announceSosAlert(
  backend: FunctionsBackend,
  societyId: string,
  alertId: string,
  alert: DocData,
): Promise<{ recipients: number; sent: number }> {
  const push = backend.push;
  if (!push || alert.status !== 'active') return { recipients: 0, sent: 0 };
  try {
    const uids = await sosRecipients(backend, societyId);
    const payload = sosAlertPush(societyId, alertId, alert);
    const results = await Promise.allSettled(
      uids.map((uid) => pushToDevicesOf(push, backend, societyId, uid, payload, SOS_PUSH_TTL_SECONDS)),
    );
    const sent = results.reduce((n, r) => n + (r.status === 'fulfilled' ? r.value.sent : 0), 0);
    const failed = results.filter((r) => r.status === 'rejected').length;
    if (failed > 0) backend.log.warn('sosAlert.partial', { societyId, alertId, failed });
    backend.log.info('sosAlert.sent', { societyId, alertId, recipients: uids.length, sent });
    return { recipients: uids.length, sent };
  } catch (err) {
    // Only the error's name and message: the resident's name and phone stay out of the log.
    const e = err instanceof Error ? err : new Error(String(err));
    backend.log.warn('sosAlert.error', { societyId, alertId, name: e.name, message: e.message });
    return { recipients: 0, sent: 0 };
  }
}
