// A cheap phone's first load, measured on loopback: builds the app, serves it from the embedded
// backend and opens the sign-in screen in Debian's Chromium with the CPU slowed 4x and the
// network at 1.6 Mbps down, 750 kbps up and 150 ms round trip, cold (an empty browser profile)
// and warm (the same profile opening the app again), then runs Lighthouse's mobile audit of the
// same screen. Ends with one line:
//
//   web: first_paint_ms=… form_cold_ms=… form_warm_ms=… lighthouse=… initial_js_gzip_kib=… firebase_js_gzip_kib=…
//
// (medians; the last two as scripts/check_budget.mjs counts them). TOLVA_BENCH_WEB_RUNS sets the
// number of cold and warm loads (5) and TOLVA_BENCH_WEB_LIGHTHOUSE_RUNS that of audits (3).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { checkBudget } from './check_budget.mjs';
import { positive, startBackend } from './bench_backend.mjs';
import { findChromium } from './find_chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = positive(process.env.TOLVA_BENCH_WEB_RUNS, 5);
const LIGHTHOUSE_RUNS = positive(process.env.TOLVA_BENCH_WEB_LIGHTHOUSE_RUNS, 3);
/** The whole bench gives up after this long rather than hang. */
const DEADLINE_MS = 10 * 60_000;
/** A load whose sign-in form has not come up by then counts as failed. */
const LOAD_TIMEOUT_MS = 30_000;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
const CPU_SLOWDOWN = 4;

