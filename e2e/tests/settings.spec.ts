import { expect, test } from '@playwright/test';
import { l10nEn, l10nHi } from '../../app/src/l10n/app_localizations';
import { openedLinks, recordOpenedLinks } from '../fixtures/opened_links.js';
import { adminClient, createSocietyMember } from '../fixtures/session.js';
import { MorePage } from '../pages/more_page.js';
import { SettingsPage } from '../pages/settings_page.js';
import { ShellPage } from '../pages/shell_page.js';

test('the language switch applies at once and survives a reload', async ({ page, baseURL }) => {
  const m = await createSocietyMember(adminClient(baseURL), { role: 'owner' });
  const shell = await ShellPage.signIn(page, m.email, m.password);
  await shell.avatar.click();
  const en = new SettingsPage(page, l10nEn);
  await expect(en.language(l10nEn.languageEnglish)).toHaveAttribute('aria-pressed', 'true');

  await en.language(l10nEn.languageHindi).click();
  // The sheet's own title and texts, and the screen under it, without a reload.
  const hi = new SettingsPage(page, l10nHi);
  await expect(hi.sheet.getByRole('heading', { name: l10nHi.profileSheetTitle })).toBeVisible();
  await expect(hi.sheet.getByRole('heading', { name: l10nHi.languageCaption })).toBeVisible();
  await expect(hi.language(l10nEn.languageHindi)).toHaveAttribute('aria-pressed', 'true');
  await expect(hi.value(hi.sheet, l10nHi.settingsRoleLabel)).toHaveText(l10nHi.roleOwner);
  await expect(
    page.getByRole('button', { name: l10nHi.navTabLabel(l10nHi.navHome, 1, 4), exact: true }),
  ).toBeAttached();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

  await page.reload();
  const hiShell = new ShellPage(page, l10nHi);
  await expect(hiShell.tab('होम', 1)).toHaveAttribute('aria-current', 'page');
  await hiShell.avatar.click();
  await expect(hi.language(l10nEn.languageHindi)).toHaveAttribute('aria-pressed', 'true');

  await hi.language(l10nEn.languageEnglish).click();
  await page.reload();
  await expect(shell.tab(l10nEn.navHome, 1)).toHaveAttribute('aria-current', 'page');
});

test('the settings rows show the member and the society, with a dash for what is missing', async ({
  page,
  baseURL,
}) => {
  const m = await createSocietyMember(adminClient(baseURL), {
    role: 'tenant',
    displayName: 'Meera Iyer',
    society: { name: 'Sunrise Heights' },
  });
  const shell = await ShellPage.signIn(page, m.email, m.password);
  await shell.select(l10nEn.navMore, 4);
  await new MorePage(page).open(l10nEn.moreSettings);
  const s = new SettingsPage(page);
  for (const [label, value] of <[string, string][]>[
    [l10nEn.settingsNameLabel, 'Meera Iyer'],
    [l10nEn.settingsEmailLabel, m.email],
    [l10nEn.settingsPhoneLabel, '—'],
    [l10nEn.settingsRoleLabel, l10nEn.roleTenant],
    [l10nEn.settingsSocietyLabel, 'Sunrise Heights'],
  ]) {
    await expect(s.value(s.sheet, label)).toHaveText(value);
  }
  await expect(s.sheet.getByRole('switch', { name: l10nEn.notificationBillingLabel })).toBeVisible();
  await expect(s.sheet.getByText(l10nEn.settingsChangeDetailsNote)).toBeVisible();
});

test('a value beside a short label keeps to one line; a long label keeps its words', async ({
  page,
  baseURL,
}) => {
  // An address of this length used to be cut in two at an arbitrary letter at phone width.
  const m = await createSocietyMember(adminClient(baseURL), {
    role: 'owner',
    displayName: 'Ramesh Yadav',
    member: { email: 'ramesh.yadav@demo.tolvaportal.in' },
    society: { registrationNumber: 'MUM/CHS/2011/4471' },
  });
  const shell = await ShellPage.signIn(page, m.email, m.password);
  await shell.avatar.click();
  const s = new SettingsPage(page);
  const lineHeight = (await s.value(s.sheet, l10nEn.settingsNameLabel).boundingBox())!.height;
  await expect(s.value(s.sheet, l10nEn.settingsEmailLabel)).toHaveText('ramesh.yadav@demo.tolvaportal.in');
  expect((await s.value(s.sheet, l10nEn.settingsEmailLabel).boundingBox())!.height).toBeLessThan(
    lineHeight * 1.5,
  );
  await page.keyboard.press('Escape');

  await shell.select(l10nEn.navMore, 4);
  await new MorePage(page).open(l10nEn.moreSocietyInfo);
  const sheet = page.getByRole('dialog', { name: l10nEn.sheetSocietyInfoTitle });
  const label = sheet.locator('.tolva-row-title', { hasText: l10nEn.societyInfoRegistrationNumber });
  expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await expect(s.value(sheet, l10nEn.societyInfoRegistrationNumber)).toHaveText('MUM/CHS/2011/4471');
});

