import { expect, test } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { createGate } from '../fixtures/gate.js';
import { adminClient } from '../fixtures/session.js';
import { A101, GATE_DAY, seedVisitors } from '../fixtures/visitors.js';
import { ShellPage } from '../pages/shell_page.js';
import { VisitorsPage } from '../pages/visitors_page.js';

// Today's visitors of a test society, written as the gate's devices would, and the log that
// follows them live on the embedded backend.
const t = l10nEn;

test("the guard's log: Inside and All, Out with Undo, a waiting row that follows the resident's answer, and the offline banner", async ({
  page,
  context,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const { guard } = await createGate(admin);
  const ids = await seedVisitors(admin, guard, GATE_DAY);
  await ShellPage.signIn(page, guard.email, guard.password);
  const log = await VisitorsPage.openLogTab(page);
  await expect(log.title).toHaveText(t.visitorsTitle);
  await expect(log.offlineBanner).toHaveCount(0);

  // Inside leaves out the turned-away and the gone; All keeps everyone, newest first.
  await expect.poll(() => log.names()).toEqual(['Meera Waiting', 'Sunil Unitless', 'Kavya Inside']);
  // The guard calls about a waiting visitor of a unit; without a unit there is no one to call.
  await expect(log.videoCallButton('Meera Waiting')).toBeVisible();
  await expect(log.checkoutButton('Meera Waiting')).toHaveCount(0);
  await expect(log.checkoutButton('Sunil Unitless')).toBeVisible();
  await expect(log.approveButton('Meera Waiting')).toHaveCount(0);
  await log.showAll();
  await expect.poll(() => log.names()).toEqual(GATE_DAY.map((v) => v.name));
  await log.expectBadge('Rohit Turned Away', 'rejected');
  // Gone, yet let in: the badge follows the status.
  await log.expectBadge('Kiran Gone', 'inside');
  await expect(log.checkoutButton('Kiran Gone')).toHaveCount(0);

  await log.showInside();
  await log.checkOut('Kavya Inside');
  await expect(log.row('Kavya Inside')).toHaveCount(0);
  const visitorDoc = `${guard.societyPath}/visitors/${ids['Kavya Inside']}`;
  await expect.poll(async () => (await admin.get(visitorDoc))?.['outTime']).toEqual(expect.any(String));
  await log.undo();
  await expect(log.checkoutButton('Kavya Inside')).toBeVisible();
  await expect.poll(async () => (await admin.get(visitorDoc))?.['outTime']).toBeNull();

  // The resident answers on their own device: the row drops the call and offers "Out".
  await admin.update(`${guard.societyPath}/visitors/${ids['Meera Waiting']}`, { status: 'approved' });
  await expect(log.checkoutButton('Meera Waiting')).toBeVisible();
  await expect(log.videoCallButton('Meera Waiting')).toHaveCount(0);

  await context.setOffline(true);
  await expect(log.offlineBanner).toHaveText(t.offlineBanner);
  await context.setOffline(false);
  await expect(log.offlineBanner).toHaveCount(0);

  // The floating button logs the next visitor, who joins the list live.
  const sheet = await log.openLogVisitor();
  await sheet.logVisitor('A-102', 'Anil Next');
  await expect(sheet.sheet).toBeHidden();
  await expect(log.row('Anil Next')).toBeVisible();
  expect(await log.names()).toEqual(['Anil Next', 'Meera Waiting', 'Sunil Unitless', 'Kavya Inside']);
});

test('the visitor log page of the More menu: a resident sees only their units, as "Visitor log", and answers there', async ({
  browser,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const { guard, resident } = await createGate(admin);
  const ids = await seedVisitors(admin, guard, GATE_DAY);
  const context = await browser.newContext();
  const page = await context.newPage();
  await ShellPage.signIn(page, resident.email, resident.password);
  const log = await VisitorsPage.openFromMore(page, t, t.moreVisitorHistory);
  await expect(log.title).toHaveText(t.visitorsTitleResident);
  await expect(log.logVisitorButton).toHaveCount(0);
  await log.showAll();
  await expect.poll(() => log.names()).toEqual(['Meera Waiting', 'Rohit Turned Away', 'Kiran Gone']);
  // A resident reads badges only: no "Out", no call.
  await log.expectBadge('Kiran Gone', 'inside');
  await expect(log.videoCallButton('Meera Waiting')).toHaveCount(0);

  await log.approveButton('Meera Waiting').click();
  await log.expectBadge('Meera Waiting', 'inside');
  await expect(log.approveButton('Meera Waiting')).toHaveCount(0);
  expect(await admin.get(`${guard.societyPath}/visitors/${ids['Meera Waiting']}`)).toMatchObject({
    status: 'approved',
    respondedBy: resident.uid,
  });
  await log.backButton.click();
  await expect(new ShellPage(page).topPage).toBeHidden();
  await context.close();
});

test('"Video call resident" rings the residents of the visitor\'s unit about that visitor', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const { guard, resident } = await createGate(admin);
  const ids = await seedVisitors(admin, guard, [{ name: 'Meera Waiting', status: 'pending', unit: A101 }]);
  await ShellPage.signIn(page, guard.email, guard.password);
  const log = await VisitorsPage.openLogTab(page);
  await log.videoCallButton('Meera Waiting').click();
  await expect
    .poll(async () => (await admin.query({ collection: `${guard.societyPath}/calls` })).map((d) => d.data))
    .toEqual([
      expect.objectContaining({
        context: 'visitor',
        media: 'video',
        contextId: ids['Meera Waiting'],
        callerUid: guard.uid,
        calleeUids: [resident.uid],
      }),
    ]);
});
