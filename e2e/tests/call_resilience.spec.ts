import { expect, test, type Page } from '@playwright/test';
import { guardOf, side, sideOf } from '../fixtures/call_sessions';
import { adminClient, createSocietyMember } from '../fixtures/session';
import { UdpRelay } from '../fixtures/udp_relay';

// The callee's phone loses its network for a few seconds in the middle of an audio call. The
// browser's offline mode cuts its connection to the backend but not the media, which flows
// directly between the two devices; so a drop leaves the call talking, and what has to survive
// it is the signalling: a hang-up on either side must still end the call on both, with a reason,
// however the drop and the hang-up fall. A loss of the whole network, media included, is played
// by a UDP relay between the devices that drops every packet for the time of the drop.

const DROP_MS = 5_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function audioInGrows(s: ReturnType<typeof side>): Promise<void> {
  const before = (await s.bytes()).audioIn;
  await expect.poll(async () => (await s.bytes()).audioIn, { timeout: 5_000 }).toBeGreaterThan(before);
}

async function udpAddressOf(s: ReturnType<typeof side>): Promise<{ address: string; port: number }> {
  await expect.poll(() => s.udpAddress()).toBeDefined();
  return (await s.udpAddress())!;
}

async function talking(
  browser: Parameters<typeof sideOf>[0],
  baseURL: string,
  relay?: Awaited<ReturnType<typeof UdpRelay.open>>,
) {
  const admin = adminClient(baseURL);
  const resident = await createSocietyMember(admin, { role: 'owner', displayName: 'Asha Verma' });
  const guard = await guardOf(admin, resident);
  const callerPage = await sideOf(browser, baseURL, resident);
  const calleePage = await sideOf(browser, baseURL, guard);
  const caller = side(callerPage);
  const callee = side(calleePage);
  if (relay) {
    await caller.relayThrough(relay.callee.port);
    await callee.relayThrough(relay.caller.port);
  }
  const callId = await caller.call(resident.societyId, 'audio');
  if (relay) relay.caller.forwardTo(await udpAddressOf(caller));
  await callee.answer([resident.societyId, callId, guard.uid]);
  if (relay) relay.callee.forwardTo(await udpAddressOf(callee));
  for (const s of [caller, callee])
    await expect.poll(async () => (await s.bytes()).audioIn, { timeout: 15_000 }).toBeGreaterThan(0);
  const stored = async () => (await admin.get(`societies/${resident.societyId}/calls/${callId}`))?.['status'];
  return { caller, callee, pages: [callerPage, calleePage] as const, stored };
}

const close = (pages: readonly Page[]) => Promise.all(pages.map((p) => p.context().close()));

/** Runs `body` with a relay of its own between the two devices, whose legs are closed after it. */
async function overRelay(
  body: (legs: Awaited<ReturnType<typeof UdpRelay.open>>) => Promise<void>,
): Promise<void> {
  const legs = await UdpRelay.open();
  try {
    await body(legs);
  } finally {
    legs.caller.close();
    legs.callee.close();
  }
}

const CALLER_ACTIVE = ['connecting', 'ringing', 'active'];
const CALLEE_ACTIVE = ['connecting', 'active'];

test('a 5 s cut between the callee and the backend leaves the call talking both ways, and a hang-up after it still ends both sides', async ({
  browser,
  baseURL,
}) => {
  const { caller, callee, pages, stored } = await talking(browser, baseURL!);
  const calleePage = pages[1];

  await calleePage.context().setOffline(true);
  await audioInGrows(caller);
  await audioInGrows(callee);
  await pause(DROP_MS);
  expect(await caller.events()).toEqual(CALLER_ACTIVE);
  expect(await callee.events()).toEqual(CALLEE_ACTIVE);
  await calleePage.context().setOffline(false);

  // The callee's watch of the call came back with its connection: it hears of the hang-up.
  await caller.hangUp();
  await expect.poll(() => callee.events()).toEqual([...CALLEE_ACTIVE, 'ended', 'end:ended']);
  expect(await callee.localTracks()).toEqual(['audio:ended']);
  expect(await stored()).toBe('ended');
  await close(pages);
});

