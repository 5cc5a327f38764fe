import { expect, test } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { adminClient, createSocietyMember } from '../fixtures/session.js';
import { ShellPage } from '../pages/shell_page.js';

test("the guard's desk shows the offline banner while the device has no network", async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  const m = await createSocietyMember(adminClient(baseURL), { role: 'security' });
  const shell = await ShellPage.signIn(page, m.email, m.password);
  const region = shell.shown.getByTestId('offline-banner');
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(region).toBeEmpty();
  expect((await region.boundingBox())?.height ?? 0).toBe(0);

  await context.setOffline(true);
  await expect(shell.offlineBanner).toHaveText(l10nEn.offlineBanner);
  await page.screenshot({ path: testInfo.outputPath('desk-offline.png') });

  await context.setOffline(false);
  await expect(region).toBeEmpty();
});

test("a resident's tabs show no offline banner", async ({ page, context, baseURL }) => {
  const m = await createSocietyMember(adminClient(baseURL), { role: 'owner' });
  const shell = await ShellPage.signIn(page, m.email, m.password);
  await context.setOffline(true);
  // The guard's desk would show it by now.
  await page.waitForTimeout(500);
  await expect(shell.offlineBanner).toHaveCount(0);
  await context.setOffline(false);
});
