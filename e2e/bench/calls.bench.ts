import { createServer, connect, type Server, type Socket } from 'node:net';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { percentile } from '../../server/bench/bench_util';
import { adminClient, createSocietyMember } from '../fixtures/session';
import { guardOf } from '../fixtures/call_sessions';
import { ActiveCallPage, IncomingCallBannerPage } from '../pages/call_pages';
import { ShellPage } from '../pages/shell_page';

// Call set-up on two devices of one machine, with Chromium's fake camera and microphone:
//  - ring: "call" tapped on the caller's device to the banner shown on the callee's;
//  - answer: "Answer call" tapped to media arriving on both sides (the first RTP packet of the
//    remote audio track unmutes it).
// Once on loopback, and once with 150 ms of round trip between each device and the backend (a
// proxy that holds every chunk 75 ms each way); the media between the devices stays direct.

const CALLS = Number(process.env.BENCH_CALLS ?? 30);
const DELAY_MS = 75;

type BenchWindow = Window & {
  tolvaHarnessReady: Promise<void>;
  tolvaHarness: {
    signIn(email: string, password: string): Promise<string>;
    calls(): Promise<{
      start(t: { context: string; media: string }): Promise<void>;
      hangUp(): Promise<void>;
    }>;
  };
  tolvaMarks: Record<string, number>;
  tolvaPeers: RTCPeerConnection[];
};

/** Marks the moments the bench times, in the page's own wall clock (one machine: one clock). */
function markMoments(): void {
  const w = window as unknown as BenchWindow;
  w.tolvaMarks = {};
  w.tolvaPeers = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.tolvaPeers.push(this);
      this.addEventListener('track', (e) => {
        if (e.track.kind !== 'audio') return;
        e.track.addEventListener('unmute', () => (w.tolvaMarks['media'] ??= Date.now()), { once: true });
      });
    }
  };
  document.addEventListener(
    'click',
    (e) => {
      if ((e.target as Element | null)?.closest?.('[aria-label="Answer call"]'))
        w.tolvaMarks['answer'] = Date.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="incoming-call-banner"]')) w.tolvaMarks['banner'] ??= Date.now();
  }).observe(document, { childList: true, subtree: true });
}

const marks = (page: Page) => page.evaluate(() => ({ ...(window as unknown as BenchWindow).tolvaMarks }));
const resetMarks = (page: Page) => page.evaluate(() => ((window as unknown as BenchWindow).tolvaMarks = {}));

/** Audio bytes received by the page's newest peer connection, read from its inbound RTP stats. */
const audioBytesReceived = (page: Page) =>
  page.evaluate(async () => {
    const peer = (window as unknown as BenchWindow).tolvaPeers.at(-1);
    if (!peer) return 0;
    let bytes = 0;
    (await peer.getStats()).forEach((r: { type: string; kind?: string; bytesReceived?: number }) => {
      if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived ?? 0;
    });
    return bytes;
  });

/** A TCP proxy in front of the server that delays every chunk in both directions. */
function delayingProxy(target: number, delayMs: number): Promise<{ server: Server; port: number }> {
  const server = createServer((client: Socket) => {
    const upstream = connect(target, '127.0.0.1');
    const relay = (from: Socket, to: Socket) => {
      from.on('data', (chunk) => setTimeout(() => to.writable && to.write(chunk), delayMs));
      from.on('end', () => setTimeout(() => to.end(), delayMs));
      from.on('error', () => to.destroy());
    };
    relay(client, upstream);
    relay(upstream, client);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    }),
  );
}

async function device(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: origin });
  await context.grantPermissions(['camera', 'microphone'], { origin });
  await context.addInitScript(markMoments);
  return { context, page: await context.newPage() };
}

interface Figures {
  readonly lines: string[];
  readonly ringP95: number;
  readonly answerP50: number;
  readonly answerP95: number;
}