for (const hangsUp of ['caller', 'callee'] as const) {
  test(`the ${hangsUp}'s hang-up while the callee is cut off from the backend ends that side at once and the other once the callee is back`, async ({
    browser,
    baseURL,
  }) => {
    const { caller, callee, pages, stored } = await talking(browser, baseURL!);
    const calleePage = pages[1];
    const [ending, other] = hangsUp === 'caller' ? [caller, callee] : [callee, caller];
    const [endingActive, otherActive] =
      hangsUp === 'caller' ? [CALLER_ACTIVE, CALLEE_ACTIVE] : [CALLEE_ACTIVE, CALLER_ACTIVE];

    await calleePage.context().setOffline(true);
    // Offline, the callee's end write waits in the store's queue; the hang-up resolves once it
    // is delivered, but the call must end on the device now.
    const hungUp = ending.hangUp();
    await expect
      .poll(() => ending.events(), { timeout: 2_000 })
      .toEqual([...endingActive, 'ended', 'end:localHangup']);
    expect(await ending.localTracks()).toEqual(['audio:ended']);
    expect(await ending.bytes()).toEqual({ audioIn: 0, videoIn: 0, audioOut: 0, videoOut: 0 });

    await pause(DROP_MS);
    // Nothing has told the other side yet: its connection alone is no end of the call.
    expect(await other.events()).toEqual(otherActive);
    await calleePage.context().setOffline(false);

    await expect
      .poll(() => other.events(), { timeout: 5_000 })
      .toEqual([...otherActive, 'ended', 'end:ended']);
    expect(await other.localTracks()).toEqual(['audio:ended']);
    expect(await other.bytes()).toEqual({ audioIn: 0, videoIn: 0, audioOut: 0, videoOut: 0 });
    await hungUp;
    expect(await stored()).toBe('ended');
    await close(pages);
  });
}

test("a 5 s loss of the callee's whole network, media included, stops the sound and the call picks up again on the same connection", async ({
  browser,
  baseURL,
}) => {
  await overRelay(async (legs) => {
    const { caller, callee, pages } = await talking(browser, baseURL!, legs);
    const calleePage = pages[1];

    legs.relay.dropping = true;
    await calleePage.context().setOffline(true);
    // The relay is the only way between the devices: nothing arrives on either side now.
    await pause(1_000);
    const still = [await caller.bytes(), await callee.bytes()];
    await pause(DROP_MS - 1_000);
    expect([await caller.bytes(), await callee.bytes()].map((b) => b.audioIn)).toEqual(
      still.map((b) => b.audioIn),
    );
    expect(await caller.events()).toEqual(CALLER_ACTIVE);
    expect(await callee.events()).toEqual(CALLEE_ACTIVE);
    legs.relay.dropping = false;
    await calleePage.context().setOffline(false);

    for (const s of [caller, callee]) {
      await expect.poll(() => s.connectionState(), { timeout: 10_000 }).toBe('connected');
      await audioInGrows(s);
    }
    expect(await caller.events()).toEqual(CALLER_ACTIVE);
    expect(await callee.events()).toEqual(CALLEE_ACTIVE);
    await callee.hangUp();
    await expect.poll(() => caller.events()).toEqual([...CALLER_ACTIVE, 'ended', 'end:ended']);
    await close(pages);
  });
});

test("a loss of the callee's whole network that outlasts the connections ends the call as failed on both sides, with the devices released", async ({
  browser,
  baseURL,
}) => {
  await overRelay(async (legs) => {
    const { caller, callee, pages } = await talking(browser, baseURL!, legs);
    legs.relay.dropping = true;
    await pages[1].context().setOffline(true);
    // Chromium gives up on a silent connection after some 15 s; neither side may stay in the
    // call past that with nothing arriving, and neither can tell the other.
    for (const [s, active] of [
      [caller, CALLER_ACTIVE],
      [callee, CALLEE_ACTIVE],
    ] as const) {
      await expect.poll(() => s.events(), { timeout: 30_000 }).toEqual([...active, 'ended', 'end:failed']);
      expect(await s.localTracks()).toEqual(['audio:ended']);
    }
    await close(pages);
  });
});
