import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';
import { adminClient, createSocietyMember, memberData, TEST_PASSWORD } from '../fixtures/session.js';

/** What app/src/harness_photos.ts answers, as far as these tests read it. */
interface CompressedReport {
  readonly size: number;
  readonly qualities: readonly number[];
  readonly width: number;
  readonly height: number;
  readonly exif: boolean;
  readonly redCorners: readonly string[];
}

interface HarnessPhotos {
  capture(): Promise<{ access: string; size: number }>;
  uploadLast(societyId: string, visitorId: string): Promise<boolean>;
  makeJpeg(width: number, height: number, targetBytes: number, orientation?: number): Promise<string>;
  compress(base64: string): Promise<CompressedReport>;
}

type PhotoWindow = Window & {
  tolvaHarness: {
    signIn(email: string, password: string): Promise<string>;
    photos(): Promise<HarnessPhotos>;
  };
  tolvaHarnessReady: Promise<void>;
};

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await page.evaluate(() => (window as unknown as PhotoWindow).tolvaHarnessReady);
}

async function compressOnPage(
  page: Page,
  source: { width: number; height: number; bytes: number; orientation?: number },
): Promise<CompressedReport & { sourceSize: number }> {
  return page.evaluate(async (s) => {
    const photos = await (window as unknown as PhotoWindow).tolvaHarness.photos();
    const jpeg = await photos.makeJpeg(s.width, s.height, s.bytes, s.orientation);
    return { ...(await photos.compress(jpeg)), sourceSize: atob(jpeg).length };
  }, source);
}

test.describe('compressing a photograph', () => {
  test('a 400 KiB picture fits at quality 75: one encoding, upright, short side 800, no metadata', async ({
    page,
  }) => {
    await openHarness(page);
    const r = await compressOnPage(page, { width: 1600, height: 1200, bytes: 400 * 1024 });
    expect(r.sourceSize).toBeGreaterThan(380 * 1024);
    expect(r.sourceSize).toBeLessThan(420 * 1024);
    expect(r.qualities).toEqual([75]);
    expect(r.size).toBeLessThanOrEqual(120 * 1024);
    expect([r.width, r.height]).toEqual([1067, 800]);
    expect(r.exif).toBe(false);
    expect(r.redCorners).toEqual(['topLeft']);
  });

  test('a picture stored turned is drawn upright from its own orientation, and its EXIF block is dropped', async ({
    page,
  }) => {
    await openHarness(page);
    // Orientation 6: the camera held upright stored the rows turned; shown, the stored top-left is top-right.
    const r = await compressOnPage(page, { width: 1200, height: 900, bytes: 150 * 1024, orientation: 6 });
    expect([r.width, r.height]).toEqual([800, 1067]);
    expect(r.redCorners).toEqual(['topRight']);
    expect(r.exif).toBe(false);
  });

  test('a detailed 12-megapixel picture is squeezed through 75 and 60 and 45, each from the original', async ({
    page,
  }) => {
    await openHarness(page);
    const r = await compressOnPage(page, { width: 4000, height: 3000, bytes: 6 * 1024 * 1024 });
    // How far down it goes depends on the picture; whichever it stops at, it only ever goes down by 15.
    expect([[75], [75, 60], [75, 60, 45]]).toContainEqual(r.qualities);
    expect([r.width, r.height]).toEqual([1067, 800]);
  });
});

