import { expect, test, type Page } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { adminClient, createSocietyMember } from '../fixtures/session.js';
import { LoginPage } from '../pages/login_page.js';
import { MorePage } from '../pages/more_page.js';
import { ShellPage } from '../pages/shell_page.js';

/** Marks the loaded page, so the test can prove that no reload happened in between. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));
}

async function expectSameLoad(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true);
}

test('tabs of one browser follow each other’s sign-out and sign-in without a reload', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const asha = await createSocietyMember(admin, { displayName: 'Asha Rao' });
  const dev = await createSocietyMember(admin, { displayName: 'Dev Mehta' });

  const first = await ShellPage.signIn(page, asha.email, asha.password);
  const otherPage = await page.context().newPage();
  await otherPage.goto('/');
  const other = new ShellPage(otherPage);
  await expect(other.avatar).toHaveText('AR');
  await markPage(otherPage);

  await first.select(l10nEn.navMore, 4);
  const more = new MorePage(page);
  await more.open(l10nEn.moreSignOut);
  await more.signOutDialog.getByRole('button', { name: l10nEn.signOutConfirmAction, exact: true }).click();
  await expect(new LoginPage(page).signInButton).toBeVisible();
  await expect(new LoginPage(otherPage).signInButton).toBeVisible();
  await expect(other.tabBar).toBeHidden();

  await new LoginPage(page).signIn(dev.email, dev.password);
  await expect(first.avatar).toHaveText('DM');
  await expect(other.avatar).toHaveText('DM');
  await expectSameLoad(otherPage);
});
