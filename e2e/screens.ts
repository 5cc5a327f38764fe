import { expect, type Locator, type Page } from '@playwright/test';
import { tabSetForRole, type RoleTabSet } from '../app/src/data/feature_access';
import type { AppLocalizations } from '../app/src/l10n/app_localizations';
import { moreSectionsFor, type MoreEntry } from '../app/src/screens/shell/more_sections';
import { adminClient } from './fixtures/session';
import { ActiveCallPage, IncomingCallBannerPage, makeOffer, signedInUid } from './pages/call_pages';
import { PreApprovePage, RedeemCodePage } from './pages/gate_pass_pages';
import { GateTabPage } from './pages/gate_tab_page';
import { GateApprovalCardPage, GateApprovalScreenPage } from './pages/gate_approval_page';
import { BlacklistPage, IncidentsPage, TankersPage } from './pages/security_ops_pages';
import { demoSecurityOpsDocuments } from '../server/src/seed/demo_security_ops';
import { PreApprovalKinds } from '../app/src/models/pre_approval';
import { vehicleScreens } from './fixtures/vehicle_screens';
import { DailyHelpPage, StaffRegisterPage, VendorsPage, type RegisterSheet } from './pages/staff_pages';
import { demoStaffDocuments } from '../server/src/seed/demo_staff';
import { IncomingSosPage, SosSheetPage, raiseAlertOnGuardPage } from './pages/sos_page';
import { SecurityDeskPage } from './pages/security_desk_page';
import { VisitorsPage } from './pages/visitors_page';
import { A101, B101, seedVisitors, type SeededVisitor } from './fixtures/visitors';

/**
 * Every screen, sheet and dialog of the app, and how a test reaches each one. The accessibility
 * check walks this list in both languages; a new screen adds its entry here (a new More entry
 * is picked up from the app's own menu table, a new tab must be added to SHELL_TAB_KEYS).
 */

/** Where a device starts before it opens a screen: signed out, a session screen, or a tab set. */
export type Landing = 'signedOut' | 'noSociety' | 'pending' | 'suspended' | 'removed' | RoleTabSet;

/** The role each tab set is signed in with. */
export const LANDING_ROLE: Readonly<Record<RoleTabSet, string>> = {
  resident: 'owner',
  finance: 'accountant',
  security: 'security',
};

export interface ScreenEntry {
  /** Names the screen in reports and screenshot files. */
  readonly name: string;
  /** Opens the screen from its landing; answers the part in front (the dialog, page or screen). */
  readonly open: (page: Page, l10n: AppLocalizations) => Promise<Locator>;
  /** Returns to the landing. */
  readonly close: (page: Page, l10n: AppLocalizations) => Promise<void>;
}

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** The tabs of each set, in the bar's order; the check refuses a bar that shows any other. */
export const SHELL_TAB_KEYS: Readonly<Record<RoleTabSet, readonly TextKey[]>> = {
  resident: ['navHome', 'navBills', 'navGate', 'navMore'],
  finance: ['navHome', 'navBilling', 'navReports', 'navMore'],
  security: ['navDesk', 'navLog', 'navNotices', 'navMore'],
};

const nothingToClose = async (): Promise<void> => {};

/** The main screen in view (the session screens and sign-in have one `main`). */
function mainOf(page: Page): Locator {
  return page.locator('main').first();
}

/** Escape closes the top sheet or dialog, as the back gesture does. */
async function dismiss(page: Page, front: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(front).toBeHidden();
}

function tab(page: Page, l10n: AppLocalizations, key: TextKey, n: number, count: number): Locator {
  return page.getByRole('button', { name: l10n.navTabLabel(l10n[key], n, count), exact: true });
}

function shownTab(page: Page): Locator {
  return page.getByTestId('shown-tab');
}

async function selectTab(page: Page, l10n: AppLocalizations, keys: readonly TextKey[], i: number) {
  const key = keys[i] as TextKey;
  const button = tab(page, l10n, key, i + 1, keys.length);
  await button.click();
  await expect(button).toHaveAttribute('aria-current', 'page');
}

