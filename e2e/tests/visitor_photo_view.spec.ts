import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { l10nEn, l10nHi } from '../../app/src/l10n/app_localizations';

test.use({ hasTouch: true });

/** Two fingers at `from` spread apart (or together) to `to` pixels from the given centre. */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: centre.x - d / 2, y: centre.y, id: 1 },
    { x: centre.x + d / 2, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 8),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const scaleOf = (page: Page) =>
  page
    .locator('.tolva-photo-full img')
    .evaluate((img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).a);

for (const [lang, l10n] of [
  ['en', l10nEn],
  ['hi', l10nHi],
] as const) {
  test(`a visitor photograph opens full screen, pinches to zoom and closes by tap, Close or the back gesture (${lang})`, async ({
    page,
  }) => {
    await page.goto(`/gallery.html?lang=${lang}`);
    const photo = page.getByRole('button', { name: l10n.photoEnlarge }).first();
    await expect(photo).toBeVisible();
    // The empty photo and the faces without a photograph are announced as having none.
    await expect(page.getByRole('img', { name: l10n.photoNone })).toHaveCount(3);

    await photo.click();
    const view = page.getByRole('dialog', { name: l10n.photoEnlarge });
    await expect(view).toBeVisible();
    const picture = view.locator('img');
    await expect(picture).toBeVisible();
    const axe = await new AxeBuilder({ page }).include('.tolva-photo-full').analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    const box = await picture.boundingBox();
    if (!box) throw new Error('the picture has no box');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await pinch(page, centre, 80, 240);
    await expect.poll(() => scaleOf(page)).toBeGreaterThan(2.5);
    // A zoom never goes below the fitted picture, and a pinch is not a tap: the view stays.
    await pinch(page, centre, 240, 20);
    await expect.poll(() => scaleOf(page)).toBe(1);
    await expect(view).toBeVisible();

    await page.touchscreen.tap(centre.x, centre.y);
    await expect(view).toBeHidden();

    await photo.click();
    await expect(view).toBeVisible();
    await view.getByRole('button', { name: l10n.controlClose }).click();
    await expect(view).toBeHidden();
    await expect(photo).toBeFocused();

    // The back gesture closes it too; a close by Close has rewound its history entry, so this
    // back leaves the gallery itself untouched.
    await photo.click();
    await expect(view).toBeVisible();
    await page.goBack();
    await expect(view).toBeHidden();
    await expect(photo).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/gallery.html');
  });
}

test('the photo tile takes a photograph, shows it with Retake and Remove, and Remove empties it', async ({
  page,
}) => {
  await page.goto('/gallery.html?lang=en');
  await page.getByRole('button', { name: /Take photo/ }).click();
  await expect(page.getByRole('img', { name: l10nEn.photoTaken })).toBeVisible();
  await expect
    .poll(() =>
      page
        .getByRole('img', { name: l10nEn.photoTaken })
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(640);
  await page.getByRole('button', { name: l10nEn.photoRemove }).click();
  await expect(page.getByRole('img', { name: l10nEn.photoTaken })).toBeHidden();
  await expect(page.getByRole('button', { name: /Take photo/ })).toBeVisible();
});
