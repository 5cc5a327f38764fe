import { expect, test, type Page } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { arrivalBody, createGate, GATE_UNITS, pushPoller } from '../fixtures/gate.js';
import { adminClient } from '../fixtures/session.js';
import { LogVisitorPage } from '../pages/log_visitor_page.js';
import { ShellPage } from '../pages/shell_page.js';

// A gate shift without network: the guard logs visitor after visitor on a page that is reloaded
// halfway, and everything reaches the store, and the resident, once the network is back.
const t = l10nEn;
const VISITORS = Number(process.env.GATE_SHIFT_VISITORS ?? 200);
const RELOAD_AFTER = Math.floor(VISITORS / 2);
const DELAY = 50;

/**
 * One visitor logged the way a guard does it, from the More entry to the sheet closing, with
 * every tap made inside the page: the same buttons and field, without a round trip per tap, so
 * that a shift of hundreds fits in a test.
 */
function logInPage(page: Page, name: string, unitNumber: string): Promise<void> {
  const keys = [t.padLettersLabel, ...unitNumber.replace(/[^A-Z0-9]/g, '')];
  const labels = {
    entry: t.moreLogVisitor,
    sheet: t.sheetLogVisitorTitle,
    letters: t.padLettersLabel,
    selected: t.logVisitorUnitSelected(unitNumber),
    nameField: t.logVisitorNameCaption,
    submit: t.logVisitorSubmit,
  };
  return page.evaluate(
    async ({ labels, keys, name }) => {
      const until = async <T>(find: () => T | null | undefined, what: string): Promise<T> => {
        for (let i = 0; i < 500; i++) {
          const found = find();
          if (found) return found;
          await new Promise((r) => setTimeout(r, 10));
        }
        throw new Error(`not found: ${what}`);
      };
      const buttons = (root: ParentNode) => Array.from(root.querySelectorAll('button'));
      const named = (root: ParentNode, label: string) =>
        buttons(root).find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === label);
      const sheet = () =>
        Array.from(document.querySelectorAll('[role="dialog"]')).find((d) =>
          d.textContent?.includes(labels.sheet),
        );
      const entry = await until(
        () =>
          Array.from(document.querySelectorAll('[data-testid="shown-tab"] .tolva-row-title'))
            .find((el) => el.textContent === labels.entry)
            ?.closest('button'),
        'entry',
      );
      entry.click();
      const dialog = await until(() => (sheet() && named(sheet()!, labels.letters) ? sheet() : null), 'pad');
      for (const key of keys) (await until(() => named(dialog, key), key)).click();
      await until(() => dialog.querySelector(`[aria-label="${labels.selected}"]`), 'selected unit');
      const label = Array.from(dialog.querySelectorAll('label')).find(
        (l) => l.textContent === labels.nameField,
      )!;
      const input = document.getElementById(label.htmlFor) as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, name);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      (await until(() => named(dialog, labels.submit), 'submit')).click();
      await until(() => (sheet() ? null : true), 'the sheet to close');
    },
    { labels, keys, name },
  );
}

test('a shift logged offline, with a reload among it, is stored once each, in order, and every visitor announced once', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const admin = adminClient(baseURL);
  const { guard, resident } = await createGate(admin);
  // Each unit's resident has one device; the visitors take turns among the units, as a shift
  // spreads over a society, so no device is sent more than its queue keeps.
  const devices = await Promise.all(
    GATE_UNITS.map(async (u, i) => {
      const uid = i === 0 ? resident.uid : `shift-resident-${u.id}`;
      if (i > 0)
        await admin.set(`${guard.societyPath}/units/${u.id}/residents/r1`, {
          name: `Resident ${u.number}`,
          uid,
        });
      return pushPoller(baseURL!, admin, guard.societyId, uid);
    }),
  );
  const unitOf = (i: number) => GATE_UNITS[i % GATE_UNITS.length]!;

  // A long shift: the sheets open and close without their animations.
  const guardContext = await browser.newContext({ reducedMotion: 'reduce' });
  const page = await guardContext.newPage();
  const shell = await ShellPage.signIn(page, guard.email, guard.password);
  // The shift starts online: the sheet has read the units once, as a guard's phone has.
  const first = await LogVisitorPage.openFromMore(page);
  await expect(first.key(t.padLettersLabel)).toBeVisible();
  await first.typeUnit('A101');
  await expect(first.selectedUnit('A-101')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(first.sheet).toBeHidden();
  await guardContext.setOffline(true);

  const names = Array.from({ length: VISITORS }, (_, i) => `Visitor ${String(i + 1).padStart(3, '0')}`);
  const sheet = new LogVisitorPage(page);
  for (const [i, name] of names.entries()) {
    if (i === RELOAD_AFTER) {
      await page.reload();
      await shell.select(t.navMore, 4);
    }
    await logInPage(page, name, unitOf(i).number);
    await expect(sheet.sheet).toBeHidden();
    if (i === 0 || i === RELOAD_AFTER) {
      await expect(sheet.sheet).toBeHidden();
      await expect(sheet.snack(t.visitorLoggedOther)).toBeVisible();
    }
  }
  expect(await admin.query({ collection: `${guard.societyPath}/visitors` })).toEqual([]);

  const reconnected = Date.now();
  await guardContext.setOffline(false);
  const stored = () => admin.query({ collection: `${guard.societyPath}/visitors` });
  await expect
    .poll(async () => (await stored()).length, { timeout: 60_000, intervals: [250] })
    .toBe(VISITORS);
  const storedAfterMs = Date.now() - reconnected;
  // In the order logged: each one's store time is no earlier than the one logged before it.
  const byName = new Map((await stored()).map((d) => [d.data.name as string, d.data.serverCreatedAt]));
  expect([...byName.keys()].sort()).toEqual(names);
  const times = names.map((n) => (byName.get(n) as { millis: number }).millis);
  expect(times.every((ms, i) => i === 0 || ms >= times[i - 1]!)).toBe(true);
  const pushes = () => devices.flatMap((d) => d.taken);
  await expect
    .poll(() => pushes().length, { timeout: 60_000, intervals: [250] })
    .toBeGreaterThanOrEqual(VISITORS);
  const announcedAfterMs = Date.now() - reconnected;
  // Each visitor's push reached its unit's device once, and nothing else arrived.
  await new Promise((r) => setTimeout(r, 1_000));
  devices.forEach((d, u) => {
    const expected = names.filter((_, i) => i % GATE_UNITS.length === u).map((n) => arrivalBody(n, DELAY));
    expect(d.taken.map((p) => p.body).sort()).toEqual(expected.sort());
  });
  expect(announcedAfterMs).toBeLessThanOrEqual(60_000);
  test.info().annotations.push({
    type: 'timing',
    description: `${VISITORS} visitors: last stored ${storedAfterMs} ms and last announced ${announcedAfterMs} ms after reconnecting`,
  });
  for (const d of devices) d.stop();
  await guardContext.close();
});
