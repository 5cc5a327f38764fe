import { canAccessFeature, type FeatureKey, type RoleTabSet } from '../../data/feature_access';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Society } from '../../models/society';
import type { ShellPageKey } from './page_stack';

/** A plain text of the catalogue, by its key. */
export type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** The bodies of the sheets the menu opens; each names the screen the sheet holds. */
export type MoreSheetBody =
  | 'documents'
  | 'dailyHelp'
  | 'intercomDirectory'
  | 'complaints'
  | 'preApproveGuest'
  | 'sos'
  | 'pets'
  | 'societyInfo'
  | 'unitDirectory'
  | 'expenses'
  | 'income'
  | 'defaulters'
  | 'staff'
  | 'vendors'
  | 'tankers'
  | 'parking'
  | 'members'
  | 'logVisitor'
  | 'redeemCode'
  | 'vehicleScan'
  | 'blacklist'
  | 'patrol'
  | 'incidents'
  | 'handover'
  | 'emergencyContacts';

/** What tapping an entry does. */
export type MoreAction =
  | { readonly kind: 'sheet'; readonly title: TextKey; readonly body: MoreSheetBody }
  | { readonly kind: 'page'; readonly page: ShellPageKey }
  | { readonly kind: 'help' }
  | { readonly kind: 'settings' }
  | { readonly kind: 'signOut' };

export type MoreIcon =
  | 'document'
  | 'helper'
  | 'phone'
  | 'megaphone'
  | 'chat'
  | 'ticket'
  | 'alert'
  | 'paw'
  | 'building'
  | 'clock'
  | 'grid'
  | 'help'
  | 'gear'
  | 'exit'
  | 'wallet'
  | 'coins'
  | 'warning'
  | 'people'
  | 'truck'
  | 'drop'
  | 'car'
  | 'userPlus'
  | 'keypad'
  | 'scan'
  | 'block'
  | 'route'
  | 'flag'
  | 'swap';

export interface MoreEntry {
  readonly label: TextKey;
  readonly icon: MoreIcon;
  readonly action: MoreAction;
  /** The feature the member's role must be allowed; the entry is left out otherwise. */
  readonly gate?: FeatureKey;
}

export interface MoreSection {
  readonly caption: TextKey;
  readonly entries: readonly MoreEntry[];
}

const sheet = (title: TextKey, body: MoreSheetBody): MoreAction => ({ kind: 'sheet', title, body });

const ACCOUNT: MoreSection = {
  caption: 'moreSectionAccount',
  entries: [
    { label: 'moreSettings', icon: 'gear', action: { kind: 'settings' } },
    { label: 'moreSignOut', icon: 'exit', action: { kind: 'signOut' } },
  ],
};

const NOTICES: MoreEntry = {
  label: 'moreNotices',
  icon: 'megaphone',
  action: { kind: 'page', page: 'notices' },
  gate: 'notices',
};

const ALL_COMPLAINTS: MoreEntry = {
  label: 'moreComplaints',
  icon: 'chat',
  action: sheet('sheetAllComplaintsTitle', 'complaints'),
  gate: 'complaints',
};

