import { randomBytes } from 'node:crypto';
import { expect, test as base, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { Timestamp } from '@tolva/protocol';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { dayKey, localIsoText } from '../../app/src/utils/local_time';
import type { AdminClient } from '../../server/src/admin/admin_client.js';
import { createGate } from '../fixtures/gate.js';
import { addSocietyMember, adminClient, type TestMember } from '../fixtures/session.js';
import { IncomingCallBannerPage } from '../pages/call_pages.js';
import { GateApprovalCardPage, GateApprovalScreenPage } from '../pages/gate_approval_page.js';
import { SecurityDeskPage } from '../pages/security_desk_page.js';
import { ShellPage } from '../pages/shell_page.js';
import { VisitorsPage } from '../pages/visitors_page.js';

// A guard at the gate and the residents of A-101, each on a device of their own, against the
// embedded backend. The answer delay is the platform's (50 s): it is shared by every test of the
// run, so a visitor that is to run out of time is stored as having arrived most of it ago.
const t = l10nEn;
const DELAY_S = 50;

interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
}

async function device(browser: Browser, baseURL: string, member: TestMember): Promise<Device> {
  const context = await browser.newContext();
  await context.grantPermissions(['camera', 'microphone'], { origin: baseURL });
  const page = await context.newPage();
  await ShellPage.signIn(page, member.email, member.password);
  return { context, page };
}

interface GateDevices {
  readonly admin: AdminClient;
  readonly guard: TestMember;
  readonly resident: TestMember;
  readonly guardDevice: Device;
  readonly residentDevice: Device;
}

/** The guard (Ramesh Yadav, on duty at the main gate) and the owner of A-101, both signed in. */
const test = base.extend<{ gate: GateDevices }>({
  gate: async ({ browser, baseURL }, use) => {
    const admin = adminClient(baseURL);
    const { guard, resident } = await createGate(admin);
    await admin.update(guard.memberPath, { displayName: 'Ramesh Yadav', onDutyGateId: 'main-gate' });
    const guardDevice = await device(browser, baseURL!, guard);
    const residentDevice = await device(browser, baseURL!, resident);
    await use({ admin, guard, resident, guardDevice, residentDevice });
    await guardDevice.context.close();
    await residentDevice.context.close();
  },
});

function visitorName(first: string): string {
  return `${first} ${randomBytes(3).toString('hex')}`;
}

/**
 * The guard logs a visitor for A-101 from the desk's tile and stays on the desk; resolves with
 * the stored document's path.
 */
async function logVisitor(gate: GateDevices, name: string): Promise<string> {
  const sheet = await (await SecurityDeskPage.open(gate.guardDevice.page)).openLogVisitor();
  await sheet.logVisitor('A-101', name);
  await expect(sheet.sheet).toBeHidden();
  const [stored] = await gate.admin.query({
    collection: `${gate.guard.societyPath}/visitors`,
    where: [{ field: 'name', op: '==', value: name }],
  });
  if (!stored) throw new Error(`${name} was not stored`);
  return stored.path;
}

/** The stored answer, as the guard's log and desk read it. */
async function storedAnswer(admin: AdminClient, path: string) {
  const data = await admin.get(path);
  return { status: data?.['status'], respondedBy: data?.['respondedBy'] ?? null };
}

test('the guard logs a visitor and the card appears on the resident’s home counting down; Allow lets the visitor in on the guard’s side without a reload', async ({
  gate,
}) => {
  const name = visitorName('Meera');
  const path = await logVisitor(gate, name);
  const desk = new SecurityDeskPage(gate.guardDevice.page);
  await expect(desk.pendingCard(name)).toBeVisible();

  const card = new GateApprovalCardPage(gate.residentDevice.page, name);
  await expect(card.card).toBeVisible();
  await card.expectCountingDown();
  await expect(
    card.card.getByText(`${t.visitorPurposeGuest} · at main gate ·`, { exact: false }),
  ).toBeVisible();
  await expect(card.initials).toBeVisible();
  await card.allowButton.click();

  await expect
    .poll(() => storedAnswer(gate.admin, path))
    .toEqual({
      status: 'approved',
      respondedBy: gate.resident.uid,
    });
  // The visitor no longer waits, so the home stops asking.
  await expect(card.anyCard).toHaveCount(0);
});

