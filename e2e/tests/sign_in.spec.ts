import { randomBytes, randomInt } from 'node:crypto';
import { expect, test, type Locator } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { buildGuardCredentials, guardCredentialsPath } from '../../functions/src/index.js';
import type { AdminClient } from '../../server/src/admin/admin_client.js';
import { adminClient, createSocietyMember, type TestMember } from '../fixtures/session.js';
import { GuardLoginPage } from '../pages/guard_login_page.js';
import { LoginPage } from '../pages/login_page.js';
import { SessionNoticePage, ShellPage } from '../pages/session_pages.js';

const T = l10nEn;
const GATE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A guard of a society of their own, with a gate code of its own, so tests never share a lock-out. */
async function createGuard(admin: AdminClient): Promise<TestMember & { gateCode: string; pin: string }> {
  const m = await createSocietyMember(admin, { role: 'security', displayName: 'Ramesh Guard' });
  const gateCode = Array.from({ length: 6 }, () => GATE_ALPHABET[randomInt(GATE_ALPHABET.length)]).join('');
  const pin = String(randomInt(100000, 1000000));
  await admin.set(
    guardCredentialsPath(gateCode),
    await buildGuardCredentials({ societyId: m.societyId, pins: { [m.uid]: pin } }),
  );
  return { ...m, gateCode, pin };
}

/** The error box of both forms is tinted red, its text a darker red. */
async function expectRedTinted(box: Locator): Promise<void> {
  const colours = await box.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.backgroundColor, style.color];
  });
  for (const colour of colours) {
    const [r = 0, g = 0, b = 0] = (colour.match(/\d+/g) ?? []).map(Number);
    expect(r - Math.max(g, b), colour).toBeGreaterThan(20);
  }
}

function wrongPin(pin: string): string {
  return pin === '111111' ? '222222' : '111111';
}

test.describe('guard sign-in', () => {
  test('a guard signs in with code and PIN, lands on the desk, and finds the code remembered next time', async ({
    page,
    baseURL,
  }) => {
    const admin = adminClient(baseURL);
    const g = await createGuard(admin);
    const login = new LoginPage(page);
    const guard = new GuardLoginPage(page);

    await login.open();
    await login.switchToGuard();
    await guard.expectShown();
    await expect(guard.savedNote).toBeHidden();
    // Typed as printed on a notice, in lower case with a hyphen: all six characters count.
    await guard.signIn(g.pin, `${g.gateCode.slice(0, 3)}-${g.gateCode.slice(3)}`.toLowerCase());
    await new ShellPage(page).expectShown(T.navDesk);

    // Signing out through the screen the router shows once the member record is gone.
    await admin.delete(g.memberPath);
    const notice = new SessionNoticePage(page);
    await notice.expectShown(l10nEn.accessRemovedTitle);
    await notice.signOut();
    await expect(login.email).toBeVisible();
    await login.switchToGuard();
    await expect(guard.gateCode).toHaveValue(g.gateCode);
    await expect(guard.savedNote).toBeVisible();
    await expect(guard.pin).toBeFocused();
  });

  test('wrong PINs show the wrong text and clear the PIN; after five even the right PIN is locked out', async ({
    page,
    baseURL,
  }) => {
    const g = await createGuard(adminClient(baseURL));
    const login = new LoginPage(page);
    const guard = new GuardLoginPage(page);
    await login.open();
    await login.switchToGuard();
    await guard.gateCode.fill(g.gateCode);

    for (let attempt = 1; attempt <= 5; attempt++) {
      await guard.signIn(wrongPin(g.pin));
      await expect(guard.pin).toHaveValue('');
      await expect(guard.errorBox).toHaveText(T.guardLoginWrongCodeOrPin);
      await expect(guard.gateCode).toHaveValue(g.gateCode);
    }
    await expectRedTinted(guard.errorBox);
    await guard.signIn(g.pin);
    await expect(guard.errorBox).toHaveText(T.guardLoginLocked);
    await expect(guard.pin).toHaveValue('');
    await expect(page.getByRole('heading', { name: T.guardLoginTitle })).toBeVisible();
  });

  test('the back button returns to the e-mail form', async ({ page }) => {
    const login = new LoginPage(page);
    const guard = new GuardLoginPage(page);
    await login.open();
    await login.switchToGuard();
    await guard.back();
    await expect(login.password).toBeVisible();
    await login.switchToGuard();
    await page.goBack();
    await expect(login.password).toBeVisible();
  });
});