function report(name: string, values: number[]): [string, number, number] {
  const s = [...values].sort((a, b) => a - b);
  const p50 = percentile(s, 50);
  const p95 = percentile(s, 95);
  return [`${name}: p50 ${p50} ms, p95 ${p95} ms, max ${s.at(-1)} ms over ${s.length}`, p50, p95];
}

async function run(browser: Browser, origin: string, adminOrigin: string): Promise<Figures> {
  const admin = adminClient(adminOrigin);
  const resident = await createSocietyMember(admin, { role: 'owner', displayName: 'Asha Verma' });
  const guard = await guardOf(admin, resident);
  const callee = await device(browser, origin);
  const caller = await device(browser, origin);
  await ShellPage.signIn(callee.page, guard.email, guard.password);
  await caller.page.goto('/harness.html');
  await caller.page.evaluate(
    async ([email, password]) => {
      const w = window as unknown as BenchWindow;
      await w.tolvaHarnessReady;
      await w.tolvaHarness.signIn(email, password);
      await w.tolvaHarness.calls();
    },
    [resident.email, resident.password] as const,
  );
  const ring: number[] = [];
  const answer: number[] = [];
  const banner = new IncomingCallBannerPage(callee.page);
  for (let i = 0; i < CALLS; i += 1) {
    await resetMarks(callee.page);
    await resetMarks(caller.page);
    const tapped = await caller.page.evaluate(async () => {
      const calls = await (window as unknown as BenchWindow).tolvaHarness.calls();
      const at = Date.now();
      void calls.start({ context: 'security', media: 'audio' });
      return at;
    });
    await expect(banner.banner).toBeVisible();
    const view = await banner.answer();
    await expect.poll(async () => (await marks(caller.page))['media'], { timeout: 15_000 }).toBeDefined();
    await expect.poll(async () => (await marks(callee.page))['media'], { timeout: 15_000 }).toBeDefined();
    // An unmute without packets counted would time something other than media arriving.
    await expect.poll(() => audioBytesReceived(caller.page)).toBeGreaterThan(0);
    await expect.poll(() => audioBytesReceived(callee.page)).toBeGreaterThan(0);
    const c = await marks(callee.page);
    const k = await marks(caller.page);
    ring.push((c['banner'] ?? NaN) - tapped);
    answer.push(Math.max(c['media'] ?? NaN, k['media'] ?? NaN) - (c['answer'] ?? NaN));
    await view.end();
    await expect(new ActiveCallPage(caller.page).view).toBeHidden();
  }
  await caller.context.close();
  await callee.context.close();
  const [ringLine, , ringP95] = report('call tapped to banner', ring);
  const [answerLine, answerP50, answerP95] = report('answer tapped to media both ways', answer);
  return { lines: [ringLine, answerLine], ringP95, answerP50, answerP95 };
}

test('call set-up times', async ({ browser, baseURL }) => {
  const direct = await run(browser, baseURL!, baseURL!);
  const port = Number(new URL(baseURL!).port);
  const proxy = await delayingProxy(port, DELAY_MS);
  let delayed: Figures;
  try {
    delayed = await run(browser, `http://127.0.0.1:${proxy.port}`, baseURL!);
  } finally {
    proxy.server.close();
  }
  console.log(
    [
      `Call set-up, ${CALLS} audio calls each (BENCH_CALLS), on loopback:`,
      ...direct.lines.map((l) => `  ${l}`),
      `With ${2 * DELAY_MS} ms of round trip to the backend:`,
      ...delayed.lines.map((l) => `  ${l}`),
      `calls: answer_media_p50_ms=${direct.answerP50} answer_media_p95_ms=${direct.answerP95} ` +
        `answer_media_rtt150_p95_ms=${delayed.answerP95} ring_p95_ms=${direct.ringP95} ` +
        `ring_rtt150_p95_ms=${delayed.ringP95}`,
    ].join('\n'),
  );
});
