import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { parkedCar } from '../fixtures/parked_car.js';
import { adminClient, createSocietyMember } from '../fixtures/session.js';
import { browserWithCamera, writeStickerVideo } from '../fixtures/sticker_camera.js';
import { IncomingCallBannerPage } from '../pages/call_pages.js';
import { ParkingPage, VehicleScanPage } from '../pages/vehicle_pages.js';
import { ShellPage } from '../pages/shell_page.js';

// The scanner reads what Chromium's fake camera plays: a video of a printed sticker made at the
// start of each test. The camera's file is fixed when a browser starts, so the guard's device is
// a browser of its own.
const t = l10nEn;

/** A phone of the given browser, at the app's address and size, allowed the camera. */
async function phone(browser: Browser, baseURL: string): Promise<{ page: Page; offSite: string[] }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 860 },
    locale: 'en-IN',
  });
  await context.grantPermissions(['camera', 'microphone', 'notifications'], { origin: baseURL });
  // The decoder and everything else come from the app's own server.
  const offSite: string[] = [];
  await context.route(
    (url) => url.origin !== new URL(baseURL).origin,
    (route) => {
      offSite.push(route.request().url());
      return route.abort();
    },
  );
  // Every camera track the page opens, to see that each is let go.
  await context.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { tolvaCameraTracks: MediaStreamTrack[] }).tolvaCameraTracks = tracks;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
  return { page: await context.newPage(), offSite };
}

/** How many of the page's camera tracks are still live. */
function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { tolvaCameraTracks: MediaStreamTrack[] }).tolvaCameraTracks.filter(
        (t) => t.readyState === 'live',
      ).length,
  );
}

