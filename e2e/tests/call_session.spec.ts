import { expect, test } from '@playwright/test';
import { guardOf, side, sideOf } from '../fixtures/call_sessions';
import { adminClient, createSocietyMember } from '../fixtures/session';

// Two bare call sessions, one per browser context, signalling through the embedded backend's
// call documents with Chromium's fake camera and microphone on loopback: no call manager and
// no screen between the test and the peer connections.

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
