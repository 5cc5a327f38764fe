import { expect, test, type Page, type Request, type Response } from '@playwright/test';
import {
  addSocietyMember,
  adminClient,
  createSocietyMember,
  TEST_PASSWORD,
  type TestMember,
} from '../fixtures/session';
import { residentDevice } from '../fixtures/gate.js';

// A push sent through sendPush by a guard of the resident's society, on the embedded backend: the
// resident's open page receives it, and with the page hidden the service worker shows it.

/** What the tests reach inside the app's service worker. */
interface PushWorker {
  readonly registration: ServiceWorkerRegistration;
  tolvaHandlePushClick(n: Notification): Promise<string>;
}

interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly data: { readonly link?: string };
}

async function idToken(baseURL: string, email: string): Promise<string> {
  const res = await fetch(`${baseURL}/auth/signInWithPassword`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: TEST_PASSWORD }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

/** A guard account with a member record in the resident's society. */
async function guardOf(baseURL: string, resident: TestMember): Promise<string> {
  const guard = await addSocietyMember(adminClient(baseURL), resident, {
    role: 'security',
    displayName: 'Gate guard',
  });
  return idToken(baseURL, guard.email);
}

function sendPush(baseURL: string, token: string, body: Record<string, unknown>) {
  return fetch(`${baseURL}/functions/sendPush`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ link: null, ttlSeconds: null, type: null, ...body }),
  });
}

/**
 * The notifications the app's worker shows. Chromium drops a notification that is being shown
 * while they are read, so read them only once the pushes are acknowledged (`acknowledged`).
 */
function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const list = reg ? await reg.getNotifications() : [];
    return list.map((n) => ({ title: n.title, body: n.body, data: n.data as { link?: string } }));
  });
}

const isPoll = (r: Request | Response) => r.url().endsWith('/api/push/poll');

/**
 * Resolves once the page has acknowledged to the backend the pushes of these titles. A page
 * acknowledges a push on its next poll, after it handed the push on: to the open app, or to the
 * system, whose notification is shown by then.
 */
function acknowledged(page: Page, titles: readonly string[]): Promise<void> {
  const ids = new Map<string, string>();
  const acks = new Set<string>();
  return new Promise((resolve) => {
    const check = () => {
      if (!titles.every((t) => acks.has(ids.get(t) ?? ''))) return;
      page.off('request', onRequest);
      page.off('response', onResponse);
      resolve();
    };
    const onRequest = (r: Request) => {
      if (!isPoll(r)) return;
      for (const id of (r.postDataJSON() as { ack: string[] }).ack) acks.add(id);
      check();
    };
    const onResponse = async (r: Response) => {
      if (!isPoll(r)) return;
      const body = (await r.json().catch(() => ({ messages: [] }))) as {
        messages: { id: string; notification?: { title: string } }[];
      };
      for (const m of body.messages) if (m.notification) ids.set(m.notification.title, m.id);
      check();
    };
    page.on('request', onRequest);
    page.on('response', onResponse);
  });
}

/** Every page of a headless browser stays visible; the test puts this one in the background. */
function hide(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('a push sent to a resident reaches their open page, and shows through the service worker while it is hidden', async ({
  browser,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const resident = await createSocietyMember(admin, { role: 'owner' });
  const guardToken = await guardOf(baseURL!, resident);
  const context = await browser.newContext();
  const { page } = await residentDevice(context, baseURL!, admin, resident);

  // In front: the page takes the push over its connection and no system notification appears.
  const inFrontTaken = acknowledged(page, ['Parcel at the gate']);
  const inFront = await sendPush(baseURL!, guardToken, {
    societyId: resident.societyId,
    uid: resident.uid,
    title: 'Parcel at the gate',
    body: 'A courier is waiting',
  });
  expect(inFront.status).toBe(200);
  await inFrontTaken;
  expect(await shownNotifications(page)).toEqual([]);

  // In the background: the service worker shows it, with the link a tap opens.
  await hide(page);
  const hiddenTaken = acknowledged(page, ['Visitor Arrived']);
  const hidden = await sendPush(baseURL!, guardToken, {
    societyId: resident.societyId,
    uid: resident.uid,
    title: 'Visitor Arrived',
    body: 'Asha is here to see you — approve or reject within 65s',
    link: '/visitors',
    ttlSeconds: 65,
  });
  expect(await hidden.json()).toEqual({ sent: 1 });
  await hiddenTaken;
  expect(await shownNotifications(page)).toEqual([
    {
      title: 'Visitor Arrived',
      body: 'Asha is here to see you — approve or reject within 65s',
      data: expect.objectContaining({ link: '/visitors' }),
    },
  ]);

  // A tap opens the link in the app's page; a click cannot be made here, so the handler is called.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const opened = await worker.evaluate(async () => {
    const self = globalThis as unknown as PushWorker;
    const [n] = await self.registration.getNotifications();
    return self.tolvaHandlePushClick(n!);
  });
  expect(opened).toBe(`${baseURL}/visitors`);
  await expect(page).toHaveURL(`${baseURL}/visitors`);
  expect(await shownNotifications(page)).toEqual([]);
  await context.close();
});

test('a push whose link leads off the app opens the app itself', async ({ browser, baseURL }) => {
  const admin = adminClient(baseURL);
  const resident = await createSocietyMember(admin, { role: 'owner' });
  const guardToken = await guardOf(baseURL!, resident);
  const context = await browser.newContext();
  const { page } = await residentDevice(context, baseURL!, admin, resident);
  await hide(page);
  const links = ['https://phish.example/login', '//phish.example/x', '/\\phish.example'];
  const taken = acknowledged(
    page,
    links.map((link) => `Open ${link}`),
  );
  for (const link of links) {
    await sendPush(baseURL!, guardToken, {
      societyId: resident.societyId,
      uid: resident.uid,
      title: `Open ${link}`,
      body: 'tap me',
      link,
    });
  }
  await taken;
  expect(await shownNotifications(page)).toHaveLength(3);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const opened = await worker.evaluate(async () => {
    const self = globalThis as unknown as PushWorker;
    const out: string[] = [];
    for (const n of await self.registration.getNotifications()) out.push(await self.tolvaHandlePushClick(n));
    return out;
  });
  expect(opened).toEqual([`${baseURL}/`, `${baseURL}/`, `${baseURL}/`]);
  await context.close();
});

test('a hidden page whose service worker does not answer shows the push itself', async ({
  browser,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const resident = await createSocietyMember(admin, { role: 'owner' });
  const guardToken = await guardOf(baseURL!, resident);
  const context = await browser.newContext();
  // The page's own notifications, which the worker's list does not hold.
  await context.addInitScript(() => {
    const shown: string[] = [];
    class Recorded extends Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(title);
      }
    }
    Object.assign(window, { Notification: Recorded, pageNotifications: shown });
  });
  const { page } = await residentDevice(context, baseURL!, admin, resident);
  // A worker that takes the message and never shows it, as one being replaced drops it.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(() => {
    const self = globalThis as unknown as PushWorker;
    Object.assign(self.registration, { showNotification: () => new Promise<void>(() => undefined) });
  });
  await hide(page);
  const taken = acknowledged(page, ['Visitor Arrived']);
  await sendPush(baseURL!, guardToken, {
    societyId: resident.societyId,
    uid: resident.uid,
    title: 'Visitor Arrived',
    body: 'Asha is here to see you',
  });
  await taken;
  expect(
    await page.evaluate(() => (window as unknown as { pageNotifications: string[] }).pageNotifications),
  ).toEqual(['Visitor Arrived']);
  await context.close();
});
