import { expect, test } from '@playwright/test';
import { l10nEn, l10nHi } from '../../app/src/l10n/app_localizations';
import { adminClient, createSocietyMember } from '../fixtures/session.js';
import { MorePage } from '../pages/more_page.js';
import { SettingsPage } from '../pages/settings_page.js';
import { ShellPage } from '../pages/shell_page.js';

test.describe('the shell picks its tabs by role', () => {
  for (const [role, labels] of [
    ['owner', ['Home', 'Bills', 'Gate', 'More']],
    ['tenant', ['Home', 'Bills', 'Gate', 'More']],
    ['accountant', ['Home', 'Billing', 'Reports', 'More']],
    ['super_admin', ['Home', 'Billing', 'Reports', 'More']],
    ['security', ['Desk', 'Log', 'Notices', 'More']],
    ['gardener', ['Home', 'Bills', 'Gate', 'More']],
  ] as const) {
    test(`${role} gets ${labels.join(', ')}, each tab named with its place and showing its own title`, async ({
      page,
      baseURL,
    }) => {
      const m = await createSocietyMember(adminClient(baseURL), { role });
      const shell = await ShellPage.signIn(page, m.email, m.password);
      expect(await shell.tabLabels()).toEqual(labels);
      expect(await shell.selectedLabel()).toBe(labels[0]);
      for (const [i, label] of labels.entries()) {
        await shell.select(label, i + 1);
        // The guard's desk and log carry titles of their own; the other tabs are titled by their label.
        const titles: Record<string, string> = { Desk: l10nEn.deskTitle, Log: l10nEn.visitorsTitle };
        await expect(shell.title).toHaveText(titles[label] ?? label);
      }
    });
  }

  test('a change of role keeps the tab position and brings the new set', async ({ page, baseURL }) => {
    const admin = adminClient(baseURL);
    const m = await createSocietyMember(admin, { role: 'owner' });
    const shell = await ShellPage.signIn(page, m.email, m.password);
    await shell.select('Gate', 3);
    await admin.update(m.memberPath, { role: 'security' });
    await expect(shell.tab('Notices', 3)).toHaveAttribute('aria-current', 'page');
    expect(await shell.tabLabels()).toEqual(['Desk', 'Log', 'Notices', 'More']);
    await expect(shell.title).toHaveText('Notices');
  });

  test('a tab shown again keeps its scroll position', async ({ page, baseURL }) => {
    const m = await createSocietyMember(adminClient(baseURL), { role: 'accountant' });
    const shell = await ShellPage.signIn(page, m.email, m.password);
    await page.setViewportSize({ width: 412, height: 560 });
    await shell.select('More', 4);
    const body = shell.shown.locator('.tolva-scaffold-body');
    await body.evaluate((el) => el.scrollTo(0, 300));
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    const before = await body.evaluate((el) => el.scrollTop);
    await shell.select('Home', 1);
    await shell.select('More', 4);
    expect(await shell.shown.locator('.tolva-scaffold-body').evaluate((el) => el.scrollTop)).toBe(before);
  });

  test('the avatar of a tab opens the profile sheet, and the back gesture closes it first', async ({
    page,
    baseURL,
  }) => {
    const m = await createSocietyMember(adminClient(baseURL), {
      role: 'owner',
      displayName: 'Ravi Kumar Sharma',
    });
    const shell = await ShellPage.signIn(page, m.email, m.password);
    await expect(shell.avatar).toHaveText('RS');
    await shell.avatar.click();
    const settings = new SettingsPage(page);
    await expect(settings.sheet).toBeVisible();
    await page.goBack();
    await expect(settings.sheet).toBeHidden();
    await expect(shell.tabBar).toBeVisible();
  });

  test('a page over the shell has a back button and no tab bar; back closes the top-most layer first', async ({
    page,
    baseURL,
  }) => {
    const m = await createSocietyMember(adminClient(baseURL), { role: 'owner' });
    const shell = await ShellPage.signIn(page, m.email, m.password);
    const more = new MorePage(page);
    await shell.select('More', 4);
    await more.open('Notices');
    await expect(shell.topPage.getByRole('heading', { level: 1 })).toHaveText('Notices');
    await expect(shell.topPage.getByRole('navigation')).toHaveCount(0);
    await expect(shell.tabBar).toBeHidden();

    // A sheet over the page: back closes the sheet, then the page.
    await shell.topPage.getByRole('button', { name: l10nEn.controlProfileAndSettings }).click();
    const settings = new SettingsPage(page);
    await expect(settings.sheet).toBeVisible();
    await page.goBack();
    await expect(settings.sheet).toBeHidden();
    await expect(shell.topPage).toBeVisible();
    await page.goBack();
    await expect(shell.topPage).toBeHidden();
    await expect(shell.title).toHaveText('More');

    await more.open('Visitor history');
    // A resident's visitor history is their own units' visitor log.
    await expect(shell.topPage.getByRole('heading', { level: 1 })).toHaveText(l10nEn.visitorsTitleResident);
    await shell.topPage.getByRole('button', { name: l10nEn.controlBack, exact: true }).click();
    await expect(shell.topPage).toBeHidden();
    await expect(shell.tabBar).toBeVisible();
  });
});

test('in Hindi the tab bar and its accessibility labels are in Hindi', async ({ page, baseURL }) => {
  const m = await createSocietyMember(adminClient(baseURL), { role: 'security' });
  const shell = await (await ShellPage.signIn(page, m.email, m.password)).reloadIn('hi', l10nHi);
  await expect(shell.tab('डेस्क', 1)).toHaveAttribute('aria-current', 'page');
  expect(await shell.tabLabels()).toEqual(['डेस्क', 'विज़िटर', 'नोटिस', 'और']);
  await shell.select('और', 4);
  await expect(shell.title).toHaveText('और');
});
