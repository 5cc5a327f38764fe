import { expect, test, type Browser, type Request } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { arrivalBody, createGate, residentDevice } from '../fixtures/gate.js';
import { adminClient } from '../fixtures/session.js';
import { LogVisitorPage } from '../pages/log_visitor_page.js';
import { ShellPage } from '../pages/shell_page.js';

// A guard logs visitors on the embedded backend while the unit's resident has the app open on a
// device of their own. The delay is the demo platform's setting (platform_config/visitors).
const t = l10nEn;
const DELAY = 50;

/** The gate society with its resident's device open, and a guard's device not yet signed in. */
async function gateScene(browser: Browser, baseURL: string) {
  const admin = adminClient(baseURL);
  const { guard, resident } = await createGate(admin);
  const residentContext = await browser.newContext();
  const { pushes } = await residentDevice(residentContext, baseURL, admin, resident);

  const guardContext = await browser.newContext();
  const page = await guardContext.newPage();
  return { admin, guard, pushes, residentContext, guardContext, page };
}

test('a guard logs a visitor with a photograph: stored once as pending, confirmed in words, the photograph attached, and the resident asked with the delay', async ({
  browser,
  baseURL,
}) => {
  const { admin, guard, pushes, residentContext, guardContext, page } = await gateScene(browser, baseURL!);
  await ShellPage.signIn(page, guard.email, guard.password);
  const sheet = await LogVisitorPage.openFromMore(page);
  // Typing 101 alone matches A-101 and B-101: nothing is picked until the block is typed.
  await sheet.typeUnit('101');
  await expect(sheet.unitChip('A-101')).toBeVisible();
  await expect(sheet.unitChip('B-101')).toBeVisible();
  await sheet.key(t.padDeleteLabel).click({ delay: 800 });
  await sheet.takePhoto();
  await sheet.logVisitor('A-101', 'Asha Verma');

  await expect(sheet.snack(t.visitorLoggedGuard)).toBeVisible();
  await expect(sheet.sheet).toBeHidden();
  const stored = await admin.query({ collection: `${guard.societyPath}/visitors` });
  expect(stored.map((d) => d.data)).toEqual([
    expect.objectContaining({
      name: 'Asha Verma',
      unitId: 'ua101',
      unitNumber: 'A-101',
      status: 'pending',
      loggedBy: guard.uid,
      purpose: 'guest',
    }),
  ]);

  await expect
    .poll(() => pushes.map((p) => `${p.title}: ${p.body}`))
    .toEqual([`Visitor Arrived: ${arrivalBody('Asha Verma', DELAY)}`]);
  await guardContext.close();
  await residentContext.close();
});

test('offline, the guard is told the visitor is queued and the sheet closes; back online it is stored once and the resident asked once', async ({
  browser,
  baseURL,
}) => {
  const { admin, guard, pushes, residentContext, guardContext, page } = await gateScene(browser, baseURL!);
  const uploads: string[] = [];
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname.startsWith('/files')) uploads.push(r.url());
  });
  await ShellPage.signIn(page, guard.email, guard.password);
  const sheet = await LogVisitorPage.openFromMore(page);
  await guardContext.setOffline(true);
  await expect(sheet.sheet.getByText(t.offlineBanner)).toBeVisible();
  await sheet.takePhoto();
  await sheet.logVisitor('A-102', 'Meena');
  // A-102 has no residents: a second visitor for A-101 is the one that asks.
  await expect(sheet.snack(t.visitorLoggedPhotoOffline(t.visitorLoggedOther))).toBeVisible();
  await expect(sheet.sheet).toBeHidden();
  const again = await LogVisitorPage.openFromMore(page);
  await again.logVisitor('A-101', 'Karan');
  await expect(again.snack(t.visitorLoggedOther)).toBeVisible();

  expect(await admin.query({ collection: `${guard.societyPath}/visitors` })).toEqual([]);
  await guardContext.setOffline(false);
  await expect
    .poll(async () =>
      (
        await admin.query({
          collection: `${guard.societyPath}/visitors`,
          orderBy: [{ field: 'inTime', direction: 'asc' }],
        })
      ).map((d) => d.data.name),
    )
    .toEqual(['Meena', 'Karan']);
  await expect.poll(() => pushes.map((p) => p.body)).toEqual([arrivalBody('Karan', DELAY)]);
  // Nothing else arrives for the visitor already announced.
  await page.waitForTimeout(1_500);
  expect(pushes).toHaveLength(1);
  expect(uploads).toEqual([]);
  await guardContext.close();
  await residentContext.close();
});
