import { expect, test, type Page } from '@playwright/test';
import { l10nEn, l10nHi } from '../../app/src/l10n/app_localizations';
import type { WriteMap } from '@tolva/protocol';
import { openedLinks, recordOpenedLinks } from '../fixtures/opened_links.js';
import { demoPassword } from '../../server/src/seed/index.js';
import { adminClient, createSocietyMember } from '../fixtures/session.js';
import { ShellPage } from '../pages/shell_page.js';
import { DailyHelpPage, StaffRegisterPage, VendorsPage, type RegisterSheet } from '../pages/staff_pages.js';

const t = l10nEn;
const PASSWORD = demoPassword();
const COMMITTEE = 'sunita.rao@demo.tolvaportal.in';
const RESIDENT = 'asha.verma@demo.tolvaportal.in';

test('the committee reads the demo roster: an inactive employee is listed but counts in neither card', async ({
  page,
}) => {
  await ShellPage.signIn(page, COMMITTEE, PASSWORD);
  const staff = await StaffRegisterPage.openFromMore(page);
  expect(await staff.cardsShown()).toEqual(['4', '₹54,500']);
  expect(await staff.titles()).toEqual([
    'Anil More',
    'Gopal Shinde',
    'Kavita Jadhav',
    'Manoj Kamble',
    'Suresh Patil',
  ]);
  await expect(staff.row('Gopal Shinde')).toContainText('gardener · +919820011004');
  await expect(staff.row('Gopal Shinde')).toContainText('₹11,000');
  // No salary on record yet: counted as nothing.
  await expect(staff.row('Anil More')).toContainText('₹0');
  await page.screenshot({ path: test.info().outputPath('staff.png') });
});

test('the committee reads the demo vendors and phones one; a vendor without a phone has no Call', async ({
  page,
}) => {
  await recordOpenedLinks(page);
  await ShellPage.signIn(page, COMMITTEE, PASSWORD);
  const vendors = await VendorsPage.openFromMore(page);
  expect(await vendors.titles()).toEqual([
    'AquaPure Water Services',
    'Green Leaf Gardening',
    'Shree Electricals',
    'Swift Lift Care',
  ]);
  await expect(vendors.row('AquaPure Water Services').locator('.tolva-row-subtitle')).toHaveText(
    'Water purifier service',
  );
  await expect(vendors.row('Green Leaf Gardening')).toContainText('Gardening · Plot 9, Sector 35, Kharghar');
  await expect(vendors.callButton('Green Leaf Gardening')).toHaveCount(0);
  await expect(vendors.callButton('Shree Electricals')).toHaveText(t.vendorsCall);
  await vendors.callButton('Shree Electricals').click();
  await expect.poll(() => openedLinks(page)).toEqual(['tel:+919820033001']);
  await page.screenshot({ path: test.info().outputPath('vendors.png') });
});

test('a resident sees every demo worker with the badge of their status and calls one', async ({ page }) => {
  await recordOpenedLinks(page);
  await ShellPage.signIn(page, RESIDENT, PASSWORD);
  const help = await DailyHelpPage.openFromMore(page);
  // Workers of other households are listed too.
  expect(await help.titles()).toEqual(['Lakshmi Bai', 'Meena Gaikwad', 'Ramu Gupta', 'Sunita Pawar']);
  for (const [name, badge] of [
    ['Lakshmi Bai', t.statusInside],
    ['Meena Gaikwad', t.statusOut],
    ['Ramu Gupta', t.statusOut],
    ['Sunita Pawar', t.statusWaiting],
  ] as const) {
    await expect(help.badge(name)).toHaveText(badge);
  }
  await expect(help.row('Lakshmi Bai')).toContainText('Cook');
  await expect(help.callButton('Ramu Gupta')).toHaveCount(0);
  await help.callButton('Lakshmi Bai').click();
  await expect.poll(() => openedLinks(page)).toEqual(['tel:+919820022001']);
  await page.screenshot({ path: test.info().outputPath('daily-help.png') });

  await new ShellPage(page).reloadIn('hi', l10nHi);
  const hi = await DailyHelpPage.openFromMore(page, l10nHi);
  await expect(hi.badge('Lakshmi Bai')).toHaveText(l10nHi.statusInside);
  await expect(hi.badge('Sunita Pawar')).toHaveText(l10nHi.statusWaiting);
  await expect(hi.callButton('Meena Gaikwad')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('daily-help-hi.png') });
});

test.describe('a record entered on the website while the sheet is open', () => {
  test.use({ hasTouch: true });

  interface Case {
    readonly register: string;
    readonly role: string;
    readonly empty: string;
    readonly data: WriteMap & { readonly name: string };
    /** Opens the sheet and says how it is read again. */
    readonly open: (page: Page) => Promise<{ sheet: RegisterSheet; refresh: () => Promise<void> }>;
    /** What the new row shows besides its name. */
    readonly shows: string;
  }

  const cases: readonly Case[] = [
    {
      register: 'staff',
      role: 'committee',
      empty: t.staffEmpty,
      data: { name: 'Farida Khan', role: 'accounts', phone: '+919800000001', monthlySalary: 21000.4 },
      // The roster has a Refresh button beside its caption as well as the pull.
      open: async (page) => {
        const sheet = await StaffRegisterPage.openFromMore(page);
        return { sheet, refresh: () => sheet.refreshButton.click() };
      },
      shows: 'accounts · +919800000001₹21,000',
    },
    {
      register: 'vendors',
      role: 'accountant',
      empty: t.vendorsEmpty,
      data: { name: 'Om Sai Pest Control', category: 'Pest control' },
      open: async (page) => {
        const sheet = await VendorsPage.openFromMore(page);
        return { sheet, refresh: () => sheet.pullToRefresh() };
      },
      shows: 'Pest control',
    },
    {
      register: 'dailyHelp',
      role: 'tenant',
      empty: t.dailyHelpEmpty,
      data: { name: 'Parvati', status: 'expected', assignedUnitIds: [] },
      open: async (page) => {
        const sheet = await DailyHelpPage.openFromMore(page);
        return { sheet, refresh: () => sheet.pullToRefresh() };
      },
      shows: t.statusWaiting,
    },
  ];

  for (const c of cases) {
    test(`appears in ${c.register} when it is read again`, async ({ page, baseURL }) => {
      const admin = adminClient(baseURL);
      const m = await createSocietyMember(admin, { role: c.role });
      await ShellPage.signIn(page, m.email, m.password);
      const { sheet, refresh } = await c.open(page);
      await expect(sheet.text(c.empty)).toBeVisible();

      await admin.set(`${m.societyPath}/${c.register}/new`, c.data);
      await refresh();
      await expect(sheet.rows).toHaveCount(1);
      await expect(sheet.row(c.data.name)).toContainText(c.shows);
      await expect(sheet.text(c.empty)).toHaveCount(0);
    });
  }
});
