import { expect, test } from '@playwright/test';
import { percentile } from '../../server/bench/bench_util';
import { parkedCar } from '../fixtures/parked_car';
import { adminClient } from '../fixtures/session';
import { BLANK_LUMA, browserWithCamera, writeStickerVideo } from '../fixtures/sticker_camera';
import { ShellPage } from '../pages/shell_page';
import { VehicleScanPage } from '../pages/vehicle_pages';

// A parked car's sticker held in front of the guard's camera to its vehicle shown, with the
// guard's page on a CPU slowed four times. The fake camera plays blank frames, then the
// sticker, in a loop; the page marks the first frame of the sticker it is shown after a blank
// one, and the moment the vehicle's card appears. Figures only: a slow run never fails.

const SCANS = Number(process.env.BENCH_STICKER_SCANS ?? 20);
const CPU_SLOWDOWN = 4;

/** The page's time from the sticker's first frame to the vehicle shown; undefined when no blank came first. */
function timeOneScan(blankLuma: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const canvas = document.createElement('canvas');
    canvas.width = 4;
    canvas.height = 4;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    let sawBlank = false;
    let stickerAt: number | undefined;
    let done = false;

    const watch = (video: HTMLVideoElement) => {
      const onFrame = () => {
        if (done) return;
        // A corner of the frame: the sticker's white card, or the blank's grey.
        ctx?.drawImage(video, 0, 0, 16, 16, 0, 0, 4, 4);
        const luma = ctx?.getImageData(0, 0, 1, 1).data[0] ?? 0;
        const blank = luma < (blankLuma + 255) / 2;
        if (blank) sawBlank = true;
        else if (sawBlank && stickerAt === undefined) stickerAt = performance.now();
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    };

    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="vehicle-scan-result"]')) {
        done = true;
        observer.disconnect();
        resolve(stickerAt === undefined ? undefined : performance.now() - stickerAt);
        return;
      }
      const video = document.querySelector<HTMLVideoElement>('video.tolva-scan-video');
      if (video && !video.dataset.watched) {
        video.dataset.watched = '1';
        watch(video);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

test('sticker in front of the camera to the vehicle shown, CPU slowed 4x', async ({ baseURL }) => {
  const admin = adminClient(baseURL);
  const car = await parkedCar(admin);
  const video = writeStickerVideo(test.info().outputPath('sticker.y4m'), car.token, {
    blankSeconds: 1.5,
    stickerSeconds: 2,
  });
  const browser = await browserWithCamera(video);
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 860 },
      locale: 'en-IN',
    });
    await context.grantPermissions(['camera', 'microphone'], { origin: baseURL });
    const page = await context.newPage();
    await ShellPage.signIn(page, car.guard.email, car.guard.password);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const times: number[] = [];
    let scan: VehicleScanPage | undefined;
    // A scan that starts with the sticker already in view has no moment it came into view.
    for (let attempt = 0; attempt < SCANS * 3 && times.length < SCANS; attempt++) {
      const timed = page.evaluate(timeOneScan, BLANK_LUMA);
      if (scan === undefined) scan = await VehicleScanPage.openFromMore(page);
      else await scan.scanAnother.click();
      const ms = await timed;
      await expect(scan.result(car.licensePlate)).toBeVisible();
      if (ms !== undefined) times.push(ms);
    }
    const f = (p: number) => percentile(times, p).toFixed(0);
    console.log(
      `sticker scan, CPU slowed ${CPU_SLOWDOWN}x: p50 ${f(50)} ms, p95 ${f(95)} ms, max ${Math.max(...times).toFixed(0)} ms over ${times.length}`,
    );
    console.log(
      `bench: sticker_scan_p50_ms=${f(50)} sticker_scan_p95_ms=${f(95)} sticker_scan_n=${times.length}`,
    );
  } finally {
    await browser.close();
  }
});
