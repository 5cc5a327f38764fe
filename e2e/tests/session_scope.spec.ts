import { expect, test, type Page } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import type { AdminClient } from '../../server/src/admin/admin_client.js';
import { adminClient, createSocietyMember, memberData, type TestMember } from '../fixtures/session.js';
import { LoginPage } from '../pages/login_page.js';
import { MorePage } from '../pages/more_page.js';
import { ShellPage } from '../pages/shell_page.js';

/** The watches the server holds for these devices' sockets, whichever account they are signed in as. */
async function watchesOf(admin: AdminClient, deviceIds: ReadonlySet<string>): Promise<number> {
  const connections = await admin.liveWatches();
  return connections
    .filter((c) => c.deviceId !== null && deviceIds.has(c.deviceId))
    .reduce((n, c) => n + c.watches, 0);
}

/** The devices whose sockets are signed in as `uid` and hold a watch; waits until there is one. */
async function devicesOf(admin: AdminClient, uid: string): Promise<Set<string>> {
  let devices = new Set<string>();
  await expect
    .poll(async () => {
      const mine = (await admin.liveWatches()).filter((c) => c.uid === uid && c.watches > 0);
      devices = new Set(mine.flatMap((c) => (c.deviceId === null ? [] : [c.deviceId])));
      return devices.size;
    })
    .toBeGreaterThan(0);
  return devices;
}

/** The watch count once it has held still for a few readings (the shell opens its links in turn). */
async function settledWatches(admin: AdminClient, devices: ReadonlySet<string>): Promise<number> {
  const readings: number[] = [];
  await expect
    .poll(
      async () => {
        readings.push(await watchesOf(admin, devices));
        const last = readings.slice(-4);
        return last.length === 4 && last.every((n) => n === last[0]);
      },
      { intervals: [250] },
    )
    .toBe(true);
  return readings.at(-1)!;
}

/**
 * The watches the server had to end on the page's sockets: a watch a signed-out device may not
 * read is refused by the server, so a watch the app left open at a sign-out shows here, even
 * though the count of watches then falls to nothing all the same.
 */
function endedByServer(page: Page): string[] {
  const ended: string[] = [];
  page.on('websocket', (ws) => {
    ws.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const m = JSON.parse(payload) as { t?: string; id?: string; code?: string };
      if (m.t === 'error' && m.id !== undefined) ended.push(`${m.id}: ${m.code ?? ''}`);
    });
  });
  return ended;
}

async function signOut(page: Page): Promise<void> {
  await new ShellPage(page).select(l10nEn.navMore, 4);
  const more = new MorePage(page);
  await more.open(l10nEn.signOut);
  await more.signOutDialog.getByRole('button', { name: l10nEn.signOut, exact: true }).click();
  await expect(page.getByRole('button', { name: l10nEn.signInButton, exact: true })).toBeVisible();
}

test('a sign-out leaves no watch of the account open, and the next account on the same socket holds only its own', async ({
  page,
  browser,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const asha = await createSocietyMember(admin);
  // The society's super_admin reads every member record and the society, so what the resident's
  // session watched stays readable once it signs in on the same socket: a watch left behind would
  // be served on there, not refused.
  const chair: TestMember = { ...(await createSocietyMember(admin)), societyId: asha.societyId };
  await admin.set(chair.userPath, { societyId: asha.societyId });
  await admin.set(`${asha.societyPath}/members/${chair.uid}`, memberData(chair, 'super_admin'));

  // What the super_admin's session holds on a page of its own, started afresh.
  const fresh = await browser.newContext();
  const freshPage = await fresh.newPage();
  await ShellPage.signIn(freshPage, chair.email, chair.password);
  const ownWatches = await settledWatches(admin, await devicesOf(admin, chair.uid));
  await fresh.close();

  const ended = endedByServer(page);
  await ShellPage.signIn(page, asha.email, asha.password);
  const devices = await devicesOf(admin, asha.uid);
  await settledWatches(admin, devices);

  await signOut(page);
  await expect.poll(() => watchesOf(admin, devices)).toBe(0);
  expect((await admin.liveWatches()).filter((c) => c.uid === asha.uid && c.watches > 0)).toEqual([]);

  // The same page, so the same socket and device: nothing of the resident's is dropped by a reload.
  await new LoginPage(page).signIn(chair.email, chair.password);
  await expect(new ShellPage(page).tabBar).toBeVisible();
  expect(await settledWatches(admin, devices)).toBe(ownWatches);
  expect((await admin.liveWatches()).filter((c) => c.uid === asha.uid && c.watches > 0)).toEqual([]);
  // Closed by the app itself at the sign-out, none had to be ended by the server.
  expect(ended).toEqual([]);
});