const signInScreens: readonly ScreenEntry[] = [
  {
    name: 'sign-in',
    open: async (page, l10n) => {
      await expect(page.getByRole('button', { name: l10n.signInButton, exact: true })).toBeVisible();
      return mainOf(page);
    },
    close: nothingToClose,
  },
  {
    name: 'password reset dialog',
    open: async (page, l10n) => {
      await page.getByRole('button', { name: l10n.signInForgotPassword }).click();
      const dialog = page.getByRole('dialog', { name: l10n.resetPasswordTitle });
      await expect(dialog).toBeVisible();
      return dialog;
    },
    close: (page, l10n) => dismiss(page, page.getByRole('dialog', { name: l10n.resetPasswordTitle })),
  },
  {
    name: 'guard sign-in',
    open: async (page, l10n) => {
      await page.getByRole('button', { name: l10n.signInAsGuard }).click();
      await expect(page.getByRole('heading', { name: l10n.guardLoginTitle })).toBeVisible();
      return mainOf(page);
    },
    close: async (page, l10n) => {
      await page.getByRole('button', { name: l10n.guardLoginBack }).click();
      await expect(page.getByRole('button', { name: l10n.signInButton, exact: true })).toBeVisible();
    },
  },
];

/** A session screen: shown as soon as the device lands, left only by signing out. */
function sessionScreen(name: string): readonly ScreenEntry[] {
  return [
    {
      name,
      open: async (page) => {
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        return mainOf(page);
      },
      close: nothingToClose,
    },
  ];
}

function moreEntry(set: RoleTabSet, entry: MoreEntry): ScreenEntry {
  const moreIndex = SHELL_TAB_KEYS[set].indexOf('navMore');
  const openMore = (page: Page, l10n: AppLocalizations) =>
    selectTab(page, l10n, SHELL_TAB_KEYS[set], moreIndex);
  const front = (page: Page, l10n: AppLocalizations): Locator => {
    const a = entry.action;
    switch (a.kind) {
      case 'sheet':
        return page.getByRole('dialog', { name: l10n[a.title], exact: true });
      case 'help':
        return page.getByRole('dialog', { name: l10n.helpSheetTitle, exact: true });
      case 'settings':
        return page.getByRole('dialog', { name: l10n.profileSheetTitle, exact: true });
      case 'signOut':
        return page.getByRole('alertdialog', { name: l10n.signOutConfirmTitle, exact: true });
      case 'page':
        return page.getByTestId('shell-page').last();
    }
  };
  return {
    name: `${set} more: ${entry.label}`,
    open: async (page, l10n) => {
      await openMore(page, l10n);
      await shownTab(page).getByRole('button', { name: l10n[entry.label], exact: true }).click();
      const shown = front(page, l10n);
      await expect(shown).toBeVisible();
      return shown;
    },
    close: async (page, l10n) => {
      const shown = front(page, l10n);
      if (entry.action.kind === 'page') {
        await shown.getByRole('button', { name: l10n.controlBack, exact: true }).click();
        await expect(shown).toBeHidden();
      } else {
        await dismiss(page, shown);
      }
    },
  };
}

function shellScreens(set: RoleTabSet): readonly ScreenEntry[] {
  const keys = SHELL_TAB_KEYS[set];
  const tabs = keys.map((key, i): ScreenEntry => ({
    name: `${set} tab: ${key}`,
    open: async (page, l10n) => {
      await selectTab(page, l10n, keys, i);
      return shownTab(page);
    },
    close: nothingToClose,
  }));
  const role = LANDING_ROLE[set];
  const entries = moreSectionsFor(tabSetForRole(role), role, undefined).flatMap((s) => s.entries);
  return [
    ...tabs,
    {
      name: `${set} profile and settings (avatar)`,
      open: async (page, l10n) => {
        await selectTab(page, l10n, keys, 0);
        await shownTab(page).getByRole('button', { name: l10n.controlProfileAndSettings }).click();
        const sheet = page.getByRole('dialog', { name: l10n.profileSheetTitle, exact: true });
        await expect(sheet).toBeVisible();
        return sheet;
      },
      close: (page, l10n) =>
        dismiss(page, page.getByRole('dialog', { name: l10n.profileSheetTitle, exact: true })),
    },
    ...entries.map((e) => moreEntry(set, e)),
  ];
}

/**
 * A call ringing for the member on the page, written as the ring function would; the caller is
 * nobody, so the call stays where the test leaves it.
 */
