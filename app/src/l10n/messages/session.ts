import { select } from '../plural';

/** The screens for accounts that cannot enter the shell: no society, and access restricted. */
export interface SessionMessages {
  readonly noSocietyTitle: string;
  readonly noSocietyText: string;
  readonly accessSuspendedTitle: string;
  readonly accessSuspendedText: string;
  readonly accessPendingTitle: string;
  readonly accessPendingUnverifiedEmailText: string;
  readonly accessPendingAwaitingApprovalText: string;
  readonly accessPendingUnmatchedText: string;
  /** The pending text for a member's `pendingReason` (absent or unknown: the unmatched-unit text). */
  readonly accessPendingText: (reason: string | undefined) => string;
  readonly accessRemovedTitle: string;
  readonly accessRemovedText: string;
}

export const sessionEn: SessionMessages = {
  noSocietyTitle: "You're not linked to a society yet",
  noSocietyText:
    'Creating a new society or joining one with an invite code is done from the Tolva Portal website for now.',
  accessSuspendedTitle: 'Access Suspended',
  accessSuspendedText:
    'Your access to this society has been suspended. Contact your society admin if you believe this is a mistake.',
  accessPendingTitle: 'Waiting for Approval',
  accessPendingUnverifiedEmailText: 'Please verify your email address to continue.',
  accessPendingAwaitingApprovalText: 'Your membership is awaiting approval from a society admin.',
  accessPendingUnmatchedText:
    'We could not automatically match your account to a unit. A society admin needs to approve your membership.',
  accessPendingText: (reason) =>
    select(reason ?? '', {
      unverified_email: sessionEn.accessPendingUnverifiedEmailText,
      awaiting_admin_approval: sessionEn.accessPendingAwaitingApprovalText,
      other: sessionEn.accessPendingUnmatchedText,
    }),
  accessRemovedTitle: 'No Longer a Member',
  accessRemovedText:
    'You are no longer a member of this society. Contact your society admin if you believe this is a mistake.',
};

export const sessionHi: SessionMessages = {
  noSocietyTitle: 'आप अभी किसी सोसाइटी से जुड़े नहीं हैं',
  noSocietyText:
    'नई सोसाइटी बनाना या इनवाइट कोड से किसी सोसाइटी में शामिल होना अभी Tolva Portal की वेबसाइट से ही होता है।',
  accessSuspendedTitle: 'एक्सेस निलंबित',
  accessSuspendedText:
    'इस सोसाइटी में आपका एक्सेस निलंबित कर दिया गया है। अगर आपको लगता है कि यह गलती से हुआ है, तो अपनी सोसाइटी के एडमिन से संपर्क करें।',
  accessPendingTitle: 'मंज़ूरी का इंतज़ार है',
  accessPendingUnverifiedEmailText: 'आगे बढ़ने के लिए कृपया अपना ईमेल पता वेरिफ़ाई करें।',
  accessPendingAwaitingApprovalText: 'आपकी सदस्यता को सोसाइटी एडमिन की मंज़ूरी का इंतज़ार है।',
  accessPendingUnmatchedText:
    'हम आपके अकाउंट को अपने-आप किसी यूनिट से नहीं जोड़ पाए। सोसाइटी एडमिन को आपकी सदस्यता मंज़ूर करनी होगी।',
  accessPendingText: (reason) =>
    select(reason ?? '', {
      unverified_email: sessionHi.accessPendingUnverifiedEmailText,
      awaiting_admin_approval: sessionHi.accessPendingAwaitingApprovalText,
      other: sessionHi.accessPendingUnmatchedText,
    }),
  accessRemovedTitle: 'अब आप सदस्य नहीं हैं',
  accessRemovedText:
    'अब आप इस सोसाइटी के सदस्य नहीं हैं। अगर आपको लगता है कि यह गलती से हुआ है, तो अपनी सोसाइटी के एडमिन से संपर्क करें।',
};
