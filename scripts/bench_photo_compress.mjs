// A gate phone squeezing a camera picture: builds the app, serves it from the embedded backend
// and, on its harness page in Debian's Chromium with the CPU slowed 4x (the page and the
// encoder's worker), compresses a 12-megapixel photograph-like JPEG the way a capture does.
// Reports the p50 and worst time, the sizes and qualities, and the longest task the page's
// main thread ran while a compression was under way (long tasks are those over 50 ms; the
// harness's own base64 decoding and checks of the result fall outside). Ends with one line:
//
//   photo: p50_ms=… max_ms=… size_kib=… qualities=… longest_main_task_ms=… long_tasks=…
//
// TOLVA_BENCH_PHOTO_RUNS sets the number of compressions (9), TOLVA_BENCH_PHOTO_CPU_SLOWDOWN the
// slow-down (4).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { positive, startBackend } from './bench_backend.mjs';
import { findChromium } from './find_chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = positive(process.env.TOLVA_BENCH_PHOTO_RUNS, 9);
const CPU_SLOWDOWN = positive(process.env.TOLVA_BENCH_PHOTO_CPU_SLOWDOWN, 4);
const DEADLINE_MS = 10 * 60_000;

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function buildApp(outDir) {
  const { build } = await import('vite');
  await build({
    root: join(root, 'app'),
    configFile: join(root, 'app', 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/** Slows the page and every worker it starts, each on its own thread, before the worker runs. */
async function slowDown(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const workers = [];
  let id = 0;
  cdp.on('Target.attachedToTarget', (e) => {
    const send = (method, params = {}) =>
      cdp.send('Target.sendMessageToTarget', {
        sessionId: e.sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      });
    void (async () => {
      if (e.targetInfo.type === 'worker') {
        await send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }).catch(() => undefined);
        workers.push(e.targetInfo.url);
      }
      await send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    })();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return workers;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tolva-bench-photo-'));
  const appDir = join(work, 'app');
  let backend;
  let browser;
  const timer = setTimeout(() => {
    console.error('photo bench: gave up after 10 minutes');
    process.exit(1);
  }, DEADLINE_MS);
  try {
    await buildApp(appDir);
    backend = await startBackend(appDir, join(work, 'data'), 'development');
    browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.goto(`${backend.url}/harness.html`);
    await page.evaluate(() => window.tolvaHarnessReady);
    // The picture is made before the slow-down: only its compression is timed.
    await page.evaluate(async () => {
      const photos = await window.tolvaHarness.photos();
      window.__benchJpeg = await photos.makeJpeg(4000, 3000, 4 * 1024 * 1024);
      window.__benchSourceBytes = atob(window.__benchJpeg).length;
      window.__benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__benchLongTasks.push({ start: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask', buffered: false });
    });
    const workers = await slowDown(page);
    const runs = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const r = await page.evaluate(async () => {
        const photos = await window.tolvaHarness.photos();
        return photos.compressMade();
      });
      // The first compression also starts the worker; the rest are what a guard sees.
      if (i > 0) runs.push(r);
    }
    const longTasks = await page.evaluate(() => window.__benchLongTasks);
    const sourceBytes = await page.evaluate(() => window.__benchSourceBytes);
    const during = longTasks.filter((t) => runs.some((r) => t.start + t.ms > r.from && t.start < r.to));
    const times = runs.map((r) => r.ms);
    const last = runs[runs.length - 1];
    const line = {
      p50_ms: Math.round(percentile(times, 50)),
      max_ms: Math.round(Math.max(...times)),
      source_kib: Math.round(sourceBytes / 1024),
      size_kib: Math.round((last.size / 1024) * 10) / 10,
      qualities: last.qualities.join('/'),
      size: `${last.width}x${last.height}`,
      longest_main_task_ms: Math.round(Math.max(0, ...during.map((t) => t.ms))),
      long_tasks: during.length,
      worker_slowed: workers.length > 0 ? 'yes' : 'no',
    };
    console.log(
      `photo: ${Object.entries(line)
        .map(([k, v]) => `${k}=${v}`)
        .join(' ')}`,
    );
  } finally {
    clearTimeout(timer);
    await browser?.close();
    backend?.child.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
