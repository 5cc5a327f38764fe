import { expect, test } from '@playwright/test';
import { l10nEn, l10nHi } from '../../app/src/l10n/app_localizations';
import { adminClient, createSocietyMember, memberData } from '../fixtures/session.js';
import { BlacklistPage, TankersPage } from '../pages/security_ops_pages.js';
import { ShellPage } from '../pages/shell_page.js';

const t = l10nEn;

test('a guard adds blacklist entries and sees them, is told when both numbers are empty, and removes one', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const guard = await createSocietyMember(admin, { role: 'security', displayName: 'Gate guard' });
  await ShellPage.signIn(page, guard.email, guard.password);
  const blacklist = await BlacklistPage.openFromMore(page);
  await expect(blacklist.empty).toBeVisible();

  // Neither number: nothing is written and the dialog's entries are gone.
  await blacklist.add({ reason: 'No reason to keep' });
  await expect(blacklist.snack(t.blacklistNeedsNumber)).toBeVisible();
  await expect(blacklist.empty).toBeVisible();

  await blacklist.add({ plate: ' mh 12  ab 1234 ', reason: 'Tailgated the barrier' });
  const rows = blacklist.list.locator('.tolva-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('MH 12  AB 1234');
  await expect(rows.first()).toContainText('Tailgated the barrier');
  await blacklist.add({ phone: '98765 43210', plate: 'KA 01 X 9' });
  await expect(rows).toHaveCount(2);
  await expect(blacklist.removeButton('98765 43210 · KA 01 X 9')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('blacklist.png') });

  const stored = await admin.query({ collection: `${guard.societyPath}/blacklist` });
  expect(stored.map((d) => d.data)).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ phone: null, vehiclePlate: 'MH 12  AB 1234', addedBy: guard.uid }),
      expect.objectContaining({ phone: '98765 43210', vehiclePlate: 'KA 01 X 9', reason: null }),
    ]),
  );

  await blacklist.removeButton('MH 12  AB 1234').click();
  await expect(rows).toHaveCount(1);
  await expect(blacklist.removeButton('MH 12  AB 1234')).toHaveCount(0);
  await expect
    .poll(async () => (await admin.query({ collection: `${guard.societyPath}/blacklist` })).length)
    .toBe(1);
});

test('the tanker register shows its totals, and a delivery entered meanwhile changes them on refresh', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const committee = await createSocietyMember(admin, { role: 'committee', displayName: 'Committee' });
  const tankers = `${committee.societyPath}/tankers`;
  await ShellPage.signIn(page, committee.email, committee.password);
  const register = await TankersPage.openFromMore(page);
  await expect(register.sheet.getByText(t.tankersEmpty, { exact: true })).toBeVisible();
  expect(await register.totalsShown()).toEqual(['0', '0 L', '₹0']);

  await admin.set(`${tankers}/t1`, {
    vendorName: 'Jal Seva',
    date: '2026-01-04',
    capacityLiters: 10000,
    trips: 2.7,
    totalAmount: 150000,
    vehicleNumber: 'MH 14 T 77',
  });
  await admin.set(`${tankers}/t2`, {
    vendorName: 'Neer Tankers',
    date: '2026-01-09',
    trips: 1,
    totalAmount: 900,
  });
  await register.refreshButton.click();
  await expect.poll(() => register.totalsShown()).toEqual(['3', '20,000 L', '₹1,50,900']);
  const rows = register.deliveries.locator('.tolva-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Neer Tankers');
  await expect(rows.nth(0)).toContainText('2026-01-09 · 1 trips');
  await expect(rows.nth(1)).toContainText('2026-01-04 · 2 trips · MH 14 T 77');
  await expect(rows.nth(1)).toContainText('₹1,50,000');
  await page.screenshot({ path: test.info().outputPath('tankers.png') });
});

test('both sheets in Hindi', async ({ page, baseURL }) => {
  const admin = adminClient(baseURL);
  const guard = await createSocietyMember(admin, { role: 'security' });
  const shell = await ShellPage.signIn(page, guard.email, guard.password);
  await shell.reloadIn('hi', l10nHi);
  const blacklist = await BlacklistPage.openFromMore(page, l10nHi);
  await expect(blacklist.empty).toBeVisible();
  await blacklist.add({ phone: '9000000001' });
  await expect(blacklist.removeButton('9000000001')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('blacklist-hi.png') });
  await blacklist.openDialog();
  await page.screenshot({ path: test.info().outputPath('blacklist-dialog-hi.png'), animations: 'disabled' });
  await page.keyboard.press('Escape');
  await expect(blacklist.dialog).toBeHidden();
  // The same account as the committee, to reach the register in the finance menu.
  await admin.set(guard.memberPath, memberData(guard, 'committee'));
  await page.reload();
  const register = await TankersPage.openFromMore(page, l10nHi);
  await expect(register.sheet.getByText(l10nHi.tankersEmpty, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tankers-hi.png') });
});