async function ringMember(page: Page): Promise<void> {
  const admin = adminClient(new URL(page.url()).origin);
  const uid = await signedInUid(page);
  const societyId = (await admin.get(`users/${uid}`))?.['societyId'];
  if (typeof societyId !== 'string') throw new Error('the member on the page has no society');
  const callId = `a11y-${Date.now().toString(36)}`;
  await admin.set(`societies/${societyId}/calls/${callId}`, {
    societyId,
    callerUid: 'a11y-caller',
    callerName: 'Ramesh Yadav',
    callerRole: 'security',
    callerLabel: 'Main gate',
    calleeUids: [uid],
    context: 'resident',
    contextLabel: 'Unit A-101',
    media: 'video',
    status: 'ringing',
    offer: await makeOffer(page, 'video'),
    createdAt: new Date().toISOString(),
    ringExpiresAt: new Date(Date.now() + 45_000).toISOString(),
  });
}

/** The incoming-call banner and the call view, over the shell of every tab set. */
const callScreens: readonly ScreenEntry[] = [
  {
    name: 'incoming call banner',
    open: async (page, l10n) => {
      await ringMember(page);
      const banner = new IncomingCallBannerPage(page, l10n);
      await expect(banner.banner).toBeVisible();
      return banner.banner;
    },
    close: async (page, l10n) => {
      const banner = new IncomingCallBannerPage(page, l10n);
      await banner.decline();
      await expect(banner.banner).toBeHidden();
    },
  },
  {
    name: 'call screen',
    open: async (page, l10n) => {
      await ringMember(page);
      const call = await new IncomingCallBannerPage(page, l10n).answer();
      await call.expectConnected();
      return call.view;
    },
    close: (page, l10n) => new ActiveCallPage(page, l10n).end(),
  },
];

/** Dialogs opened from inside a sheet of the guard's menu. */
const securityDialogs: readonly ScreenEntry[] = [
  {
    name: 'security more: blacklist add dialog',
    open: async (page, l10n) => {
      const blacklist = await BlacklistPage.openFromMore(page, l10n);
      return blacklist.openDialog();
    },
    close: async (page, l10n) => {
      const blacklist = new BlacklistPage(page, l10n);
      await dismiss(page, blacklist.dialog);
      await dismiss(page, blacklist.sheet);
    },
  },
];

/** The resident's Gate tab with someone on its always-allow list, and the dialog that adds them. */
const residentGate: readonly ScreenEntry[] = [
  {
    name: 'resident gate: add frequent visitor dialog',
    open: async (page, l10n) => (await GateTabPage.open(page, l10n)).openAddDialog(),
    close: (page, l10n) => dismiss(page, new GateTabPage(page, l10n).addDialog),
  },
  {
    name: 'resident gate: the always-allow list',
    open: async (page, l10n) => {
      const gate = await GateTabPage.open(page, l10n);
      await gate.addVisitor('Meena Kumari');
      await expect(gate.switchFor('Meena Kumari')).toBeVisible();
      return gate.screen;
    },
    close: nothingToClose,
  },
];

/** The member on the page and the path of its society. */
async function landingMember(page: Page): Promise<{ uid: string; societyPath: string }> {
  const admin = adminClient(new URL(page.url()).origin);
  const uid = await signedInUid(page);
  const societyId = (await admin.get(`users/${uid}`))?.['societyId'];
  if (typeof societyId !== 'string') throw new Error('the member on the page has no society');
  return { uid, societyPath: `societies/${societyId}` };
}

/** Links the landing member to a unit, the way the society's website does; a pass needs one. */
async function giveLandingMemberAUnit(page: Page): Promise<void> {
  const { uid, societyPath } = await landingMember(page);
  await adminClient(new URL(page.url()).origin).update(`${societyPath}/members/${uid}`, {
    unitId: 'a11y-unit',
    unitIds: ['a11y-unit'],
  });
}

