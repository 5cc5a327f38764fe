// One resident's SOS alert as the backend's tests, the app's tests and the browser tests and
// bench all stage it: who raises it, the stored alert, and the data of the push it becomes.
import { NOTIFICATION_CATEGORY_KEYS, type WriteMap } from '@tolva/protocol';

/** The member who raises the alert; the test society's first unit is A-101. */
export const SOS_RESIDENT = {
  displayName: 'Asha Verma',
  unitNumber: 'A-101',
  phone: '+919820000101',
} as const;

/** A member's notification switches with every category off, which an alert passes by. */
export const ALL_CATEGORIES_OFF: Readonly<Record<string, boolean>> = Object.fromEntries(
  NOTIFICATION_CATEGORY_KEYS.map((key) => [key, false]),
);

/** The alert as a resident's device stores it. */
export function sosAlertDoc(overrides: WriteMap = {}): WriteMap {
  return {
    raisedBy: 'resident',
    raisedByName: SOS_RESIDENT.displayName,
    unitNumber: SOS_RESIDENT.unitNumber,
    phone: SOS_RESIDENT.phone,
    category: 'security',
    note: null,
    status: 'active',
    createdAt: '2030-01-01T10:00:00.000Z',
    resolvedBy: null,
    resolvedByName: null,
    resolvedAt: null,
    ...overrides,
  };
}

/** The data of the push the backend sends for that alert, stored as `alertId` in society `s1`. */
export function sosPushData(alertId: string): Record<string, string> {
  return {
    societyId: 's1',
    title: 'Emergency SOS',
    body: 'Unit A-101 · Asha Verma',
    type: 'sos',
    alertId,
    raisedByName: SOS_RESIDENT.displayName,
    unitNumber: SOS_RESIDENT.unitNumber,
    phone: SOS_RESIDENT.phone,
  };
}