// Runs in the page before its own code: notes when the sign-in form is in the document and
// when the page is next free to handle input, and any content security policy violation.
const PAGE_PROBE = `(() => {
  const marks = (window.__tolvaBench = { violations: [] });
  document.addEventListener('securitypolicyviolation', (e) => {
    marks.violations.push(e.violatedDirective + ' ' + e.blockedURI);
  });
  const found = () => document.querySelector('input[type="password"]');
  const observer = new MutationObserver(() => {
    if (marks.formShown !== undefined || !found()) return;
    marks.formShown = performance.now();
    observer.disconnect();
    setTimeout(() => { marks.formReady = performance.now(); }, 0);
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

async function buildApp(outDir) {
  const { build } = await import('vite');
  const saved = process.env.VITE_TOLVA_BACKEND;
  delete process.env.VITE_TOLVA_BACKEND;
  try {
    await build({
      root: join(root, 'app'),
      configFile: join(root, 'app', 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (saved !== undefined) process.env.VITE_TOLVA_BACKEND = saved;
  }
}

/**
 * The service worker fetches on the page's behalf (a warm start's page comes through it) from
 * a target of its own, which the page's network conditions do not reach: each worker the page
 * starts gets the same conditions before it runs. Its thread is not slowed down.
 */
async function slowDownWorkers(cdp) {
  let id = 0;
  cdp.on('Target.attachedToTarget', (e) => {
    const send = (method, params = {}) =>
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId: e.sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        })
        .catch(() => undefined);
    const ready = (async () => {
      if (e.targetInfo.type === 'service_worker' || e.targetInfo.type === 'worker') {
        await send('Network.enable');
        await send('Network.emulateNetworkConditions', NETWORK);
      }
      if (e.waitingForDebugger) await send('Runtime.runIfWaitingForDebugger');
    })();
    settling.push(ready);
  });
  const settling = [];
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  // A worker already running (the warm start's service worker) is attached at once: its
  // conditions are in place before the page is opened.
  await new Promise((r) => setTimeout(r, 50));
  await Promise.all(settling);
}

/** Opens the app in a new page of the context, slowed down; the page's own timings of it. */
async function load(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await slowDownWorkers(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__tolvaBench?.formReady !== undefined, undefined, {
    timeout: LOAD_TIMEOUT_MS,
    polling: 100,
  });
  const marks = await page.evaluate(() => {
    const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
    const b = window.__tolvaBench;
    return {
      firstPaint: paint['first-paint'],
      firstContentfulPaint: paint['first-contentful-paint'],
      formShown: b.formShown,
      formReady: b.formReady,
      violations: b.violations,
    };
  });
  return { page, marks };
}

async function browserRuns(url) {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const cold = [];
  const warm = [];
  const violations = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'en-IN' });
      await context.addInitScript(PAGE_PROBE);
      const first = await load(context, url);
      cold.push(first.marks);
      // The next start finds the service worker in control and the files it kept (a worker that
      // never takes control within 10 s leaves the warm start to the browser's own cache).
      await first.page.evaluate(async () => {
        const inControl = (async () => {
          const registration = await navigator.serviceWorker?.ready;
          if (registration && !navigator.serviceWorker.controller) {
            await new Promise((r) =>
              navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
            );
          }
        })();
        await Promise.race([inControl, new Promise((r) => setTimeout(r, 10_000))]);
      });
      await first.page.waitForTimeout(1000);
      // The first page stays open meanwhile: a worker that outlives every page it was attached
      // through no longer takes the conditions given to it for the next one.
      const again = await load(context, url);
      await first.page.close();
      warm.push(again.marks);
      violations.push(...first.marks.violations, ...again.marks.violations);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { cold, warm, violations };
}

async function lighthouseRuns(url) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found (CHROMIUM_PATH or PATH)');
  const scores = [];
  const lcp = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await launchChrome({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      // The default settings are the mobile audit: a mid-range phone on a slow 4G network.
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
      });
      const lhr = result?.lhr;
      if (!lhr || lhr.categories.performance.score === null) {
        throw new Error(`Lighthouse gave no score: ${lhr?.runtimeError?.message ?? 'no report'}`);
      }
      scores.push(Math.round(lhr.categories.performance.score * 100));
      lcp.push(lhr.audits['largest-contentful-paint'].numericValue);
    } finally {
      await chrome.kill();
    }
  }
  return { scores, lcp };
}

const line = (name, s, unit = '') =>
  `${name}: min ${s.min.toFixed(0)}${unit} median ${s.median.toFixed(0)}${unit} max ${s.max.toFixed(0)}${unit}`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tolva-bench-web-'));
  const appDir = join(work, 'app');
  let backend;
  try {
    const budget = await checkBudget();
    await buildApp(appDir);
    backend = await startBackend(appDir, join(work, 'data'), 'production');
    const { cold, warm, violations } = await browserRuns(`${backend.url}/`);
    const { scores, lcp } = await lighthouseRuns(`${backend.url}/`);

    const firstPaint = stats(cold.map((m) => m.firstPaint));
    const fcp = stats(cold.map((m) => m.firstContentfulPaint));
    const formCold = stats(cold.map((m) => m.formReady));
    const formWarm = stats(warm.map((m) => m.formReady));
    const warmPaint = stats(warm.map((m) => m.firstPaint));
    const score = stats(scores);
    console.log(`runs: ${RUNS} cold and warm loads, ${LIGHTHOUSE_RUNS} Lighthouse audits`);
    console.log(line('first paint, cold', firstPaint, ' ms'));
    console.log(line('first contentful paint, cold', fcp, ' ms'));
    console.log(line('sign-in form interactive, cold', formCold, ' ms'));
    console.log(line('first paint, warm', warmPaint, ' ms'));
    console.log(line('sign-in form interactive, warm', formWarm, ' ms'));
    console.log(line('Lighthouse mobile performance', score));
    console.log(line('Lighthouse largest contentful paint', stats(lcp), ' ms'));
    console.log(
      `content security policy violations: ${violations.length}${violations.length ? ` (${[...new Set(violations)].join(', ')})` : ''}`,
    );
    for (const f of budget.failures) console.log(`budget exceeded: ${f}`);
    console.log(
      `web: first_paint_ms=${firstPaint.median.toFixed(0)} form_cold_ms=${formCold.median.toFixed(0)}` +
        ` form_warm_ms=${formWarm.median.toFixed(0)} lighthouse=${score.median.toFixed(0)}` +
        ` initial_js_gzip_kib=${budget.local.formKib.toFixed(1)} firebase_js_gzip_kib=${budget.firebase.formKib.toFixed(1)}`,
    );
  } finally {
    backend?.child.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

const guard = setTimeout(() => {
  console.error(`bench:web gave up after ${DEADLINE_MS / 60_000} minutes`);
  process.exit(2);
}, DEADLINE_MS);
main().then(
  () => {
    clearTimeout(guard);
    process.exit(0);
  },
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
