import { expect, test } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { createGate } from '../fixtures/gate.js';
import { adminClient } from '../fixtures/session.js';
import { A101, GATE_DAY, seedVisitors } from '../fixtures/visitors.js';
import { SecurityDeskPage } from '../pages/security_desk_page.js';

// The guard's desk on the embedded backend: the duty flag on the guard's own member document,
// and today's visitors followed live.
const t = l10nEn;
const UTC_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

test("the duty switch stores the gate on the guard's member document, survives a reload and follows the record", async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const { guard } = await createGate(admin);
  let desk = await SecurityDeskPage.signIn(page, guard);
  await expect(desk.title).toHaveText(t.deskTitle);
  await expect(desk.root.getByText(t.deskWelcome(guard.displayName), { exact: true })).toBeVisible();
  await desk.expectDuty(false);
  await expect(desk.root.getByText(t.deskDutyOff, { exact: true })).toBeVisible();

  await desk.setDuty(true);
  await expect(desk.root.getByText(t.deskDutyOn, { exact: true })).toBeVisible();
  expect(await admin.get(guard.memberPath)).toMatchObject({
    onDutyGateId: 'main-gate',
    updatedAt: expect.stringMatching(UTC_TIME),
  });
  await page.reload();
  desk = await SecurityDeskPage.open(page);
  await desk.expectDuty(true);

  await desk.setDuty(false);
  expect(await admin.get(guard.memberPath)).toMatchObject({ onDutyGateId: null });
  await page.reload();
  desk = await SecurityDeskPage.open(page);
  await desk.expectDuty(false);

  // The switch shows the record, whoever wrote it; an empty gate is off duty.
  await admin.update(guard.memberPath, { onDutyGateId: 'north-gate' });
  await desk.expectDuty(true);
  await admin.update(guard.memberPath, { onDutyGateId: '' });
  await desk.expectDuty(false);
});

test('the desk follows today’s visitors: waiting cards, Allow in for a linked unit, the counts, who is inside and Out', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const { guard } = await createGate(admin);
  // A guard who lives in A-101 answers for it; for other units the gate only calls.
  await admin.update(guard.memberPath, { unitId: A101.id, unitIds: [A101.id] });
  const ids = await seedVisitors(admin, guard, GATE_DAY);
  const desk = await SecurityDeskPage.signIn(page, guard);

  await expect(desk.pending.getByRole('listitem')).toHaveCount(2);
  await expect(desk.callResidentButton('Meera Waiting')).toBeEnabled();
  await expect(desk.allowInButton('Meera Waiting')).toBeVisible();
  await expect(desk.pendingCard('Sunil Unitless')).toContainText(`${t.visitorPurposeGuest} · Unit —`);
  await expect(desk.callResidentButton('Sunil Unitless')).toBeDisabled();
  await expect(desk.allowInButton('Sunil Unitless')).toHaveCount(0);
  // The turned-away and the gone count as logged, not as inside.
  await expect(desk.insideCount).toHaveText('3');
  await expect(desk.loggedTodayCount).toHaveText('5');
  await expect(desk.inside.getByRole('listitem')).toHaveCount(3);
  await expect(desk.insideRow('Kavya Inside')).toContainText(`Unit B-101 · ${t.visitorPurposeGuest} · `);

  await desk.allowInButton('Meera Waiting').click();
  await expect(desk.pendingCard('Meera Waiting')).toHaveCount(0);
  expect(await admin.get(`${guard.societyPath}/visitors/${ids['Meera Waiting']}`)).toMatchObject({
    status: 'approved',
    respondedBy: guard.uid,
  });
  await expect(desk.insideCount).toHaveText('3');

  await desk.checkoutButton('Kavya Inside').click();
  await expect(desk.snack(t.checkoutDone('Kavya Inside'))).toBeVisible();
  await expect(desk.insideRow('Kavya Inside')).toHaveCount(0);
  await expect(desk.insideCount).toHaveText('2');
  await expect(desk.loggedTodayCount).toHaveText('5');
});

test("a visitor logged from the desk whose photograph did not upload shows Photo didn't upload on its card; the tiles open their sheets", async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const { guard } = await createGate(admin);
  const desk = await SecurityDeskPage.signIn(page, guard);
  await expect(desk.noOneInside).toBeVisible();

  for (const [tile, title] of [
    [desk.enterCodeTile, t.sheetEnterVisitorCodeTitle],
    [desk.scanStickerTile, t.sheetScanParkingStickerTitle],
  ] as const) {
    await tile.click();
    await expect(desk.sheet(title)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(desk.sheet(title)).toBeHidden();
  }

  await page.route('**/files/**', (route) => route.abort());
  const sheet = await desk.openLogVisitor();
  await sheet.takePhoto();
  await sheet.logVisitor('A-101', 'Asha Photo');
  await expect(sheet.snack(t.photoUploadFailed('Asha Photo'))).toBeVisible();
  await expect(desk.photoNotUploaded('Asha Photo')).toBeVisible();
  await expect(desk.insideCount).toHaveText('1');
});
