import { expect, test, type Browser, type Page } from '@playwright/test';
import type { AdminClient } from '../../server/src/admin/admin_client.js';
import {
  adminClient,
  createSocietyMember,
  memberData,
  TEST_PASSWORD,
  type TestMember,
} from '../fixtures/session';

// Two bare call sessions, one per browser context, signalling through the embedded backend's
// call documents with Chromium's fake camera and microphone on loopback: no call manager and
// no screen between the test and the peer connections.

interface MediaBytes {
  audioIn: number;
  videoIn: number;
  audioOut: number;
  videoOut: number;
}

interface HarnessSessions {
  call(societyId: string, target: { context: string; media: string }): Promise<string>;
  answer(societyId: string, callId: string, uid: string): Promise<void>;
  hangUp(): Promise<void>;
  events(): string[];
  bytes(): Promise<MediaBytes>;
  remoteTracks(): string[];
  localTracks(): string[];
}

type HarnessWindow = Window & {
  tolvaHarnessReady: Promise<void>;
  tolvaHarness: {
    signIn(email: string, password: string): Promise<string>;
    sessions(): Promise<HarnessSessions>;
  };
};

async function guardOf(admin: AdminClient, society: TestMember): Promise<TestMember> {
  const email = `gate-${society.uid.slice(0, 8)}@e2e.tolvaportal.in`;
  const { uid } = await admin.createAccount({ email, password: TEST_PASSWORD, displayName: 'Ramesh' });
  const guard: TestMember = {
    ...society,
    uid,
    email,
    displayName: 'Ramesh',
    memberPath: `societies/${society.societyId}/members/${uid}`,
    userPath: `users/${uid}`,
  };
  await admin.set(guard.memberPath, memberData(guard, 'security', { onDutyGateId: 'main-gate' }));
  await admin.set(guard.userPath, { societyId: society.societyId });
  return guard;
}

async function sideOf(browser: Browser, baseURL: string, member: TestMember): Promise<Page> {
  const context = await browser.newContext();
  await context.grantPermissions(['camera', 'microphone'], { origin: baseURL });
  const page = await context.newPage();
  await page.goto('/harness.html');
  await page.evaluate(() => (window as unknown as HarnessWindow).tolvaHarnessReady);
  await page.evaluate(
    async ([email, password]) => {
      const h = (window as unknown as HarnessWindow).tolvaHarness;
      await h.signIn(email, password);
      await h.sessions();
    },
    [member.email, member.password] as const,
  );
  return page;
}

// Each function below runs on the page, where only the page's own names are known.
function side(page: Page) {
  return {
    call: (societyId: string) =>
      page.evaluate(
        async (id) =>
          (await (window as unknown as HarnessWindow).tolvaHarness.sessions()).call(id, {
            context: 'security',
            media: 'video',
          }),
        societyId,
      ),
    answer: (args: [string, string, string]) =>
      page.evaluate(
        async ([society, id, uid]) =>
          (await (window as unknown as HarnessWindow).tolvaHarness.sessions()).answer(society, id, uid),
        args,
      ),
    hangUp: () =>
      page.evaluate(async () =>
        (await (window as unknown as HarnessWindow).tolvaHarness.sessions()).hangUp(),
      ),
    events: () =>
      page.evaluate(async () =>
        (await (window as unknown as HarnessWindow).tolvaHarness.sessions()).events(),
      ),
    bytes: () =>
      page.evaluate(async () => (await (window as unknown as HarnessWindow).tolvaHarness.sessions()).bytes()),
    remoteTracks: async () =>
      (
        await page.evaluate(async () =>
          (await (window as unknown as HarnessWindow).tolvaHarness.sessions()).remoteTracks(),
        )
      ).sort(),
    localTracks: async () =>
      (
        await page.evaluate(async () =>
          (await (window as unknown as HarnessWindow).tolvaHarness.sessions()).localTracks(),
        )
      ).sort(),
  };
}

test('a video call between two sessions carries sound and picture both ways and releases both devices at the end', async ({
  browser,
  baseURL,
}) => {
  const admin = adminClient(baseURL);
  const resident = await createSocietyMember(admin, { role: 'owner', displayName: 'Asha Verma' });
  const guard = await guardOf(admin, resident);
  const callerPage = await sideOf(browser, baseURL!, resident);
  const calleePage = await sideOf(browser, baseURL!, guard);
  const caller = side(callerPage);
  const callee = side(calleePage);

  const callId = await caller.call(resident.societyId);
  await callee.answer([resident.societyId, callId, guard.uid]);

  for (const s of [caller, callee]) {
    await expect
      .poll(async () => ((b) => b.audioIn > 0 && b.videoIn > 0)(await s.bytes()), { timeout: 15_000 })
      .toBe(true);
    const before = await s.bytes();
    await expect
      .poll(async () => ((b) => b.audioIn > before.audioIn && b.videoIn > before.videoIn)(await s.bytes()), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(await s.remoteTracks()).toEqual(['audio', 'video']);
    expect(await s.localTracks()).toEqual(['audio:live', 'video:live']);
  }
  expect(await caller.events()).toEqual(['connecting', 'ringing', 'active']);
  expect(await callee.events()).toEqual(['connecting', 'active']);

  await caller.hangUp();
  await expect.poll(() => callee.events()).toEqual(['connecting', 'active', 'ended', 'end:ended']);
  expect(await caller.events()).toEqual(['connecting', 'ringing', 'active', 'ended', 'end:localHangup']);
  for (const s of [caller, callee]) {
    // Camera and microphone are let go, and no connection is left carrying anything.
    expect(await s.localTracks()).toEqual(['audio:ended', 'video:ended']);
    expect(await s.bytes()).toEqual({ audioIn: 0, videoIn: 0, audioOut: 0, videoOut: 0 });
  }
  expect((await admin.get(`societies/${resident.societyId}/calls/${callId}`))?.['status']).toBe('ended');
  await callerPage.context().close();
  await calleePage.context().close();
});
