import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { percentile } from '../../server/bench/bench_util';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { ALL_CATEGORIES_OFF } from '../../server/test/sos_fixture';
import { addSocietyMember, adminClient, type TestMember } from '../fixtures/session';
import { IncomingSosPage, SosSheetPage, createSosResident, pushDevice } from '../pages/sos_page';
import { ShellPage } from '../pages/shell_page';

// A resident's SOS to every guard's and committee member's device showing it: from "Send
// emergency alert" pressed on the resident's device to the alert's sheet shown on the last of
// the recipients' devices, all in front, on loopback. Nobody is on duty, so every guard is told;
// one committee member has switched every notification category off. Each device is a browser
// context of its own with its own push token; one machine, so the pages share one clock.

const ALERTS = Number(process.env.BENCH_SOS_ALERTS ?? 30);
const GUARDS = 3;
const COMMITTEE = 3;
const t = l10nEn;

type BenchWindow = Window & { tolvaSeen: Record<string, number>; tolvaSent: number[] };

/** Marks when an alert's sheet appears (by alert id) and when Send is pressed, in the page's clock. */
function markMoments(sendLabel: string): void {
  const w = window as unknown as BenchWindow;
  w.tolvaSeen = {};
  w.tolvaSent = [];
  document.addEventListener(
    'click',
    (e) => {
      const button = (e.target as Element | null)?.closest?.('button');
      if (button?.textContent === sendLabel) w.tolvaSent.push(Date.now());
    },
    true,
  );
  new MutationObserver(() => {
    for (const el of Array.from(document.querySelectorAll('[data-testid="incoming-sos"]'))) {
      const id = el.getAttribute('data-alert-id');
      if (id) w.tolvaSeen[id] ??= Date.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

const seen = (page: Page) => page.evaluate(() => ({ ...(window as unknown as BenchWindow).tolvaSeen }));

test('a resident’s SOS reaching every guard’s and committee member’s device', async ({
  browser,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const resident = await createSosResident(admin);
  const members: TestMember[] = [];
  for (let i = 0; i < GUARDS; i += 1) {
    members.push(
      await addSocietyMember(admin, resident, { role: 'security', displayName: `Guard ${i + 1}` }),
    );
  }
  for (let i = 0; i < COMMITTEE; i += 1) {
    members.push(
      await addSocietyMember(admin, resident, {
        role: 'committee',
        displayName: `Committee ${i + 1}`,
        member: i === 0 ? { notificationPrefs: ALL_CATEGORIES_OFF } : {},
      }),
    );
  }

  const contexts: BrowserContext[] = [];
  const recipients: Page[] = [];
  try {
    for (const m of members) {
      const context = await browser.newContext();
      contexts.push(context);
      await context.addInitScript(markMoments, t.sosSend);
      recipients.push(await pushDevice(context, baseURL!, m));
    }
    const residentContext = await browser.newContext();
    contexts.push(residentContext);
    await residentContext.addInitScript(markMoments, t.sosSend);
    const residentPage = await residentContext.newPage();
    await ShellPage.signIn(residentPage, resident.email, resident.password);

    const latencies: number[] = [];
    const perDevice: number[] = [];
    const known = new Set<string>();
    for (let i = 0; i < ALERTS; i += 1) {
      const sheet = await SosSheetPage.openFromMore(residentPage);
      await sheet.send();
      const sentAt = await residentPage.evaluate(
        () => (window as unknown as BenchWindow).tolvaSent.at(-1) ?? NaN,
      );
      // Every recipient shows the same new alert; its id is the one no round has seen yet.
      await Promise.all(
        recipients.map((p) => expect(new IncomingSosPage(p).view).toBeVisible({ timeout: 10_000 })),
      );
      const marks = await Promise.all(recipients.map(seen));
      const id = Object.keys(marks[0] ?? {}).find((k) => !known.has(k));
      if (id === undefined) throw new Error('no new alert was shown');
      known.add(id);
      const shownAt = marks.map((m) => m[id] ?? NaN);
      perDevice.push(...shownAt.map((s) => s - sentAt));
      latencies.push(Math.max(...shownAt) - sentAt);
      await Promise.all(recipients.map((p) => new IncomingSosPage(p).close()));
      await sheet.closeButton.click();
      await expect(sheet.sheet).toBeHidden();
    }

    const all = [...latencies].sort((a, b) => a - b);
    const each = [...perDevice].sort((a, b) => a - b);
    console.log(
      [
        `SOS to ${GUARDS} guards and ${COMMITTEE} committee members (one with every category off), ${ALERTS} alerts (BENCH_SOS_ALERTS), on loopback:`,
        `  last device showing it: p50 ${percentile(all, 50)} ms, p95 ${percentile(all, 95)} ms, max ${all.at(-1)} ms`,
        `  each device: p50 ${percentile(each, 50)} ms, p95 ${percentile(each, 95)} ms over ${each.length}`,
        `bench: sos_p50_ms=${percentile(all, 50)} sos_p95_ms=${percentile(all, 95)}`,
      ].join('\n'),
    );
  } finally {
    for (const c of contexts) await c.close();
  }
});
