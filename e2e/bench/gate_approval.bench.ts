import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { percentile } from '../../server/bench/bench_util';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { startDelayProxy } from '../fixtures/delay_proxy';
import { createGate } from '../fixtures/gate';
import { adminClient, type TestMember } from '../fixtures/session';
import { LogVisitorPage } from '../pages/log_visitor_page';
import { ShellPage } from '../pages/shell_page';

// A guard logs visitors to A-101 while its owner has the app open on the Home tab, each on a
// browser context of its own: the time from the tap on "Log visitor" on the guard's device to
// the approval card for that visitor on the resident's. Both pages stamp their moment with
// Date.now(), and the runner is one machine, so both stamps are read off one clock. Once on
// loopback, once with 150 ms of round trip between each device and the backend (a proxy that
// holds every chunk 75 ms each way; page loads, calls and the live socket all go through it).

const VISITORS = Number(process.env.BENCH_VISITORS ?? 50);
const DELAY_MS = 75;
const t = l10nEn;

type BenchWindow = Window & { tolvaMarks: Record<string, number>; tolvaExpect?: string };

/** Stamps the tap on the log form's submit, and the moment the awaited card enters the page. */
function markMoments(submitLabel: string): void {
  const w = window as unknown as BenchWindow;
  w.tolvaMarks = {};
  document.addEventListener(
    'click',
    (e) => {
      const button = (e.target as Element | null)?.closest?.('button');
      if (button?.closest('[role="dialog"]') && button.textContent?.trim() === submitLabel)
        w.tolvaMarks['submit'] = Date.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (!w.tolvaExpect || w.tolvaMarks['card'] !== undefined) return;
    const titles = Array.from(document.querySelectorAll('.tolva-approval-title'));
    if (titles.some((title) => title.textContent === w.tolvaExpect)) w.tolvaMarks['card'] = Date.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function device(
  browser: Browser,
  origin: string,
  member: TestMember,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: origin });
  await context.addInitScript(markMoments, t.logVisitorSubmit);
  const page = await context.newPage();
  await ShellPage.signIn(page, member.email, member.password);
  return { context, page };
}

interface Figures {
  readonly p50: number;
  readonly p95: number;
  readonly line: string;
}

async function run(browser: Browser, origin: string, adminOrigin: string): Promise<Figures> {
  const admin = adminClient(adminOrigin);
  const { guard, resident } = await createGate(admin);
  const guardSide = await device(browser, origin, guard);
  const residentSide = await device(browser, origin, resident);
  const times: number[] = [];
  try {
    for (let i = 0; i < VISITORS; i += 1) {
      const name = `Bench visitor ${i + 1}`;
      await residentSide.page.evaluate((title) => {
        const w = window as unknown as BenchWindow;
        w.tolvaMarks = {};
        w.tolvaExpect = title;
      }, t.gateApprovalAtGate(name));
      await guardSide.page.evaluate(() => ((window as unknown as BenchWindow).tolvaMarks = {}));
      const sheet = await LogVisitorPage.openFromMore(guardSide.page);
      await sheet.logVisitor('A-101', name, true);
      const read = (page: Page, key: string) =>
        page.evaluate((k) => (window as unknown as BenchWindow).tolvaMarks[k], key);
      await expect.poll(() => read(residentSide.page, 'card'), { timeout: 15_000 }).toBeDefined();
      const submit = await read(guardSide.page, 'submit');
      const card = await read(residentSide.page, 'card');
      times.push((card ?? NaN) - (submit ?? NaN));
      await expect(sheet.sheet).toBeHidden();
    }
  } finally {
    await guardSide.context.close();
    await residentSide.context.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  return { p50, p95, line: `p50 ${p50} ms, p95 ${p95} ms, max ${sorted.at(-1)} ms over ${sorted.length}` };
}

test('guard submit to the resident’s approval card', async ({ browser, baseURL }) => {
  const direct = await run(browser, baseURL!, baseURL!);
  const proxy = await startDelayProxy(Number(new URL(baseURL!).port), DELAY_MS);
  let delayed: Figures;
  try {
    delayed = await run(browser, proxy.origin, baseURL!);
  } finally {
    await proxy.close();
  }
  console.log(
    [
      `Guard's submit to the resident's approval card, ${VISITORS} visitors each (BENCH_VISITORS):`,
      `  on loopback: ${direct.line}`,
      `  with ${2 * DELAY_MS} ms of round trip to the backend: ${delayed.line}`,
      `bench: approval_p50_ms=${direct.p50} approval_p95_ms=${direct.p95} ` +
        `approval_rtt150_p50_ms=${delayed.p50} approval_rtt150_p95_ms=${delayed.p95}`,
    ].join('\n'),
  );
});