/** The second faces of the gate pass sheets: the pass a resident made, the visitor a guard let in. */
const gatePassFaces: Readonly<Record<'resident' | 'security', ScreenEntry>> = {
  resident: {
    name: 'resident more: the gate pass made',
    open: async (page, l10n) => {
      await giveLandingMemberAUnit(page);
      const form = await PreApprovePage.openFromMore(page, l10n);
      await form.create({ name: 'Meera Iyer' });
      return form.sheet;
    },
    close: (page, l10n) => dismiss(page, new PreApprovePage(page, l10n).sheet),
  },
  security: {
    name: 'security more: the visitor let in by code',
    open: async (page, l10n) => {
      const { societyPath } = await landingMember(page);
      const admin = adminClient(new URL(page.url()).origin);
      const code = String(100_000 + Math.floor(Math.random() * 900_000));
      await admin.set(`${societyPath}/preApprovals/a11y-${code}`, {
        unitId: 'a11y-unit',
        visitorName: 'Meera Iyer',
        kind: 'guest',
        code,
        validFrom: new Date(Date.now() - 60_000).toISOString(),
        validUntil: new Date(Date.now() + 3_600_000).toISOString(),
        usedCount: 0,
        status: 'active',
      });
      const gate = await RedeemCodePage.openFromMore(page, l10n);
      await gate.redeem(code);
      await expect(gate.visitorName).toHaveText('Meera Iyer');
      return gate.sheet;
    },
    close: (page, l10n) => dismiss(page, new RedeemCodePage(page, l10n).sheet),
  },
};

const EXPECTED_GUEST = 'Kabir Khan';

/**
 * A pass of today opened from the Gate tab's Expected today: made from the tab's own rail, so
 * the tab reads its passes again when the form closes, then opened by its Pass button.
 */
const gatePassFromGateTab: ScreenEntry = {
  name: 'resident gate: a pass opened from Expected today',
  open: async (page, l10n) => {
    await giveLandingMemberAUnit(page);
    const gate = await GateTabPage.open(page, l10n);
    await gate.railTile(PreApprovalKinds.label('guest', l10n)).click();
    const form = new PreApprovePage(page, l10n);
    await expect(form.nameField).toBeVisible();
    await form.create({ name: EXPECTED_GUEST });
    await dismiss(page, form.sheet);
    await gate.passButton(EXPECTED_GUEST).click();
    const sheet = page.getByRole('dialog', { name: l10n.gatePassSheetTitle, exact: true });
    await expect(sheet.getByTestId('gate-pass-screen')).toBeVisible();
    return sheet;
  },
  close: (page, l10n) =>
    dismiss(page, page.getByRole('dialog', { name: l10n.gatePassSheetTitle, exact: true })),
};

/**
 * A gate register sheet holding the demo society's entries of it (long notes beside their times,
 * the totals of several deliveries), written into the member's society on opening and removed
 * on closing; the menu's own entry already checks the empty register.
 */
function filledGateRegister(
  name: string,
  collection: 'incidents' | 'tankers',
  openSheet: (
    page: Page,
    l10n: AppLocalizations,
  ) => Promise<{ readonly sheet: Locator; readonly rows: Locator }>,
): ScreenEntry {
  const docsOf = (societyPath: string) =>
    demoSecurityOpsDocuments(societyPath.slice('societies/'.length)).filter((d) =>
      d.path.startsWith(`${societyPath}/${collection}/`),
    );
  return {
    name,
    open: async (page, l10n) => {
      const { societyPath } = await landingMember(page);
      const admin = adminClient(new URL(page.url()).origin);
      for (const d of docsOf(societyPath)) await admin.set(d.path, d.data);
      const register = await openSheet(page, l10n);
      await expect(register.rows.first()).toBeVisible();
      return register.sheet;
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const { societyPath } = await landingMember(page);
      const admin = adminClient(new URL(page.url()).origin);
      for (const d of docsOf(societyPath)) await admin.delete(d.path);
    },
  };
}

const incidentsFilled = filledGateRegister(
  'security more: incidents with recent reports',
  'incidents',
  (page, l10n) => IncidentsPage.openFromMore(page, l10n),
);

const tankersFilled = filledGateRegister(
  'finance more: water tankers with their totals',
  'tankers',
  async (page, l10n) => {
    const tankers = await TankersPage.openFromMore(page, l10n);
    return { sheet: tankers.sheet, rows: tankers.deliveries.locator('.tolva-row') };
  },
);