/** Every section of each tab set, before feature access leaves entries out. */
export const MORE_SECTIONS: Readonly<Record<RoleTabSet, readonly MoreSection[]>> = {
  resident: [
    {
      caption: 'moreSectionMyHome',
      entries: [
        {
          label: 'moreDocumentsAndReceipts',
          icon: 'document',
          action: sheet('sheetDocumentsAndReceiptsTitle', 'documents'),
        },
        { label: 'moreDailyHelp', icon: 'helper', action: sheet('sheetDailyHelpTitle', 'dailyHelp') },
        {
          label: 'moreIntercomDirectory',
          icon: 'phone',
          action: sheet('sheetIntercomDirectoryTitle', 'intercomDirectory'),
        },
        NOTICES,
        {
          label: 'moreComplaints',
          icon: 'chat',
          action: sheet('sheetMyComplaintsTitle', 'complaints'),
          gate: 'complaints',
        },
        {
          label: 'morePreApproveVisitor',
          icon: 'ticket',
          action: sheet('sheetPreApproveVisitorTitle', 'preApproveGuest'),
        },
        { label: 'moreEmergencySos', icon: 'alert', action: sheet('sheetEmergencySosTitle', 'sos') },
        { label: 'morePets', icon: 'paw', action: sheet('sheetPetsTitle', 'pets'), gate: 'pets' },
      ],
    },
    {
      caption: 'moreSectionSociety',
      entries: [
        { label: 'moreSocietyInfo', icon: 'building', action: sheet('sheetSocietyInfoTitle', 'societyInfo') },
        {
          label: 'moreVisitorHistory',
          icon: 'clock',
          action: { kind: 'page', page: 'visitors' },
          gate: 'visitors',
        },
        {
          label: 'moreUnitDirectory',
          icon: 'grid',
          action: sheet('sheetUnitDirectoryTitle', 'unitDirectory'),
        },
        { label: 'moreHelpAndSupport', icon: 'help', action: { kind: 'help' } },
      ],
    },
    ACCOUNT,
  ],
  finance: [
    {
      caption: 'moreSectionMoney',
      entries: [
        { label: 'moreExpenses', icon: 'wallet', action: sheet('sheetExpensesTitle', 'expenses') },
        { label: 'moreIncome', icon: 'coins', action: sheet('sheetIncomeTitle', 'income') },
        { label: 'moreDefaulters', icon: 'warning', action: sheet('sheetDefaultersTitle', 'defaulters') },
      ],
    },
    {
      caption: 'moreSectionSociety',
      entries: [
        { label: 'moreStaffRegister', icon: 'people', action: sheet('sheetStaffRegisterTitle', 'staff') },
        { label: 'moreVendors', icon: 'truck', action: sheet('sheetVendorsTitle', 'vendors') },
        { label: 'moreWaterTankers', icon: 'drop', action: sheet('sheetWaterTankersTitle', 'tankers') },
        { label: 'moreParking', icon: 'car', action: sheet('sheetParkingTitle', 'parking') },
        { label: 'moreMembers', icon: 'people', action: sheet('sheetMembersTitle', 'members') },
        { label: 'moreDocuments', icon: 'document', action: sheet('sheetDocumentsTitle', 'documents') },
        { label: 'moreSocietyInfo', icon: 'building', action: sheet('sheetSocietyInfoTitle', 'societyInfo') },
        NOTICES,
        ALL_COMPLAINTS,
      ],
    },
    ACCOUNT,
  ],
  security: [
    {
      caption: 'moreSectionGate',
      entries: [
        { label: 'moreLogVisitor', icon: 'userPlus', action: sheet('sheetLogVisitorTitle', 'logVisitor') },
        {
          label: 'moreVisitorLog',
          icon: 'clock',
          action: { kind: 'page', page: 'visitors' },
          gate: 'visitors',
        },
        {
          label: 'moreEnterVisitorCode',
          icon: 'keypad',
          action: sheet('sheetEnterVisitorCodeTitle', 'redeemCode'),
        },
        {
          label: 'moreScanParkingSticker',
          icon: 'scan',
          action: sheet('sheetScanParkingStickerTitle', 'vehicleScan'),
        },
        { label: 'moreBlacklist', icon: 'block', action: sheet('sheetBlacklistTitle', 'blacklist') },
        { label: 'morePatrolLog', icon: 'route', action: sheet('sheetPatrolLogTitle', 'patrol') },
        { label: 'moreIncidents', icon: 'flag', action: sheet('sheetIncidentsTitle', 'incidents') },
        { label: 'moreShiftHandover', icon: 'swap', action: sheet('sheetShiftHandoverTitle', 'handover') },
        {
          label: 'moreEmergencyContacts',
          icon: 'phone',
          action: sheet('sheetEmergencyContactsTitle', 'emergencyContacts'),
        },
        NOTICES,
        ALL_COMPLAINTS,
      ],
    },
    ACCOUNT,
  ],
};

/**
 * The menu of a tab set for a member: the set's sections with every gated entry that the
 * member's role may not use left out (no gap where it stood).
 */
export function moreSectionsFor(
  set: RoleTabSet,
  role: string | null | undefined,
  society: Pick<Society, 'featureAccess'> | null | undefined,
): readonly MoreSection[] {
  return MORE_SECTIONS[set].map((section) => ({
    caption: section.caption,
    entries: section.entries.filter(
      (entry) => entry.gate === undefined || canAccessFeature(entry.gate, role, society),
    ),
  }));
}
