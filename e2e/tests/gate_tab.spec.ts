import { expect, test } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { addSocietyMember, adminClient, createSocietyMember } from '../fixtures/session.js';
import { GateTabPage } from '../pages/gate_tab_page.js';
import { PreApprovePage } from '../pages/gate_pass_pages.js';
import { ShellPage } from '../pages/shell_page.js';

const t = l10nEn;
const hour = 3_600_000;

/** A pass as the app stores it, for A-101, with its window around now. */
function pass(visitorName: string, code: string, from: number, until: number) {
  return {
    unitId: 'A-101',
    createdBy: 'someone',
    visitorName,
    visitorPhone: null,
    kind: 'guest',
    code,
    recurrence: 'once',
    validFrom: new Date(Date.now() + from).toISOString(),
    validUntil: new Date(Date.now() + until).toISOString(),
    weekdays: null,
    maxUses: null,
    usedCount: 0,
    status: 'active',
  };
}

test('a pass made from the rail appears under Expected today with its kind and code; an expired one does not', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const resident = await createSocietyMember(admin, { role: 'owner' });
  await addSocietyMember(admin, resident, {
    role: 'security',
    displayName: 'Ramesh Guard',
    member: { unitId: null, unitIds: [], onDutyGateId: 'main' },
  });
  await admin.set(
    `${resident.societyPath}/preApprovals/old`,
    pass('Yesterday Guest', '222222', -26 * hour, -hour),
  );
  await ShellPage.signIn(page, resident.email, resident.password);
  const gate = await GateTabPage.open(page);
  await expect(page.getByText(t.gateGuardOnDuty('Ramesh Guard'), { exact: true })).toBeVisible();
  await expect(gate.noOneExpected).toBeVisible();

  await gate.railTile(t.preApprovalKindCab).click();
  const sheet = new PreApprovePage(page);
  await expect(sheet.chip(t.preApprovalKindCab)).toHaveAttribute('aria-pressed', 'true');
  const code = await sheet.create({ name: '  Kiran Cab  ' });
  await sheet.doneButton.click();
  await expect(sheet.sheet).toBeHidden();

  // Closing the sheet reads the tab again: the new pass is listed, the expired one is not.
  const rows = gate.expected.locator('.tolva-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Kiran Cab');
  await expect(rows.first()).toContainText(t.gateExpectedSubtitle(t.preApprovalKindCab, code));
  await expect(gate.noOneExpected).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('gate-tab.png') });

  await gate.passButton('Kiran Cab').click();
  const passSheet = page.getByRole('dialog', { name: t.gatePassSheetTitle, exact: true });
  await expect(passSheet.getByTestId('gate-pass-card')).toContainText(code);
});

test('toggling an always-allow switch twice stores the last value and keeps the children and unknown keys', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const resident = await createSocietyMember(admin, { role: 'tenant' });
  const settingsPath = `${resident.societyPath}/units/A-101/settings/access`;
  const kidExit = [
    { name: 'Aarav', exitAllowed: true, grade: 4 },
    { name: 'Diya', exitAllowed: false },
  ];
  await admin.set(settingsPath, {
    frequentVisitors: [{ name: 'Meena', role: 'Cook', alwaysAllow: false }],
    kidExit,
    updatedBy: 'website',
  });
  await admin.set(`${resident.societyPath}/dailyHelp/h1`, { name: 'Lakshmi', status: 'expected' });
  await admin.set(`${resident.societyPath}/dailyHelp/h2`, { name: 'Bhavna', role: 'Cleaner', status: 'in' });
  await ShellPage.signIn(page, resident.email, resident.password);
  const gate = await GateTabPage.open(page);

  // Daily help first, by name, with a role or else where the gate last saw them.
  const rows = gate.alwaysAllow.locator('.tolva-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('BhavnaCleaner');
  await expect(rows.nth(1)).toContainText(`Lakshmi${t.statusLabel('waiting')}`);

  const meena = gate.switchFor('Meena');
  await expect(meena).toHaveAttribute('aria-checked', 'false');
  await meena.click();
  await meena.click();
  await expect(meena).toHaveAttribute('aria-checked', 'false');
  // Tapping the name flips it as well; the last of the three saves wins.
  await rows.nth(2).getByText('Meena', { exact: true }).click();
  await expect(meena).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(() => admin.get(settingsPath))
    .toEqual({
      frequentVisitors: [{ name: 'Meena', role: 'Cook', alwaysAllow: true }],
      kidExit,
      updatedBy: 'website',
    });

  // Cancelling or a name of only blanks adds nobody; a name is added trimmed, always allowed.
  await gate.addVisitor('Sunil', { cancel: true });
  await gate.addVisitor('   ');
  await expect(rows).toHaveCount(3);
  await gate.addVisitor('  Sunil Driver ');
  await expect(gate.switchFor('Sunil Driver')).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(() => admin.get(settingsPath))
    .toEqual({
      frequentVisitors: [
        { name: 'Meena', role: 'Cook', alwaysAllow: true },
        { name: 'Sunil Driver', role: null, alwaysAllow: true },
      ],
      kidExit,
      updatedBy: 'website',
    });

  // What was stored is what the next visit shows.
  await page.reload();
  const again = await GateTabPage.open(page);
  await expect(again.switchFor('Meena')).toHaveAttribute('aria-checked', 'true');
  await expect(again.switchFor('Sunil Driver')).toHaveAttribute('aria-checked', 'true');
});

test('a pass whose window cannot be read shows only the call buttons and the error, until Retry after it is mended', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const resident = await createSocietyMember(admin, { role: 'owner' });
  const broken = `${resident.societyPath}/preApprovals/broken`;
  await admin.set(broken, { ...pass('Nikhil', '333333', -hour, hour), validFrom: 'tomorrow morning' });
  await ShellPage.signIn(page, resident.email, resident.password);
  const gate = await GateTabPage.open(page);
  await expect(gate.error).toBeVisible();
  await expect(gate.audioCall).toBeVisible();
  await expect(gate.addButton).toBeHidden();
  await expect(gate.noOneExpected).toBeHidden();

  await admin.set(broken, pass('Nikhil', '333333', -hour, hour));
  await gate.retryButton.click();
  await expect(gate.passButton('Nikhil')).toBeVisible();
  await expect(gate.error).toBeHidden();
});