test('a guard photographs a visitor with the camera: the file is stored, attached and served to members only', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const guard = await createSocietyMember(admin, { role: 'security', displayName: 'Gate guard' });
  const outsider = await createSocietyMember(admin, { role: 'owner' });
  const residentEmail = `resident-${guard.uid.slice(0, 8)}@e2e.tolvaportal.in`;
  const { uid: residentUid } = await admin.createAccount({ email: residentEmail, password: TEST_PASSWORD });
  await admin.set(
    `${guard.societyPath}/members/${residentUid}`,
    memberData({ ...guard, uid: residentUid, email: residentEmail }, 'owner'),
  );
  const visitorPath = `${guard.societyPath}/visitors/v-photo`;
  await admin.set(visitorPath, { name: 'Meena', status: 'pending', loggedBy: guard.uid, photoUrl: null });

  await openHarness(page);
  await page.evaluate(
    ([email, password]) =>
      (window as unknown as PhotoWindow).tolvaHarness.signIn(email ?? '', password ?? ''),
    [guard.email, guard.password],
  );
  const shot = page.evaluate(async () =>
    (await (window as unknown as PhotoWindow).tolvaHarness.photos()).capture(),
  );
  const camera = page.getByRole('dialog', { name: l10nEn.cameraViewTitle });
  await expect(camera).toBeVisible();
  const axe = await new AxeBuilder({ page }).include('.tolva-camera').analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  await camera.getByRole('button', { name: l10nEn.cameraShutter }).click();
  const taken = await shot;
  expect(taken.access).toBe('granted');
  expect(taken.size).toBeGreaterThan(1000);
  await expect(camera).toBeHidden();

  const uploaded = await page.evaluate(
    async (id) => (await (window as unknown as PhotoWindow).tolvaHarness.photos()).uploadLast(id, 'v-photo'),
    guard.societyId,
  );
  expect(uploaded).toBe(true);
  await expect
    .poll(async () => (await admin.get(visitorPath))?.photoUrl, { timeout: 10_000 })
    .toEqual(expect.any(String));
  const photoUrl = String((await admin.get(visitorPath))?.photoUrl);
  expect(photoUrl).toContain(`/files/societies/${guard.societyId}/visitors/v-photo.jpg?token=`);

  const tokenOf = async (email: string) => {
    const res = await fetch(`${baseURL}/auth/signInWithPassword`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: TEST_PASSWORD }),
    });
    return ((await res.json()) as { idToken: string }).idToken;
  };
  const file = `${baseURL}/files/societies/${guard.societyId}/visitors/v-photo.jpg`;
  const asMember = await fetch(file, {
    headers: { Authorization: `Bearer ${await tokenOf(residentEmail)}` },
  });
  expect(asMember.status).toBe(200);
  expect(asMember.headers.get('content-type')).toBe('image/jpeg');
  const bytes = new Uint8Array(await asMember.arrayBuffer());
  expect(bytes.byteLength).toBe(taken.size);
  expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  const outsiderToken = await tokenOf(outsider.email);
  expect((await fetch(file, { headers: { Authorization: `Bearer ${outsiderToken}` } })).status).toBe(403);
  expect(
    (await fetch(`${file}?meta`, { headers: { Authorization: `Bearer ${outsiderToken}` } })).status,
  ).toBe(403);
  // The address written into the record is what an image element loads, with no identity token.
  const viaAddress = await fetch(photoUrl);
  expect([viaAddress.status, viaAddress.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
});

test('uploads through the app file store end with the store codes: cancelled, refused, stored', async ({
  page,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const guard = await createSocietyMember(admin, { role: 'security' });
  const owner = await createSocietyMember(admin, { role: 'owner' });
  await openHarness(page);
  type FilesWindow = Window & {
    tolvaHarness: {
      signIn(email: string, password: string): Promise<string>;
      signOut(): Promise<void>;
      platform: {
        files: {
          upload(
            path: string,
            bytes: Uint8Array,
            o: { contentType: string; onProgress?: (p: { sent: number; total: number }) => void },
          ): { done: Promise<void>; cancel(): void };
          downloadUrl(path: string): Promise<string>;
        };
      };
    };
  };
  const attempt = (email: string, societyId: string, cancel: boolean) =>
    page.evaluate(
      async ([e, p, s, c]) => {
        const h = (window as unknown as FilesWindow).tolvaHarness;
        await h.signOut();
        await h.signIn(String(e), String(p));
        const path = `societies/${String(s)}/visitors/v-upload.jpg`;
        let progressed = 0;
        const task = h.platform.files.upload(path, new Uint8Array(300_000).fill(0xff), {
          contentType: 'image/jpeg',
          onProgress: (x) => (progressed = Math.max(progressed, x.sent)),
        });
        if (c) task.cancel();
        try {
          await task.done;
          return { ended: 'stored', progressed, url: await h.platform.files.downloadUrl(path) };
        } catch (error) {
          return { ended: String((error as { code?: unknown }).code), progressed, url: '' };
        }
      },
      [email, TEST_PASSWORD, societyId, cancel] as const,
    );

  expect((await attempt(guard.email, guard.societyId, true)).ended).toBe('cancelled');
  const meta = `${baseURL}/files/societies/${guard.societyId}/visitors/v-upload.jpg?meta`;
  expect(
    (await fetch(meta, { headers: { Authorization: `Bearer ${await signedInToken(page)}` } })).status,
  ).toBe(404);
  expect((await attempt(owner.email, guard.societyId, false)).ended).toBe('permission-denied');
  const stored = await attempt(guard.email, guard.societyId, false);
  expect(stored).toMatchObject({ ended: 'stored', progressed: 300_000 });
  expect((await fetch(stored.url)).headers.get('content-type')).toBe('image/jpeg');
});

/** The identity token of the account signed in on the page. */
function signedInToken(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const h = (
      window as unknown as { tolvaHarness: { platform: { auth: { getIdToken(): Promise<string | null> } } } }
    ).tolvaHarness;
    return (await h.platform.auth.getIdToken()) ?? '';
  });
}