test('Deny on the full screen closes it, and the guard’s side has the visitor as not allowed', async ({
  gate,
}) => {
  const name = visitorName('Vikram');
  const path = await logVisitor(gate, name);
  const log = await VisitorsPage.openLogTab(gate.guardDevice.page);
  await expect(log.videoCallButton(name)).toBeVisible();

  const screen = await new GateApprovalCardPage(gate.residentDevice.page, name).open();
  await expect(screen.heading).toBeVisible();
  await expect(screen.countdown).toHaveText(/^Auto-allowed in 0:[0-5]\d$/);
  expect(await screen.ringRemaining()).toBeGreaterThan(0.5);
  await screen.denyButton.click();
  await expect(screen.view).toBeHidden();

  await expect
    .poll(() => storedAnswer(gate.admin, path))
    .toEqual({
      status: 'rejected',
      respondedBy: gate.resident.uid,
    });
  await expect(new GateApprovalCardPage(gate.residentDevice.page, name).anyCard).toHaveCount(0);
});

test('without an answer the views read Auto-allowed once the delay has passed, the answers go, and the backend lets the visitor in', async ({
  browser,
  gate,
}) => {
  // This resident's phone runs 4 s ahead of the backend, so its card reaches the deadline before
  // the backend's own answer takes the visitor off the home.
  const ahead = await browser.newContext();
  const page = await ahead.newPage();
  await page.clock.install({ time: Date.now() + 4000 });
  await page.clock.resume();
  await ShellPage.signIn(page, gate.resident.email, gate.resident.password);

  const name = visitorName('Kabir');
  const path = `${gate.guard.societyPath}/visitors/late-${randomBytes(4).toString('hex')}`;
  // Logged by the guard most of the delay ago.
  const arrived = new Date(Date.now() - (DELAY_S - 10) * 1000);
  await gate.admin.set(path, {
    name,
    phone: null,
    purpose: 'delivery',
    purposeNote: null,
    unitId: 'ua101',
    unitNumber: 'A-101',
    vehicleNumber: null,
    inTime: localIsoText(arrived),
    serverCreatedAt: Timestamp.fromDate(arrived),
    outTime: null,
    loggedBy: gate.guard.uid,
    date: dayKey(arrived),
    status: 'pending',
    respondedBy: null,
    respondedAt: null,
    photoUrl: null,
  });

  const desk = await SecurityDeskPage.open(gate.guardDevice.page);
  await expect(desk.pendingCard(name)).toBeVisible();
  const card = new GateApprovalCardPage(page, name);
  await card.expectCountingDown();
  const screen = await card.open();
  await expect(screen.countdown).toHaveText(t.gateApprovalAutoAllowed, { timeout: 15_000 });
  await expect(card.countdown).toHaveText(t.gateApprovalAutoAllowed);
  await expect(card.allowButton).toBeDisabled();
  await expect(card.denyButton).toBeDisabled();
  await expect(screen.allowInButton).toBeDisabled();
  await expect(screen.denyButton).toBeDisabled();
  expect(await screen.ringRemaining()).toBe(0);

  await expect
    .poll(() => storedAnswer(gate.admin, path), { timeout: 15_000 })
    .toEqual({
      status: 'auto_approved',
      respondedBy: null,
    });
  await expect(desk.insideRow(name)).toBeVisible();
  await expect(desk.pendingCard(name)).toHaveCount(0);
  // The backend's answer leaves the full screen as it was, and takes the card off the home.
  await expect(screen.countdown).toHaveText(t.gateApprovalAutoAllowed);
  await expect(card.anyCard).toHaveCount(0);
  await ahead.close();
});

test('a photograph attached after logging replaces the initials on the open card and the open full screen, which the back gesture closes', async ({
  baseURL,
  gate,
}) => {
  const name = visitorName('Anil');
  const path = await logVisitor(gate, name);
  const page = gate.residentDevice.page;
  const card = new GateApprovalCardPage(page, name);
  await expect(card.initials).toBeVisible();
  const screen = await card.open();
  await expect(screen.initials).toBeVisible();

  await gate.admin.update(path, { photoUrl: `${baseURL}/favicon.svg` });
  await expect(screen.photo).toBeVisible();
  await expect(screen.initials).toHaveCount(0);
  await screen.close();
  await expect(card.photo).toBeVisible();
  await expect(card.initials).toHaveCount(0);

  // The back gesture closes the full screen as it closes a sheet, and leaves the home as it was.
  await card.open();
  await page.goBack();
  await expect(page.getByTestId('gate-approval-screen')).toHaveCount(0);
  await expect(card.photo).toBeVisible();
});

