import { randomInt } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { createGate } from '../fixtures/gate.js';
import { adminClient } from '../fixtures/session.js';
import { PreApprovePage, RedeemCodePage } from '../pages/gate_pass_pages.js';
import { ShellPage } from '../pages/shell_page.js';

const t = l10nEn;

/** Plays a browser with a share sheet: every text handed to it is kept on the page. */
async function recordShareSheet(page: Page): Promise<() => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedTexts: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { sharedTexts: unknown[] }).sharedTexts);
}

/** A pass written as a resident's device would, valid from an hour ago for two hours. */
function storedPass(code: string, extra: Record<string, string | number | null> = {}) {
  const now = Date.now();
  return {
    unitId: 'ua101',
    createdBy: 'someone',
    visitorName: 'Kiran Rao',
    visitorPhone: null,
    kind: 'delivery',
    code,
    recurrence: 'once',
    validFrom: new Date(now - 3_600_000).toISOString(),
    validUntil: new Date(now + 3_600_000).toISOString(),
    weekdays: null,
    maxUses: null,
    usedCount: 0,
    status: 'active',
    gateId: null,
    createdAt: new Date(now - 3_600_000).toISOString(),
    updatedAt: new Date(now - 3_600_000).toISOString(),
    ...extra,
  };
}

test('a resident makes a pass and shares it; the guard enters its code and sees the visitor and the unit', async ({
  page,
  browser,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const { guard, resident } = await createGate(admin);
  const shared = await recordShareSheet(page);
  await ShellPage.signIn(page, resident.email, resident.password);
  const form = await PreApprovePage.openFromMore(page);
  await expect(form.chip(t.preApprovalKindGuest)).toHaveAttribute('aria-pressed', 'true');
  await expect(form.chip(t.preApprovalWindowToday)).toHaveAttribute('aria-pressed', 'true');
  const code = await form.create({
    name: '  Meera Iyer ',
    phone: '98200 12345',
    window: t.preApprovalWindowNext4h,
  });
  await expect(form.card).toContainText('Meera Iyer');
  await form.shareButton.click();
  await expect.poll(shared).toEqual([{ text: t.gatePassShareText('Meera Iyer', code) }]);
  await page.screenshot({ path: test.info().outputPath('gate-pass.png') });

  const passes = await admin.query({ collection: `${resident.societyPath}/preApprovals` });
  expect(passes).toHaveLength(1);
  const pass = passes[0]?.data ?? {};
  expect(pass).toMatchObject({
    unitId: 'ua101',
    createdBy: resident.uid,
    visitorName: 'Meera Iyer',
    visitorPhone: '98200 12345',
    kind: 'guest',
    code,
    maxUses: null,
    usedCount: 0,
    status: 'active',
  });
  expect(Date.parse(String(pass['validUntil'])) - Date.parse(String(pass['validFrom']))).toBe(14_400_000);
  await form.doneButton.click();
  await expect(form.sheet).toBeHidden();

  const desk = await browser.newContext();
  try {
    const guardPage = await desk.newPage();
    await ShellPage.signIn(guardPage, guard.email, guard.password);
    const gate = await RedeemCodePage.openFromMore(guardPage);
    await gate.redeem(code, ' MH 12 AB 1234 ');
    await expect(gate.visitorName).toHaveText('Meera Iyer');
    await expect(gate.unitLine('A-101', t.preApprovalKindGuest)).toBeVisible();
    await guardPage.screenshot({ path: test.info().outputPath('redeemed.png') });
    await gate.done();

    const visitors = await admin.query({ collection: `${guard.societyPath}/visitors` });
    expect(visitors.map((v) => v.data)).toEqual([
      expect.objectContaining({
        name: 'Meera Iyer',
        unitId: 'ua101',
        unitNumber: 'A-101',
        vehicleNumber: 'MH 12 AB 1234',
        status: 'self_approved',
        loggedBy: guard.uid,
      }),
    ]);
  } finally {
    await desk.close();
  }
});

test('where the browser has no share sheet the pass is copied and a snack bar says so', async ({
  page,
  context,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const { resident } = await createGate(admin);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'share');
  });
  await ShellPage.signIn(page, resident.email, resident.password);
  const form = await PreApprovePage.openFromMore(page);
  const code = await form.create({ name: 'Dev Patel', kind: t.preApprovalKindCab });
  await form.shareButton.click();
  await expect(form.snack(t.gatePassCopied)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    t.gatePassShareText('Dev Patel', code),
  );
  // The sheet still shows the pass for another try.
  await expect(form.card).toContainText(code);
});

test('a single-use code lets one visitor in; the same code again shows the function’s refusal', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const { guard } = await createGate(admin);
  const code = String(randomInt(100_000, 1_000_000));
  await admin.set(`${guard.societyPath}/preApprovals/once`, storedPass(code, { maxUses: 1 }));
  await ShellPage.signIn(page, guard.email, guard.password);

  const first = await RedeemCodePage.openFromMore(page);
  await first.redeem(code);
  await expect(first.visitorName).toHaveText('Kiran Rao');
  await expect(first.unitLine('A-101', t.preApprovalKindDelivery)).toBeVisible();
  await first.done();

  const again = await RedeemCodePage.openFromMore(page);
  await again.redeem(code);
  await expect(again.error).toHaveText('This pass has already been used');
  await expect(again.codeField).toHaveValue(code);
  expect(await admin.get(`${guard.societyPath}/preApprovals/once`)).toMatchObject({ usedCount: 1 });
});

test('a wrong code shows its error and keeps the typed code and vehicle for a correction', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const { guard } = await createGate(admin);
  await admin.set(`${guard.societyPath}/preApprovals/p1`, storedPass('246810'));
  await ShellPage.signIn(page, guard.email, guard.password);
  const gate = await RedeemCodePage.openFromMore(page);

  await gate.codeField.pressSequentially('2468');
  await gate.submitButton.click();
  await expect(gate.error).toHaveText(t.redeemNeedsSixDigits);

  await gate.redeem('246811', 'KA 01 X 9');
  await expect(gate.error).toHaveText('Code not found');
  await expect(gate.codeField).toHaveValue('246811');
  await expect(gate.vehicleField).toHaveValue('KA 01 X 9');
  await page.screenshot({ path: test.info().outputPath('wrong-code.png') });

  // Corrected in place, the same sheet lets the visitor in.
  await gate.codeField.fill('246810');
  await gate.submitButton.click();
  await expect(gate.visitorName).toHaveText('Kiran Rao');
});
