import { select } from '../plural';

/** The shared controls: screen frame, sheet, skeleton, error card and status badges. */
export interface ControlMessages {
  readonly controlBack: string;
  readonly controlClose: string;
  readonly controlProfileAndSettings: string;
  /** The avatar button's name: it holds the initials shown on it, so speech control can say them. */
  readonly controlProfileAndSettingsOf: (initials: string) => string;
  readonly controlLoading: string;
  readonly controlRetry: string;
  readonly statusDue: string;
  readonly statusPartial: string;
  readonly statusPaid: string;
  readonly statusOpen: string;
  readonly statusProgress: string;
  readonly statusClosed: string;
  readonly statusWaiting: string;
  readonly statusInside: string;
  readonly statusOut: string;
  readonly statusRejected: string;
  /** The badge label of a status key; a key without a label is shown as it is. */
  readonly statusLabel: (key: string) => string;
}

function statusLabel(m: ControlMessages, key: string): string {
  return select(key, {
    due: m.statusDue,
    partial: m.statusPartial,
    paid: m.statusPaid,
    open: m.statusOpen,
    progress: m.statusProgress,
    closed: m.statusClosed,
    waiting: m.statusWaiting,
    inside: m.statusInside,
    out: m.statusOut,
    rejected: m.statusRejected,
    other: key,
  });
}

export const controlsEn: ControlMessages = {
  controlBack: 'Back',
  controlClose: 'Close',
  controlProfileAndSettings: 'Your profile and settings',
  controlProfileAndSettingsOf: (initials) => `Your profile and settings, ${initials}`,
  controlLoading: 'Loading…',
  controlRetry: 'Retry',
  statusDue: 'Due',
  statusPartial: 'Partial',
  statusPaid: 'Paid',
  statusOpen: 'Open',
  statusProgress: 'In progress',
  statusClosed: 'Closed',
  statusWaiting: 'Waiting',
  statusInside: 'Inside',
  statusOut: 'Checked out',
  statusRejected: 'Not allowed',
  statusLabel: (key) => statusLabel(controlsEn, key),
};

export const controlsHi: ControlMessages = {
  controlBack: 'वापस',
  controlClose: 'बंद करें',
  controlProfileAndSettings: 'आपकी प्रोफ़ाइल और सेटिंग्स',
  controlProfileAndSettingsOf: (initials) => `आपकी प्रोफ़ाइल और सेटिंग्स, ${initials}`,
  controlLoading: 'लोड हो रहा है…',
  controlRetry: 'फिर से कोशिश करें',
  statusDue: 'बकाया',
  statusPartial: 'आंशिक',
  statusPaid: 'भुगतान हुआ',
  statusOpen: 'खुली',
  statusProgress: 'काम जारी',
  statusClosed: 'बंद',
  statusWaiting: 'इंतज़ार में',
  statusInside: 'अंदर',
  statusOut: 'बाहर गए',
  statusRejected: 'अनुमति नहीं',
  statusLabel: (key) => statusLabel(controlsHi, key),
};
