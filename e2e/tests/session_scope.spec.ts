import { expect, test } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import type { AdminClient } from '../../server/src/admin/admin_client.js';
import { adminClient, createSocietyMember, memberData } from '../fixtures/session.js';
import { LoginPage } from '../pages/login_page.js';
import { MorePage } from '../pages/more_page.js';
import { ShellPage } from '../pages/shell_page.js';

/** The watches the server holds for this device's sockets, whichever account they are signed in as. */
async function watchesOf(admin: AdminClient, deviceIds: ReadonlySet<string>): Promise<number> {
  const connections = await admin.liveWatches();
  return connections
    .filter((c) => c.deviceId !== null && deviceIds.has(c.deviceId))
    .reduce((n, c) => n + c.watches, 0);
}

test('a sign-out leaves no watch of the account open on the server, and the next account starts from none', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const asha = await createSocietyMember(admin);
  // Of the same society, so that what the first account watched stays readable to the second:
  // a watch left behind would be served on, not refused by the server.
  const ravi = { ...(await createSocietyMember(admin)), societyId: asha.societyId };
  await admin.set(ravi.userPath, { societyId: asha.societyId });
  await admin.set(`${asha.societyPath}/members/${ravi.uid}`, memberData(ravi, 'tenant'));

  await ShellPage.signIn(page, asha.email, asha.password);
  // The device is known by the sockets signed in as the account.
  let devices = new Set<string>();
  await expect
    .poll(async () => {
      const mine = (await admin.liveWatches()).filter((c) => c.uid === asha.uid && c.watches > 0);
      devices = new Set(mine.flatMap((c) => (c.deviceId === null ? [] : [c.deviceId])));
      return devices.size;
    })
    .toBeGreaterThan(0);
  const held = await watchesOf(admin, devices);

  const shell = new ShellPage(page);
  await shell.select(l10nEn.navMore, 4);
  const more = new MorePage(page);
  await more.open(l10nEn.signOut);
  await more.signOutDialog.getByRole('button', { name: l10nEn.signOut, exact: true }).click();
  await expect(page.getByRole('button', { name: l10nEn.signInButton, exact: true })).toBeVisible();
  await expect.poll(() => watchesOf(admin, devices)).toBe(0);
  expect((await admin.liveWatches()).filter((c) => c.uid === asha.uid && c.watches > 0)).toEqual([]);

  // Another account on the same page (no reload to drop what the first left behind) holds what
  // one account holds, none of the first's.
  await new LoginPage(page).signIn(ravi.email, ravi.password);
  await expect(shell.tabBar).toBeVisible();
  await expect.poll(() => watchesOf(admin, devices)).toBe(held);
  expect((await admin.liveWatches()).filter((c) => c.uid === asha.uid && c.watches > 0)).toEqual([]);
});