test('the guard on duty who logged the visitor is named on the full screen, and no longer once he has gone off duty', async ({
  gate,
}) => {
  const name = visitorName('Farah');
  await logVisitor(gate, name);
  const card = new GateApprovalCardPage(gate.residentDevice.page, name);

  let screen = await card.open();
  await expect(screen.details).toHaveText(`${t.visitorPurposeGuest} · Unit A-101 · Guard Ramesh`);
  await screen.close();

  const desk = new SecurityDeskPage(gate.guardDevice.page);
  await desk.expectDuty(true);
  await desk.setDuty(false);
  await expect.poll(async () => (await gate.admin.get(gate.guard.memberPath))?.['onDutyGateId']).toBeNull();
  screen = await card.open();
  await expect(screen.details).toHaveText(`${t.visitorPurposeGuest} · Unit A-101`);
  await screen.close();
});

test('Talk to the guard closes the full screen and rings the guard on duty', async ({ gate }) => {
  const name = visitorName('Rohit');
  await logVisitor(gate, name);
  const screen = await new GateApprovalCardPage(gate.residentDevice.page, name).open();
  await screen.talkButton.click();
  await expect(screen.view).toBeHidden();

  const banner = new IncomingCallBannerPage(gate.guardDevice.page);
  await banner.expectRinging(`Unit A-101 · ${gate.resident.displayName}`);
  const calls = await gate.admin.query({ collection: `${gate.guard.societyPath}/calls` });
  expect(calls.map((c) => c.data)).toEqual([
    expect.objectContaining({ callerUid: gate.resident.uid, calleeUids: [gate.guard.uid], media: 'audio' }),
  ]);
  await banner.decline();
});

test('two residents of one unit answer: the first answer stands on every screen and the other’s answers are withdrawn', async ({
  browser,
  baseURL,
  gate,
}) => {
  const tenant = await addSocietyMember(gate.admin, gate.guard, {
    role: 'tenant',
    member: { unitId: 'ua101', unitIds: ['ua101'] },
  });
  const second = await device(browser, baseURL!, tenant);
  const name = visitorName('Sana');
  const path = await logVisitor(gate, name);

  const first = await new GateApprovalCardPage(gate.residentDevice.page, name).open();
  const other = await new GateApprovalCardPage(second.page, name).open();
  await expect(other.allowInButton).toBeEnabled();
  await first.denyButton.click();
  await expect(first.view).toBeHidden();

  await expect(other.countdown).toHaveText(t.statusRejected);
  await expect(other.allowInButton).toBeDisabled();
  await expect(other.denyButton).toBeDisabled();
  await expect
    .poll(() => storedAnswer(gate.admin, path))
    .toEqual({
      status: 'rejected',
      respondedBy: gate.resident.uid,
    });
  const log = await VisitorsPage.openLogTab(gate.guardDevice.page);
  await log.showAll();
  await log.expectBadge(name, 'rejected');
  await other.close();
  await expect(new GateApprovalScreenPage(second.page).view).toBeHidden();
  await expect(new GateApprovalCardPage(second.page, name).anyCard).toHaveCount(0);
  await second.context.close();
});

/** Records the duration of every animation the page starts through the Web Animations API. */
function recordAnimations(): void {
  const w = window as unknown as { tolvaAnimations: number[] };
  w.tolvaAnimations = [];
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
    const timing = args[1];
    w.tolvaAnimations.push(typeof timing === 'number' ? timing : Number(timing?.duration ?? 0));
    return animate.apply(this, args);
  };
}

for (const reduced of [false, true]) {
  test(`the full screen ${reduced ? 'opens and closes at once when the system asks for reduced motion' : 'fades in over 220 ms and out over 180 ms'}`, async ({
    gate,
  }) => {
    const page = gate.residentDevice.page;
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
    await page.evaluate(recordAnimations);
    const name = visitorName('Isha');
    await logVisitor(gate, name);
    const screen = await new GateApprovalCardPage(page, name).open();
    await screen.close();
    const started = await page.evaluate(
      () => (window as unknown as { tolvaAnimations: number[] }).tolvaAnimations,
    );
    expect(started).toEqual(reduced ? [] : [220, 180]);
  });
}