test("a guard scans a parked car's sticker, sees the vehicle and rings its unit's resident by audio", async ({
  browser,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const car = await parkedCar(admin);
  const video = writeStickerVideo(
    test.info().outputPath('sticker.y4m'),
    `https://tolva.example/s/x/vehicle/${car.token}/print`,
  );

  const resident = await phone(browser, baseURL!);
  await ShellPage.signIn(resident.page, car.resident.email, car.resident.password);

  const guardBrowser = await browserWithCamera(video);
  try {
    const guard = await phone(guardBrowser, baseURL!);
    const wasm = guard.page.waitForResponse((r) => /\/zxing_reader[^/]*\.wasm$/.test(r.url()));
    await ShellPage.signIn(guard.page, car.guard.email, car.guard.password);
    const scan = await VehicleScanPage.openFromMore(guard.page);
    expect((await wasm).status()).toBe(200);

    const card = scan.result(car.licensePlate);
    await expect(card).toBeVisible();
    // The result takes the camera's place, and the camera is let go meanwhile.
    await expect.poll(() => liveCameraTracks(guard.page)).toBe(0);
    await expect(card).toContainText(t.vehicleScanUnitSticker('A-101', 'STK-0107'));
    await expect(card).toContainText(t.vehicleScanSlot('P1-07'));
    await expect(scan.videoCall).toBeVisible();
    await expect(scan.scanAnother).toBeVisible();
    const axe = await new AxeBuilder({ page: guard.page })
      .include('[data-testid="vehicle-scan-result"]')
      .analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await guard.page.screenshot({ path: test.info().outputPath('vehicle-found.png') });

    await scan.audioCall.click();
    await expect(scan.sheet).toBeHidden();
    const banner = new IncomingCallBannerPage(resident.page);
    await expect(banner.banner).toBeVisible();
    await expect(banner.banner).toContainText(car.licensePlate);
    const calls = await admin.query({ collection: `${car.guard.societyPath}/calls` });
    expect(calls.map((c) => c.data)).toEqual([
      expect.objectContaining({
        context: 'vehicle',
        media: 'audio',
        contextId: car.vehicleId,
        callerUid: car.guard.uid,
      }),
    ]);
    expect(guard.offSite).toEqual([]);
  } finally {
    await guardBrowser.close();
    await resident.page.context().close();
  }
});

test('a foreign QR code held in view flashes Not a Tolva parking sticker once for its two seconds, and looks nothing up', async ({
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const guardMember = await createSocietyMember(admin, { role: 'security', displayName: 'Ramesh' });
  const video = writeStickerVideo(test.info().outputPath('foreign.y4m'), 'https://example.org/menu?table=4');
  const guardBrowser = await browserWithCamera(video);
  try {
    const guard = await phone(guardBrowser, baseURL!);
    const lookUps: string[] = [];
    guard.page.on('request', (r) => {
      if (r.url().includes('/functions/resolveVehicleForMember')) lookUps.push(r.url());
    });
    await ShellPage.signIn(guard.page, guardMember.email, guardMember.password);
    const scan = await VehicleScanPage.openFromMore(guard.page);
    // Every text the message area shows, in order and with its time, from here on.
    await scan.status.evaluate((el) => {
      const seen: [string, number][] = [[el.textContent ?? '', performance.now()]];
      (window as unknown as { tolvaStatusTexts: [string, number][] }).tolvaStatusTexts = seen;
      new MutationObserver(() => {
        const text = el.textContent ?? '';
        if (seen.at(-1)?.[0] !== text) seen.push([text, performance.now()]);
      }).observe(el, { childList: true, characterData: true, subtree: true });
    });
    await expect(scan.status).toHaveText(t.vehicleScanNotSticker);
    // Held in view, the code does not renew the flash: it ends after its two seconds (and the
    // same code may flash again at once, which the log below also shows).
    const log = () =>
      guard.page.evaluate(
        () => (window as unknown as { tolvaStatusTexts: [string, number][] }).tolvaStatusTexts,
      );
    await expect.poll(async () => (await log()).length, { timeout: 4000 }).toBeGreaterThanOrEqual(3);
    const seen = await log();
    const flash = seen.findIndex(([text]) => text === t.vehicleScanNotSticker);
    const ended = seen.findIndex(([text], i) => i > flash && text === t.vehicleScanHint);
    expect(seen.slice(0, ended + 1).map(([text]) => text)).toEqual([
      t.vehicleScanHint,
      t.vehicleScanNotSticker,
      t.vehicleScanHint,
    ]);
    expect(seen[ended]![1] - seen[flash]![1]).toBeGreaterThanOrEqual(1900);
    expect(lookUps).toEqual([]);
    expect(guard.offSite).toEqual([]);

    // Closing the sheet lets the camera go.
    await guard.page.keyboard.press('Escape');
    await expect(scan.sheet).toBeHidden();
    await expect.poll(() => liveCameraTracks(guard.page)).toBe(0);
  } finally {
    await guardBrowser.close();
  }
});

test('the committee reads the parking register: active and registered counts, slots and monthly charges', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const committee = await createSocietyMember(admin, { role: 'committee', displayName: 'Sunita Rao' });
  const vehicles = `${committee.societyPath}/vehicles`;
  await admin.set(`${vehicles}/v2`, {
    unitNumber: 'B-1204',
    stickerNumber: 'STK-0204',
    make: 'Tata',
    model: 'Nexon',
    licensePlate: 'MH 12 GH 3456',
    isActive: false,
  });
  await admin.set(`${vehicles}/v1`, {
    unitNumber: 'A-101',
    stickerNumber: 'STK-0107',
    make: 'Maruti',
    model: 'Swift',
    licensePlate: 'MH 12 AB 1234',
    parkingSlot: 'P1-07',
    monthlyParkingCharge: 500,
  });
  await ShellPage.signIn(page, committee.email, committee.password);
  const register = await ParkingPage.openFromMore(page);
  await expect(register.counts).toContainText(`1${t.parkingActive}`);
  await expect(register.counts).toContainText(`2${t.parkingTotal}`);
  await expect(register.rows).toHaveCount(2);
  await expect(register.rows.nth(0)).toContainText('Unit A-101 · STK-0107');
  await expect(register.rows.nth(0)).toContainText('Maruti Swift · MH 12 AB 1234 · Slot P1-07');
  await expect(register.rows.nth(0)).toContainText('₹500/mo');
  await expect(register.rows.nth(1)).toContainText('Tata Nexon · MH 12 GH 3456');
});