/** Today at the gate of the guard on the page: a visitor of every kind the desk and the log tell apart. */
const GATE_DAY: readonly SeededVisitor[] = [
  { name: 'Meera Iyer', status: 'pending', unit: A101 },
  { name: 'Sunil Rao', status: 'pending' },
  { name: 'Kavya Nair', status: 'approved', unit: B101 },
  { name: 'Rohit Das', status: 'rejected', unit: A101 },
  { name: 'Kiran Shah', status: 'approved', unit: A101, out: true },
];

async function seedGateDay(page: Page): Promise<void> {
  await seedVisitors(adminClient(new URL(page.url()).origin), await landingMember(page), GATE_DAY);
}

/** The guard's desk and log over that day, with waiting cards, inside rows and every badge. */
const gateDay: readonly ScreenEntry[] = [
  {
    name: 'security desk: waiting, inside and gone visitors',
    open: async (page, l10n) => {
      await seedGateDay(page);
      const desk = await SecurityDeskPage.open(page, l10n);
      await expect(desk.pending.getByRole('listitem')).toHaveCount(2);
      return desk.root;
    },
    close: nothingToClose,
  },
  {
    name: 'security log: every kind of visitor under All',
    open: async (page, l10n) => {
      await seedGateDay(page);
      const log = await VisitorsPage.openLogTab(page, l10n);
      await log.showAll();
      await expect(log.rows).toHaveCount(GATE_DAY.length);
      return log.root;
    },
    close: async (page, l10n) => {
      await SecurityDeskPage.open(page, l10n);
    },
  },
];

/** The SOS sheet once its alert is stored, and an alert arriving on a guard's device in front. */
const sosScreens = {
  sent: {
    name: 'resident more: SOS alert sent',
    open: async (page, l10n) => {
      const sos = await SosSheetPage.openFromMore(page, l10n);
      await sos.send();
      return sos.sheet;
    },
    close: async (page, l10n) => {
      const sos = new SosSheetPage(page, l10n);
      await sos.closeButton.click();
      await expect(sos.sheet).toBeHidden();
    },
  },
  incoming: {
    name: 'security: incoming SOS alert',
    open: async (page, l10n) => {
      await raiseAlertOnGuardPage(page);
      const incoming = new IncomingSosPage(page, l10n);
      await expect(incoming.view).toBeVisible();
      return incoming.sheet;
    },
    close: (page, l10n) => new IncomingSosPage(page, l10n).close(),
  },
} satisfies Record<string, ScreenEntry>;

/** The society of the member signed in on the page, and the admin client of its server. */
async function memberSociety(
  page: Page,
): Promise<{ admin: ReturnType<typeof adminClient>; societyId: string }> {
  const admin = adminClient(new URL(page.url()).origin);
  const societyId = (await admin.get(`users/${await signedInUid(page)}`))?.['societyId'];
  if (typeof societyId !== 'string') throw new Error('the member on the page has no society');
  return { admin, societyId };
}

/**
 * A register sheet holding the demo society's rows of it (badges, call buttons, a row without
 * a phone), written into the member's society on opening and removed on closing; the menu's
 * own entry already checks the empty register.
 */
function filledRegister(
  name: string,
  collection: 'staff' | 'vendors' | 'dailyHelp',
  openSheet: (page: Page, l10n: AppLocalizations) => Promise<RegisterSheet>,
): ScreenEntry {
  const docsOf = (societyId: string) =>
    demoStaffDocuments(societyId).filter((d) => d.path.startsWith(`societies/${societyId}/${collection}/`));
  return {
    name,
    open: async (page, l10n) => {
      const { admin, societyId } = await memberSociety(page);
      for (const d of docsOf(societyId)) await admin.set(d.path, d.data);
      const sheet = await openSheet(page, l10n);
      await expect(sheet.rows.first()).toBeVisible();
      return sheet.sheet;
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const { admin, societyId } = await memberSociety(page);
      for (const d of docsOf(societyId)) await admin.delete(d.path);
    },
  };
}

const dailyHelpFilled = filledRegister(
  'resident more: daily help with its workers',
  'dailyHelp',
  (page, l10n) => DailyHelpPage.openFromMore(page, l10n),
);

