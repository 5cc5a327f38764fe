import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { adminClient, createSocietyMember } from '../fixtures/session.js';

type Data = Record<string, string>;

interface HarnessDoc {
  readonly exists: boolean;
  readonly data?: Data;
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

/** What app/src/harness.ts puts on the page, as far as this test uses it. */
interface Harness {
  signIn(email: string, password: string): Promise<string>;
  add(collection: string, data: Data): string;
  getDoc(path: string): Promise<HarnessDoc>;
  settled(): Promise<void>;
  connection(): string;
  storage(): Promise<string>;
  shell(): string;
}

type HarnessWindow = Window & { tolvaHarness: Harness; tolvaHarnessReady: Promise<void> };

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await page.evaluate(() => (window as unknown as HarnessWindow).tolvaHarnessReady);
}

const connection = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).tolvaHarness.connection());

const getDoc = (page: Page, path: string) =>
  page.evaluate(
    (p) => (window as unknown as HarnessWindow).tolvaHarness.getDoc(p),
    path,
  ) as Promise<HarnessDoc>;

test.describe('the offline write queue in a real browser', () => {
  test('a write made offline survives a reload and is stored exactly once when the network returns', async ({
    page,
    context,
    baseURL,
  }) => {
    const admin = adminClient(baseURL);
    const m = await createSocietyMember(admin);
    const collection = `${m.societyPath}/fcmTokens`;
    const marker = randomBytes(6).toString('hex');

    await openHarness(page);
    await page.evaluate(
      ([email, password]) => (window as unknown as HarnessWindow).tolvaHarness.signIn(email, password),
      [m.email, m.password] as const,
    );
    await expect.poll(() => connection(page)).toBe('online');
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).tolvaHarness.storage())).toBe(
      'indexeddb',
    );
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).tolvaHarness.shell()))
      .toBe('kept');

    await context.setOffline(true);
    // An open WebSocket outlives the emulated network; the store closes it on the browser's
    // offline event, so the write below cannot slip out before the reload.
    await expect.poll(() => connection(page)).toBe('offline');
    const data: Data = { uid: m.uid, platform: 'web', marker };
    const id = await page.evaluate(
      ([col, d]) => (window as unknown as HarnessWindow).tolvaHarness.add(col, d),
      [collection, data] as const,
    );
    const path = `${collection}/${id}`;
    expect(await getDoc(page, path)).toEqual({ exists: true, data, fromCache: true, hasPendingWrites: true });

    await page.reload();
    await page.evaluate(() => (window as unknown as HarnessWindow).tolvaHarnessReady);
    // The page came from the service worker: the network is still gone.
    expect(
      await page.evaluate(() =>
        fetch('/healthz').then(
          () => 'reached',
          () => 'unreachable',
        ),
      ),
    ).toBe('unreachable');
    expect(await getDoc(page, path)).toEqual({ exists: true, data, fromCache: true, hasPendingWrites: true });
    expect(await admin.get(path)).toBeNull();

    await context.setOffline(false);
    await page.evaluate(() => (window as unknown as HarnessWindow).tolvaHarness.settled());
    const stored = await admin.query({ collection, where: [{ field: 'marker', op: '==', value: marker }] });
    expect(stored.map((d) => [d.path, d.data])).toEqual([[path, data]]);
  });
});
