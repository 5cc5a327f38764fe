import { expect, test } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { ALL_CATEGORIES_OFF } from '../../server/test/sos_fixture.js';
import { addSocietyMember, adminClient } from '../fixtures/session.js';
import { ShellPage } from '../pages/shell_page.js';
import {
  IncomingSosPage,
  SosSheetPage,
  createSosResident,
  hide,
  pushDevice,
  shownNotifications,
  tokenRegistered,
} from '../pages/sos_page.js';

// A resident's alert through the embedded backend's store hook to the devices of the gate and
// the committee: an open app shows it itself, a hidden one through the service worker.

const t = l10nEn;

test('a resident’s SOS reaches the guard and the committee as a push, a category switched off or not, and no other resident', async ({
  browser,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const resident = await createSosResident(admin);
  const guard = await addSocietyMember(admin, resident, { role: 'security', displayName: 'Gate guard' });
  const committee = await addSocietyMember(admin, resident, {
    role: 'committee',
    displayName: 'Sunita Rao',
    member: {
      unitId: 'A-302',
      unitNumber: 'A-302',
      unitIds: ['A-302'],
      notificationPrefs: ALL_CATEGORIES_OFF,
    },
  });
  const neighbour = await addSocietyMember(admin, resident, {
    role: 'owner',
    member: { unitId: 'B-202', unitNumber: 'B-202', unitIds: ['B-202'] },
  });

  const contexts = [
    await browser.newContext(),
    await browser.newContext(),
    await browser.newContext(),
    await browser.newContext(),
  ] as const;
  const [residentContext, guardContext, committeeContext, neighbourContext] = contexts;
  const guardPage = await pushDevice(guardContext, baseURL!, guard);
  const committeePage = await pushDevice(committeeContext, baseURL!, committee);
  const neighbourPage = await pushDevice(neighbourContext, baseURL!, neighbour);
  await hide(committeePage);

  const residentPage = await residentContext.newPage();
  await ShellPage.signIn(residentPage, resident.email, resident.password);
  const sheet = await SosSheetPage.openFromMore(residentPage);
  await expect(sheet.sheet.getByText(t.sosConfirmText)).toBeVisible();
  await sheet.send();
  await expect(sheet.sheet.getByText(t.sosSentText)).toBeVisible();

  // The guard's app is in front: the alert opens over whatever the guard was doing.
  const incoming = new IncomingSosPage(guardPage);
  await expect(incoming.who).toHaveText(`Unit A-101 · Asha Verma`);
  await expect(incoming.callButton('+919820000101')).toBeVisible();
  await guardPage.screenshot({ path: test.info().outputPath('incoming-sos.png') });

  // The committee member switched every category off and the app is hidden: the service
  // worker shows the alert, and keeps it up until it is seen.
  await expect
    .poll(() => shownNotifications(committeePage), { timeout: 15_000 })
    .toEqual([{ title: 'Emergency SOS', body: 'Unit A-101 · Asha Verma', sticky: true }]);

  const [stored] = await admin.query({ collection: `${resident.societyPath}/sosAlerts` });
  expect(stored?.data).toMatchObject({
    raisedBy: resident.uid,
    raisedByName: 'Asha Verma',
    unitNumber: 'A-101',
    phone: '+919820000101',
    status: 'active',
  });

  // Another resident of the society is nobody the alert goes to.
  await tokenRegistered(baseURL!, neighbour.societyId, neighbour.uid);
  await expect(new IncomingSosPage(neighbourPage).view).toHaveCount(0);
  expect(await shownNotifications(neighbourPage)).toEqual([]);

  await incoming.close();
  await sheet.closeButton.click();
  await expect(sheet.sheet).toBeHidden();
  for (const c of contexts) await c.close();
});
