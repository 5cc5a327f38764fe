// Areas, one messages file each under messages/: common (app title, brand, Cancel, Sign out),
// roles, session (no society, access restricted), guard_login, sign_in, shell (tab bar, feature
// labels), more (More menu, sheet titles, sign-out confirmation), notifications (push categories,
// preference group), settings (settings, help, society info), connectivity (offline banner),
// controls (Back, Close, Loading…, Retry, status badges), visitors (purposes, flat number pad),
// visitor_photos (photo tile, camera, photo displays, the logged confirmation), calls (incoming-call
// banner, call screen, ringing notification), pre_approvals (gate pass kinds and windows),
// gate_passes (making, showing and sharing a pass; redeeming its code at the gate),
// security_ops (blacklist, water tankers), gate_approval (the approval card and full screen),
// visitor_log (the visitor log, check-out, the security desk), sos (the SOS sheet and an incoming alert),
// staff_registers (staff, daily help, vendors), vehicles (the sticker scanner, the parking register).
import { callsEn, callsHi, type CallMessages } from './messages/calls';
import { commonEn, commonHi, type CommonMessages } from './messages/common';
import { connectivityEn, connectivityHi, type ConnectivityMessages } from './messages/connectivity';
import { controlsEn, controlsHi, type ControlMessages } from './messages/controls';
import { gateApprovalEn, gateApprovalHi, type GateApprovalMessages } from './messages/gate_approval';
import { gatePassesEn, gatePassesHi, type GatePassMessages } from './messages/gate_passes';
import { gateTabEn, gateTabHi, type GateTabMessages } from './messages/gate_tab';
import { guardLoginEn, guardLoginHi, type GuardLoginMessages } from './messages/guard_login';
import { moreEn, moreHi, type MoreMessages } from './messages/more';
import { notificationsEn, notificationsHi, type NotificationMessages } from './messages/notifications';
import { preApprovalsEn, preApprovalsHi, type PreApprovalMessages } from './messages/pre_approvals';
import { rolesEn, rolesHi, type RoleMessages } from './messages/roles';
import { sessionEn, sessionHi, type SessionMessages } from './messages/session';
import { securityOpsEn, securityOpsHi, type SecurityOpsMessages } from './messages/security_ops';
import { staffRegistersEn, staffRegistersHi, type StaffRegisterMessages } from './messages/staff_registers';
import { settingsEn, settingsHi, type SettingsMessages } from './messages/settings';
import { shellEn, shellHi, type ShellMessages } from './messages/shell';
import { signInEn, signInHi, type SignInMessages } from './messages/sign_in';
import { sosEn, sosHi, type SosMessages } from './messages/sos';
import { vehiclesEn, vehiclesHi, type VehicleMessages } from './messages/vehicles';
import { visitorPhotosEn, visitorPhotosHi, type VisitorPhotoMessages } from './messages/visitor_photos';
import { visitorLogEn, visitorLogHi, type VisitorLogMessages } from './messages/visitor_log';
import { visitorsEn, visitorsHi, type VisitorMessages } from './messages/visitors';
import type { AppLocaleName } from './plural';

export type { AppLocaleName } from './plural';
export { plural, select } from './plural';

/**
 * Every visible text of the app. Each area of the app has its own messages file under
 * messages/ with an interface and its English and Hindi implementations; this interface is the
 * sum of them, so a text missing in Hindi does not compile.
 */
export interface AppLocalizations
  extends
    CommonMessages,
    RoleMessages,
    SessionMessages,
    GuardLoginMessages,
    SignInMessages,
    ShellMessages,
    MoreMessages,
    NotificationMessages,
    SettingsMessages,
    ConnectivityMessages,
    ControlMessages,
    VisitorMessages,
    VisitorPhotoMessages,
    GateApprovalMessages,
    PreApprovalMessages,
    GateTabMessages,
    GatePassMessages,
    CallMessages,
    SecurityOpsMessages,
    StaffRegisterMessages,
    VisitorLogMessages,
    SosMessages,
    VehicleMessages {
  /** The canonical locale the catalogue is written for; its plural and select messages use it. */
  readonly localeName: AppLocaleName;
}

/** The English catalogue; also the one used where no screen is involved. */
export const l10nEn: AppLocalizations = Object.freeze({
  localeName: 'en',
  ...commonEn,
  ...rolesEn,
  ...sessionEn,
  ...guardLoginEn,
  ...signInEn,
  ...shellEn,
  ...moreEn,
  ...notificationsEn,
  ...settingsEn,
  ...connectivityEn,
  ...controlsEn,
  ...visitorsEn,
  ...callsEn,
  ...visitorPhotosEn,
  ...gateApprovalEn,
  ...securityOpsEn,
  ...staffRegistersEn,
  ...preApprovalsEn,
  ...gateTabEn,
  ...gatePassesEn,
  ...visitorLogEn,
  ...sosEn,
  ...vehiclesEn,
});

export const l10nHi: AppLocalizations = Object.freeze({
  localeName: 'hi',
  ...commonHi,
  ...rolesHi,
  ...sessionHi,
  ...guardLoginHi,
  ...signInHi,
  ...shellHi,
  ...moreHi,
  ...notificationsHi,
  ...settingsHi,
  ...connectivityHi,
  ...controlsHi,
  ...visitorsHi,
  ...callsHi,
  ...visitorPhotosHi,
  ...gateApprovalHi,
  ...securityOpsHi,
  ...staffRegistersHi,
  ...preApprovalsHi,
  ...gateTabHi,
  ...gatePassesHi,
  ...visitorLogHi,
  ...sosHi,
  ...vehiclesHi,
});

/** The locales the app has catalogues for. */
export const supportedLocales: readonly AppLocaleName[] = ['en', 'hi'];

/**
 * The catalogue for a locale, by its language code ("en", "hi", "hi-IN"). Asking for any other
 * language is a programming error: the locale resolution never chooses one.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = locale.split(/[-_]/)[0]?.toLowerCase();
  if (language === 'en') return l10nEn;
  if (language === 'hi') return l10nHi;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". The app supports only "en" and "hi".`,
  );
}