test.describe('resident sign-in', () => {
  test('a resident signs in by e-mail', async ({ page, baseURL }) => {
    const m = await createSocietyMember(adminClient(baseURL));
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(m.email, 'not-the-password');
    await expect(login.errorBox).toHaveText(T.signInWrongCredentials);
    await expectRedTinted(login.errorBox);
    await expect(login.email).toHaveValue(m.email);
    await login.password.fill(m.password);
    await login.signInButton.click();
    await new ShellPage(page).expectShown();
  });

  test('while a sign-in is under way the other actions are disabled and look it', async ({ page }) => {
    await page.route(/\/auth\//, () => undefined);
    const login = new LoginPage(page);
    await login.open();
    await login.signIn('asha@example.com', 'secret-1');
    await expect(login.signInButton).toHaveAttribute('aria-busy', 'true');
    for (const name of [T.signInForgotPassword, T.signInContinueWithGoogle, T.signInAsGuard]) {
      const button = page.getByRole('button', { name });
      await expect(button).toBeDisabled();
      expect(Number(await button.evaluate((el) => getComputedStyle(el).opacity)), name).toBeLessThan(1);
    }
  });

  test('a first Google sign-in lands on the no-society screen; a later one keeps the society', async ({
    page,
    baseURL,
  }) => {
    const admin = adminClient(baseURL);
    const login = new LoginPage(page);
    const notice = new SessionNoticePage(page);
    const email = `google-${randomBytes(5).toString('hex')}@e2e.tolvaportal.in`;

    await login.open();
    await login.signInWithGoogle(email, 'Kavya Menon');
    await notice.expectShown(l10nEn.noSocietyTitle);
    const [userDoc] = await admin.query({
      collection: 'users',
      where: [{ field: 'email', op: '==', value: email }],
    });
    const uid = userDoc?.path.split('/')[1];
    expect(uid).toBeDefined();
    expect(await admin.get(`users/${uid}`)).toEqual({ userId: uid, email, displayName: 'Kavya Menon' });
    await notice.signOut();

    const m = await createSocietyMember(admin);
    await login.signInWithGoogle(m.email, m.displayName);
    await new ShellPage(page).expectShown();
    await expect
      .poll(() => admin.get(m.userPath))
      .toEqual({ societyId: m.societyId, userId: m.uid, email: m.email, displayName: m.displayName });
  });

  test('a password reset through the outbox lets the account sign in with the new password', async ({
    page,
    baseURL,
    context,
  }) => {
    const m = await createSocietyMember(adminClient(baseURL));
    const login = new LoginPage(page);
    await login.open();
    await login.email.fill(` ${m.email} `);
    const dialog = await login.openResetDialog();
    await expect(login.resetEmail(dialog)).toHaveValue(m.email);
    await login.sendResetLink(dialog);
    await expect(page.getByText(T.resetPasswordSent(m.email))).toBeVisible();

    const mail = await context.newPage();
    await mail.goto('/auth/dev/outbox');
    const link = await mail.locator('li', { hasText: m.email }).getByRole('link').getAttribute('href');
    expect(link).toBeTruthy();
    await mail.goto(link!);
    await mail.getByLabel('New password', { exact: true }).fill('fresh-password-42');
    await mail.getByLabel('Repeat the new password').fill('fresh-password-42');
    await mail.getByRole('button', { name: 'Set new password' }).click();
    await expect(mail.getByRole('status')).not.toBeEmpty();
    await mail.close();

    await login.signIn(m.email, 'fresh-password-42');
    await new ShellPage(page).expectShown();
  });

  test('"Send link" with no at sign sends nothing', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/sendPasswordResetEmail')) sent.push(r.url());
    });
    const login = new LoginPage(page);
    await login.open();
    await login.email.fill('meera');
    const dialog = await login.openResetDialog();
    await expect(login.resetEmail(dialog)).toHaveValue('meera');
    await login.sendResetLink(dialog);
    await page.waitForTimeout(500);
    expect(sent).toEqual([]);
    await expect(page.getByText(/Password reset link sent/)).toHaveCount(0);
  });
});
