import { expect, test, type Page } from '@playwright/test';
import { tabSetForRole } from '../../app/src/data/feature_access';
import { l10nEn, l10nHi, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import { moreSectionsFor } from '../../app/src/screens/shell/more_sections';
import { addSocietyMember, adminClient, createSocietyMember, type TestMember } from '../fixtures/session.js';
import { MorePage } from '../pages/more_page.js';
import { SettingsPage } from '../pages/settings_page.js';
import { ShellPage } from '../pages/shell_page.js';

async function openMore(page: Page, m: TestMember, l10n: AppLocalizations = l10nEn): Promise<MorePage> {
  let shell = await ShellPage.signIn(page, m.email, m.password);
  if (l10n !== l10nEn) shell = await shell.reloadIn('hi', l10n);
  await shell.select(l10n.navMore, 4);
  const more = new MorePage(page, l10n);
  await expect(more.footer).toBeVisible();
  return more;
}

function expectedMenu(
  role: string,
  featureAccess: Readonly<Record<string, readonly string[]>> | undefined,
  l10n = l10nEn,
) {
  return moreSectionsFor(tabSetForRole(role), role, featureAccess ? { featureAccess } : undefined).map(
    (s) => ({
      caption: l10n[s.caption],
      entries: s.entries.map((e) => l10n[e.label]),
    }),
  );
}

test.describe('the menu follows the tab set and the society’s feature access', () => {
  test('a tenant where pets are for owners sees no Pets; an owner of the same society does', async ({
    page,
    browser,
    baseURL,
  }) => {
    const admin = adminClient(baseURL);
    const featureAccess = { pets: ['owner'] };
    const tenant = await createSocietyMember(admin, { role: 'tenant', society: { featureAccess } });
    const owner = await addSocietyMember(admin, tenant, { role: 'owner' });

    const tenantMenu = await openMore(page, tenant);
    expect(await tenantMenu.sections()).toEqual(expectedMenu('tenant', featureAccess));
    await expect(tenantMenu.entry(l10nEn.morePets)).toHaveCount(0);
    await expect(tenantMenu.entry(l10nEn.moreEmergencySos)).toBeVisible();

    const ownerPage = await (await browser.newContext()).newPage();
    const ownerMenu = await openMore(ownerPage, owner);
    expect(await ownerMenu.sections()).toEqual(expectedMenu('owner', featureAccess));
    await expect(ownerMenu.entry(l10nEn.morePets)).toBeVisible();

    // The website takes pets from owners too: the open menu follows.
    await admin.update(tenant.societyPath, { featureAccess: { pets: [] } });
    await expect(ownerMenu.entry(l10nEn.morePets)).toHaveCount(0);
    await ownerPage.context().close();
  });

  for (const [name, role, featureAccess, absent, present] of [
    [
      'a guard without the visitor log keeps the Log tab',
      'security',
      { visitors: ['committee'] },
      l10nEn.moreVisitorLog,
      l10nEn.moreLogVisitor,
    ],
    [
      'a super_admin keeps notices and complaints whatever the society says',
      'super_admin',
      { notices: [], complaints: ['owner'] },
      l10nEn.morePets,
      l10nEn.moreComplaints,
    ],
    [
      'an accountant where notices are the committee’s',
      'accountant',
      { notices: ['committee'] },
      l10nEn.moreNotices,
      l10nEn.moreDefaulters,
    ],
  ] as const) {
    test(name, async ({ page, baseURL }) => {
      const m = await createSocietyMember(adminClient(baseURL), { role, society: { featureAccess } });
      const more = await openMore(page, m);
      expect(await more.sections()).toEqual(expectedMenu(role, featureAccess));
      await expect(more.entry(absent)).toHaveCount(0);
      await expect(more.entry(present)).toBeVisible();
      if (role === 'security') await expect(new ShellPage(page).tab(l10nEn.navLog, 2)).toBeVisible();
      if (role === 'super_admin') await expect(more.entry(l10nEn.moreNotices)).toBeVisible();
    });
  }
});

test.describe('every entry opens its screen under its title', () => {
  for (const [role, l10n] of [
    ['owner', l10nEn],
    ['accountant', l10nEn],
    ['security', l10nEn],
    ['owner', l10nHi],
    ['accountant', l10nHi],
    ['security', l10nHi],
  ] as const) {
    test(`${role} in ${l10n.localeName}`, async ({ page, baseURL }, testInfo) => {
      const m = await createSocietyMember(adminClient(baseURL), {
        role,
        society: { name: 'Sunrise Heights' },
      });
      const more = await openMore(page, m, l10n);
      const shell = new ShellPage(page, l10n);
      const settings = new SettingsPage(page, l10n);
      await page.screenshot({
        path: testInfo.outputPath(`more-${role}-${l10n.localeName}.png`),
        fullPage: true,
      });
      const sections = moreSectionsFor(tabSetForRole(role), role, undefined);

      for (const entry of sections.flatMap((s) => s.entries)) {
        const label = l10n[entry.label];
        await test.step(label, async () => {
          await more.open(label);
          const shot = testInfo.outputPath(`${role}-${l10n.localeName}-${entry.label}.png`);
          switch (entry.action.kind) {
            case 'sheet': {
              const title = l10n[entry.action.title];
              const sheet = more.sheet(title);
              await expect(sheet.getByRole('heading', { name: title, exact: true })).toBeVisible();
              if (entry.action.body === 'societyInfo') {
                await expect(settings.value(sheet, l10n.societyInfoName)).toHaveText('Sunrise Heights');
              } else if (entry.action.body === 'logVisitor') {
                await expect(sheet.getByText(l10n.logVisitorUnitCaption, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'preApproveGuest') {
                await expect(sheet.getByText(l10n.preApproveWhoIsComing, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'redeemCode') {
                await expect(sheet.getByText(l10n.redeemPrompt, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'blacklist') {
                await expect(sheet.getByText(l10n.blacklistEmpty, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'tankers') {
                await expect(sheet.getByText(l10n.tankersEmpty, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'patrol') {
                await expect(sheet.getByText(l10n.patrolEmpty, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'incidents') {
                await expect(sheet.getByText(l10n.incidentsEmpty, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'handover') {
                await expect(sheet.getByText(l10n.handoverEmpty, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'dailyHelp') {
                await expect(sheet.getByText(l10n.dailyHelpEmpty, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'staff') {
                await expect(sheet.getByText(l10n.staffEmpty, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'vendors') {
                await expect(sheet.getByText(l10n.vendorsEmpty, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'sos') {
                await expect(sheet.getByText(l10n.sosConfirmText, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'parking') {
                await expect(sheet.getByText(l10n.parkingEmpty, { exact: true })).toBeVisible();
              } else if (entry.action.body === 'vehicleScan') {
                await expect(
                  sheet.getByRole('img', { name: l10n.vehicleScanCameraLabel, exact: true }),
                ).toBeVisible();
              } else {
                await expect(sheet.getByText(l10n.placeholderBody)).toBeVisible();
              }
              await page.screenshot({ path: shot });
              await more.closeSheet(title);
              break;
            }
            case 'page': {
              // The visitor log names itself for its reader: a resident's own units, or the gate's.
              const heading =
                entry.action.page !== 'visitors'
                  ? label
                  : role === 'owner'
                    ? l10n.visitorsTitleResident
                    : l10n.visitorsTitle;
              await expect(shell.topPage.getByRole('heading', { level: 1 })).toHaveText(heading);
              await page.screenshot({ path: shot });
              await shell.topPage.getByRole('button', { name: l10n.controlBack, exact: true }).click();
              await expect(shell.topPage).toBeHidden();
              break;
            }
            case 'help':
              await expect(settings.helpSheet).toBeVisible();
              await page.screenshot({ path: shot });
              await more.closeSheet(l10n.helpSheetTitle);
              break;
            case 'settings':
              await expect(settings.sheet).toBeVisible();
              await page.screenshot({ path: shot });
              await more.closeSheet(l10n.profileSheetTitle);
              break;
            case 'signOut':
              await expect(more.signOutDialog).toBeVisible();
              await page.screenshot({ path: shot });
              await more.signOutDialog.getByRole('button', { name: l10n.signOutConfirmCancel }).click();
              await expect(more.signOutDialog).toBeHidden();
              break;
          }
          await expect(more.footer).toBeVisible();
        });
      }
    });
  }
});

test('sign-out asks first: Cancel keeps the session, Sign out returns to the sign-in screen', async ({
  page,
  baseURL,
}) => {
  const m = await createSocietyMember(adminClient(baseURL), { role: 'tenant', displayName: '' });
  const more = await openMore(page, m);
  await expect(new ShellPage(page).avatar).toHaveText('?');
  await expect(more.screen.getByRole('heading', { level: 1 })).toHaveText(l10nEn.moreTitle);
  await expect(more.screen.getByText(l10nEn.moreSubtitle, { exact: true })).toBeVisible();

  await more.open(l10nEn.moreSignOut);
  await expect(more.signOutDialog).toContainText(l10nEn.signOutConfirmText);
  await more.signOutDialog.getByRole('button', { name: l10nEn.signOutConfirmCancel, exact: true }).click();
  await expect(more.signOutDialog).toBeHidden();
  await expect(more.footer).toBeVisible();

  await more.open(l10nEn.moreSignOut);
  await more.signOutDialog.getByRole('button', { name: l10nEn.signOutConfirmAction, exact: true }).click();
  await expect(page.getByRole('button', { name: l10nEn.signInButton, exact: true })).toBeVisible();
  await expect(more.footer).toBeHidden();
});