const financeRegisters: readonly ScreenEntry[] = [
  filledRegister('finance more: staff register with its roster', 'staff', (page, l10n) =>
    StaffRegisterPage.openFromMore(page, l10n),
  ),
  filledRegister('finance more: vendors with their rows', 'vendors', (page, l10n) =>
    VendorsPage.openFromMore(page, l10n),
  ),
];

/**
 * A visitor waiting at the gate for the landing member's unit, logged by a guard a moment ago;
 * resolves with the document, which the entry answers again to take the card off the home.
 */
async function visitorAtGate(page: Page, name: string): Promise<{ path: string; done: () => Promise<void> }> {
  const admin = adminClient(new URL(page.url()).origin);
  const uid = await signedInUid(page);
  const societyId = (await admin.get(`users/${uid}`))?.['societyId'];
  const member = await admin.get(`societies/${String(societyId)}/members/${uid}`);
  if (typeof societyId !== 'string' || typeof member?.['unitId'] !== 'string')
    throw new Error('the member on the page has no unit');
  const now = new Date();
  const path = `societies/${societyId}/visitors/a11y-${now.getTime().toString(36)}`;
  const local = new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
  await admin.set(path, {
    name,
    phone: null,
    purpose: 'delivery',
    purposeNote: null,
    unitId: member['unitId'],
    unitNumber: 'A-101',
    vehicleNumber: null,
    inTime: local,
    serverCreatedAt: null,
    outTime: null,
    loggedBy: 'a11y-guard',
    date: local.slice(0, 10),
    status: 'pending',
    respondedBy: null,
    respondedAt: null,
    photoUrl: null,
  });
  return { path, done: () => admin.update(path, { status: 'approved' }).then(() => undefined) };
}

const APPROVAL_VISITOR = 'Meera Iyer';
let approvalDone: (() => Promise<void>) | undefined;

/** The approval card on the resident's home and the full-screen approval it opens. */
const gateApprovalScreens: readonly ScreenEntry[] = [
  {
    name: 'resident home: gate approval card',
    open: async (page, l10n) => {
      await selectTab(page, l10n, SHELL_TAB_KEYS.resident, 0);
      approvalDone = (await visitorAtGate(page, APPROVAL_VISITOR)).done;
      const card = new GateApprovalCardPage(page, APPROVAL_VISITOR, l10n);
      await expect(card.card).toBeVisible();
      return card.card;
    },
    close: async (page, l10n) => {
      await approvalDone?.();
      await expect(new GateApprovalCardPage(page, APPROVAL_VISITOR, l10n).anyCard).toHaveCount(0);
    },
  },
  {
    name: 'resident home: full-screen gate approval',
    open: async (page, l10n) => {
      await selectTab(page, l10n, SHELL_TAB_KEYS.resident, 0);
      approvalDone = (await visitorAtGate(page, APPROVAL_VISITOR)).done;
      const screen = await new GateApprovalCardPage(page, APPROVAL_VISITOR, l10n).open();
      return screen.view;
    },
    close: async (page, l10n) => {
      await dismiss(page, new GateApprovalScreenPage(page, l10n).view);
      await approvalDone?.();
      await expect(new GateApprovalCardPage(page, APPROVAL_VISITOR, l10n).anyCard).toHaveCount(0);
    },
  },
];

/** The list itself, by landing. */
export const SCREENS: Readonly<Record<Landing, readonly ScreenEntry[]>> = {
  signedOut: signInScreens,
  noSociety: sessionScreen('no society'),
  pending: sessionScreen('waiting for approval'),
  suspended: sessionScreen('access suspended'),
  removed: sessionScreen('no longer a member'),
  resident: [
    ...shellScreens('resident'),
    ...gateApprovalScreens,
    dailyHelpFilled,
    ...residentGate,
    gatePassFaces.resident,
    gatePassFromGateTab,
    sosScreens.sent,
    ...callScreens,
  ],
  finance: [
    ...shellScreens('finance'),
    ...financeRegisters,
    tankersFilled,
    vehicleScreens.filledParking,
    ...callScreens,
  ],
  security: [
    ...shellScreens('security'),
    ...securityDialogs,
    incidentsFilled,
    ...gateDay,
    gatePassFaces.security,
    vehicleScreens.vehicleFound,
    sosScreens.incoming,
    ...callScreens,
  ],
};