test('in a browser "Phone notification settings" says the page cannot be opened', async ({
  page,
  baseURL,
}) => {
  const m = await createSocietyMember(adminClient(baseURL), { role: 'owner' });
  const shell = await ShellPage.signIn(page, m.email, m.password);
  await shell.avatar.click();
  const s = new SettingsPage(page);
  await s.row(s.sheet, l10nEn.settingsPhoneNotificationSettings).click();
  await expect(s.snack(s.sheet, l10nEn.linkOpenFailed)).toBeVisible();
});

test.describe('help sheet', () => {
  for (const [stored, link] of [
    ['+91 98765-43210', 'https://wa.me/919876543210'],
    [' (022) 555 0101 ', 'https://wa.me/0225550101'],
  ] as const) {
    test(`WhatsApp "${stored}" links to the digits alone`, async ({ page, baseURL }) => {
      await recordOpenedLinks(page, false);
      const m = await createSocietyMember(adminClient(baseURL), { society: { contactWhatsapp: stored } });
      const shell = await ShellPage.signIn(page, m.email, m.password);
      await shell.avatar.click();
      const s = new SettingsPage(page);
      await s.row(s.sheet, l10nEn.settingsHelpAndSupport).click();
      await s.row(s.helpSheet, l10nEn.helpWhatsappTitle).click();
      await expect.poll(() => openedLinks(page)).toEqual([link]);
    });
  }

  test('a number without digits offers no WhatsApp; support mail carries the society in its subject', async ({
    page,
    baseURL,
  }) => {
    await recordOpenedLinks(page, false);
    const m = await createSocietyMember(adminClient(baseURL), {
      society: { name: 'Sunrise Heights', contactWhatsapp: 'ask the office' },
    });
    const shell = await ShellPage.signIn(page, m.email, m.password);
    await shell.select(l10nEn.navMore, 4);
    await new MorePage(page).open(l10nEn.moreHelpAndSupport);
    const s = new SettingsPage(page);
    await expect(s.helpSheet.getByText(l10nEn.helpContactCommitteeTitle, { exact: true })).toBeVisible();
    await expect(s.helpSheet.getByRole('button', { name: l10nEn.helpContactCommitteeTitle })).toHaveCount(0);
    await expect(s.helpSheet.getByText(l10nEn.helpWhatsappTitle)).toHaveCount(0);

    await expect(s.helpSheet.getByText('support@tolvaportal.in', { exact: true })).toBeVisible();
    await s.row(s.helpSheet, l10nEn.helpEmailSupportTitle).click();
    await expect
      .poll(() => openedLinks(page))
      .toEqual(['mailto:support@tolvaportal.in?subject=Tolva%20app%20help%20%E2%80%94%20Sunrise%20Heights']);
  });

  test('a link nothing takes gives the e-mail or the link failure message', async ({ page, baseURL }) => {
    await recordOpenedLinks(page, true);
    const m = await createSocietyMember(adminClient(baseURL), {
      society: { contactWhatsapp: '+919820000000' },
    });
    const shell = await ShellPage.signIn(page, m.email, m.password);
    await shell.select(l10nEn.navMore, 4);
    await new MorePage(page).open(l10nEn.moreHelpAndSupport);
    const s = new SettingsPage(page);
    await s.row(s.helpSheet, l10nEn.helpEmailSupportTitle).click();
    await expect(s.snack(s.helpSheet, l10nEn.linkOpenEmailFailed)).toBeVisible();
    await s.row(s.helpSheet, l10nEn.helpWhatsappTitle).click();
    await expect(s.snack(s.helpSheet, l10nEn.linkOpenFailed)).toBeVisible();
  });
});

test.describe('society info', () => {
  test('shows the society record, with dashes, whole numbers and the penalty as a percentage', async ({
    page,
    baseURL,
  }) => {
    const m = await createSocietyMember(adminClient(baseURL), {
      role: 'accountant',
      society: {
        name: 'Sunrise Heights',
        type: 'apartment',
        totalUnits: 120,
        address: '',
        city: 'Pune',
        maintenanceDueDay: 5,
        penaltyPercentage: 2.5,
        upiId: 'sunrise@upi',
      },
    });
    const shell = await ShellPage.signIn(page, m.email, m.password);
    await shell.select(l10nEn.navMore, 4);
    await new MorePage(page).open(l10nEn.moreSocietyInfo);
    const s = new SettingsPage(page);
    const sheet = page.getByRole('dialog', { name: l10nEn.sheetSocietyInfoTitle });
    for (const [label, value] of <[string, string][]>[
      [l10nEn.societyInfoName, 'Sunrise Heights'],
      [l10nEn.societyInfoType, 'apartment'],
      [l10nEn.societyInfoTotalUnits, '120'],
      [l10nEn.societyInfoAddress, '—'],
      [l10nEn.societyInfoCity, 'Pune'],
      [l10nEn.societyInfoRegistrationNumber, '—'],
      [l10nEn.societyInfoMaintenanceDueDay, '5'],
      [l10nEn.societyInfoPenalty, '2.5%'],
      [l10nEn.societyInfoUpiId, 'sunrise@upi'],
      [l10nEn.societyInfoGstNumber, '—'],
      [l10nEn.societyInfoWhatsappContact, '—'],
    ]) {
      await expect(s.value(sheet, label)).toHaveText(value);
    }
  });
});
