import { expect, test, type Page } from '@playwright/test';
import { l10nEn, l10nHi } from '../../app/src/l10n/app_localizations';
import { adminClient, createSocietyMember } from '../fixtures/session.js';
import { SettingsPage } from '../pages/settings_page.js';
import { ShellPage } from '../pages/shell_page.js';

// What the app shows without a network: its fonts (of every script, in every weight) and its icon.

interface FaceState {
  readonly weight: string;
  readonly status: FontFaceLoadStatus;
}

/** The page's faces of the bundled Devanagari font. */
function devanagariFaces(page: Page): Promise<FaceState[]> {
  return page.evaluate(() => {
    const faces: FaceState[] = [];
    document.fonts.forEach((f) => {
      if (f.family.replace(/['"]/g, '') === 'Mukta' && /U\+0?900/i.test(f.unicodeRange)) {
        faces.push({ weight: f.weight, status: f.status });
      }
    });
    return faces;
  });
}

/** Asks the app's service worker to keep the app's files and waits for its answer. */
function shellKept(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => resolve(event.data);
      reg.active!.postMessage({ type: 'tolva-cache-shell', urls: [] }, [channel.port2]);
    });
  });
}

test('bold Hindi text on a screen first opened offline is drawn in its own font', async ({
  page,
  baseURL,
}) => {
  const m = await createSocietyMember(adminClient(baseURL), { role: 'owner' });
  const shell = await ShellPage.signIn(page, m.email, m.password);
  expect(await shellKept(page)).toEqual({ ok: true });
  // Nothing in Devanagari has been shown yet, so no file of that font has been fetched.
  const before = await devanagariFaces(page);
  expect(before.filter((f) => f.weight === '700')).toEqual([{ weight: '700', status: 'unloaded' }]);

  await page.context().setOffline(true);
  await shell.avatar.click();
  await new SettingsPage(page, l10nEn).language(l10nEn.languageHindi).click();
  const hi = new SettingsPage(page, l10nHi);
  await expect(hi.sheet.getByRole('heading', { name: l10nHi.profileSheetTitle })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const used = (await devanagariFaces(page)).filter((f) => f.status !== 'unloaded');
  expect(used.map((f) => f.weight)).toContain('700');
  expect(used.filter((f) => f.status !== 'loaded')).toEqual([]);
});

test('a first load asks for nothing the app does not have, its icon included', async ({ page, baseURL }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: l10nEn.signInButton, exact: true })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  const icon = await page.request.get(`${baseURL}/favicon.ico`);
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
  expect(missing).toEqual([]);
});
