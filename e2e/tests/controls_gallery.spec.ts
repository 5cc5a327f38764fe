import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { l10nEn, l10nHi, type AppLocalizations } from '../../app/src/l10n/app_localizations';

// The gallery page shows every shared control. These checks look at them in a real browser:
// each control is found by its accessible name, the society theme reaches the computed colours,
// and the Hindi page renders its Devanagari in the bundled font. The screenshots land in the
// test output folder for a person to look at.

// The texts come from the catalogues, so a change of wording there cannot leave these checks
// looking for the old one.
const textsOf = (l: AppLocalizations) => ({
  profile: l.controlProfileAndSettings,
  close: l.controlClose,
  loading: l.controlLoading,
  retry: l.controlRetry,
  paid: l.statusPaid,
  title: l.moreTitle,
  sheet: l.profileSheetTitle,
});

const VARIANTS = [
  { lang: 'en', theme: 'tolva', ink: 'rgb(5, 37, 79)', texts: textsOf(l10nEn) },
  { lang: 'hi', theme: 'teal', ink: 'rgb(11, 70, 80)', texts: textsOf(l10nHi) },
] as const;

// Screenshots go to GALLERY_SHOTS_DIR when it is set (the test output folder is shared by
// every run in the tree), else next to the test's other output.
function shotPath(info: TestInfo, name: string): string {
  const dir = process.env.GALLERY_SHOTS_DIR;
  if (!dir) return info.outputPath(name);
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}

async function openGallery(page: Page, lang: string, theme: string) {
  await page.goto(`/gallery.html?lang=${lang}&theme=${theme}`);
  await page.evaluate(() => document.fonts.ready);
}

for (const v of VARIANTS) {
  test(`every control is reachable by its name, in the ${v.theme} theme, in ${v.lang}`, async ({
    page,
  }, info) => {
    await openGallery(page, v.lang, v.theme);

    const avatar = page.getByRole('button', { name: v.texts.profile });
    await expect(avatar).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(v.texts.title);
    await expect(page.getByRole('status', { name: v.texts.loading })).toBeVisible();
    await expect(page.getByRole('button', { name: v.texts.retry }).first()).toBeVisible();
    await expect(page.getByText(v.texts.paid, { exact: true }).first()).toBeVisible();
    await expect(page.getByText('cancelled', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { pressed: true }).first()).toBeVisible();

    // The theme's ink reaches the controls through the root's properties.
    const cta = page.locator('.tolva-cta').first();
    await expect(cta).toHaveCSS('background-color', v.ink);

    if (v.lang === 'hi') {
      const usesMukta = await page.evaluate(() => document.fonts.check('16px Mukta', 'भुगतान'));
      expect(usesMukta).toBe(true);
    }
    await page.screenshot({ path: shotPath(info, `gallery-${v.lang}-${v.theme}.png`), fullPage: false });

    // Scrolled by half the collapse distance, the header is at half opacity.
    const body = page.getByRole('main');
    await body.evaluate((el) => el.scrollTo(0, 27));
    await expect(page.locator('.tolva-header')).toHaveCSS('opacity', '0.5');
    await body.evaluate((el) => el.scrollTo(0, 400));
    await page.screenshot({ path: shotPath(info, `gallery-${v.lang}-${v.theme}-scrolled.png`) });
    await body.evaluate((el) => el.scrollTo(0, 0));
    await expect(page.locator('.tolva-header')).toHaveCSS('opacity', '1');

    // The sheet opens at 70 % of the screen, keeps its snack bars inside and closes on "Close".
    await page.getByRole('button', { name: v.texts.sheet, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: v.texts.sheet });
    await expect(sheet).toBeVisible();
    const height = await sheet.evaluate((el) => el.getBoundingClientRect().height / window.innerHeight);
    expect(height).toBeCloseTo(0.7, 2);
    await sheet.getByRole('button', { name: v.texts.retry }).click();
    await expect(sheet.getByRole('status')).not.toBeEmpty();
    await page.screenshot({ path: shotPath(info, `gallery-${v.lang}-${v.theme}-sheet.png`) });
    await sheet.getByRole('button', { name: v.texts.close, exact: true }).click();
    await expect(sheet).toBeHidden();
  });
}

test('the sheet drags between 40 % and 94 % of the screen and closes when pulled down', async ({ page }) => {
  await openGallery(page, 'en', 'tolva');
  await page.getByRole('button', { name: l10nEn.profileSheetTitle }).click();
  const sheet = page.getByRole('dialog', { name: l10nEn.profileSheetTitle });
  const grip = sheet.locator('.tolva-sheet-grip');
  const screenHeight = 860;
  const sizeOf = () => sheet.evaluate((el) => el.getBoundingClientRect().height / window.innerHeight);
  await expect.poll(sizeOf).toBeCloseTo(0.7, 2);

  const box = (await grip.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - screenHeight * 0.5, { steps: 8 });
  await page.mouse.up();
  await expect.poll(sizeOf).toBeCloseTo(0.94, 2);

  const top = (await grip.boundingBox())!;
  await page.mouse.move(x, top.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, top.y + 10 + screenHeight * 0.6, { steps: 8 });
  await page.mouse.up();
  await expect.poll(sizeOf).toBeCloseTo(0.4, 2);

  const low = (await grip.boundingBox())!;
  await page.mouse.move(x, low.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, low.y + 10 + screenHeight * 0.2, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toBeHidden();
});

test('the device back gesture closes the top sheet and leaves the page', async ({ page }) => {
  await openGallery(page, 'en', 'forest');
  await page.getByRole('button', { name: l10nEn.profileSheetTitle }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page).toHaveURL(/gallery\.html/);
});
