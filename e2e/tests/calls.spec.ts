import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { AdminClient } from '../../server/src/admin/admin_client.js';
import { addSocietyMember, adminClient, createSocietyMember, type TestMember } from '../fixtures/session';
import { signInOnHarness } from '../fixtures/call_sessions';
import { ActiveCallPage, IncomingCallBannerPage } from '../pages/call_pages';
import { ShellPage } from '../pages/shell_page';

// Intercom calls between two browsers on loopback, with Chromium's fake camera and microphone: a
// resident places the call from the platform harness page, which shows the app's own call
// overlay, and a guard takes it in the app.

/** What a screen asks the call manager for. */
interface CallTarget {
  readonly context: 'security' | 'visitor' | 'vehicle' | 'resident';
  readonly media: 'audio' | 'video';
}

interface CallsState {
  phase?: string;
  role?: string;
  error?: string;
  incoming: string[];
}

interface HarnessCalls {
  start(target: CallTarget): Promise<void>;
  hangUp(): Promise<void>;
  state(): CallsState;
}

type HarnessWindow = Window & {
  tolvaHarnessReady: Promise<void>;
  tolvaHarness: {
    signIn(email: string, password: string): Promise<string>;
    signOut(): Promise<void>;
    calls(): Promise<HarnessCalls>;
  };
  tolvaPeers: RTCPeerConnection[];
  tolvaTracks: MediaStreamTrack[];
};

/** What the tests reach inside the app's service worker. */
interface CallWorker {
  readonly registration: ServiceWorkerRegistration;
  tolvaHandleCallAction(n: Notification, action: string | undefined): Promise<string>;
}

/** Every peer connection a page makes, so that the test can read its statistics. */
function keepPeers(): void {
  const w = window as unknown as HarnessWindow;
  w.tolvaPeers = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.tolvaPeers.push(this);
    }
  };
  // And every camera and microphone track it opens, to see that each is released.
  w.tolvaTracks = [];
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    w.tolvaTracks.push(...stream.getTracks());
    return stream;
  };
}

/** The kinds of this page's camera and microphone tracks that are still live. */
function liveTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as HarnessWindow).tolvaTracks
      .filter((t) => t.readyState === 'live')
      .map((t) => t.kind),
  );
}

async function device(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  await context.grantPermissions(['notifications', 'camera', 'microphone'], { origin: baseURL });
  await context.addInitScript(keepPeers);
  return { context, page: await context.newPage() };
}

/** A society with a resident, the guard on duty and a guard off duty. */
async function gateSociety(baseURL: string | undefined) {
  const admin = adminClient(baseURL);
  const resident = await createSocietyMember(admin, { role: 'owner', displayName: 'Asha Verma' });
  const guard = await addSocietyMember(admin, resident, {
    role: 'security',
    displayName: 'ramesh',
    member: { onDutyGateId: 'main-gate' },
  });
  const offDuty = await addSocietyMember(admin, resident, { role: 'security', displayName: 'suresh' });
  return { admin, resident, guard, offDuty };
}

/** The resident on the harness page, with the app's call overlay shown over it. */
async function callerOn(page: Page, resident: TestMember): Promise<void> {
  await signInOnHarness(page, resident);
  await page.evaluate(async () => {
    await (window as unknown as HarnessWindow).tolvaHarness.calls();
  });
}

function placeCall(page: Page, target: CallTarget): Promise<void> {
  return page.evaluate(async (t) => {
    const calls = await (window as unknown as HarnessWindow).tolvaHarness.calls();
    void calls.start(t);
  }, target);
}

function callerState(page: Page): Promise<CallsState> {
  return page.evaluate(async () => (await (window as unknown as HarnessWindow).tolvaHarness.calls()).state());
}

/** Audio bytes this page's open peer connections have sent and received so far. */
function rtpBytes(page: Page): Promise<{ sent: number; received: number }> {
  return page.evaluate(async () => {
    let sent = 0;
    let received = 0;
    for (const pc of (window as unknown as HarnessWindow).tolvaPeers) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach(
        (r: { type: string; kind?: string; bytesSent?: number; bytesReceived?: number }) => {
          if (r.kind !== 'audio') return;
          if (r.type === 'outbound-rtp') sent += r.bytesSent ?? 0;
          if (r.type === 'inbound-rtp') received += r.bytesReceived ?? 0;
        },
      );
    }
    return { sent, received };
  });
}

/** Both directions carry audio: what each side receives keeps growing. */
async function expectAudioBothWays(caller: Page, callee: Page): Promise<void> {
  for (const page of [caller, callee]) {
    await expect.poll(async () => (await rtpBytes(page)).received, { timeout: 15_000 }).toBeGreaterThan(0);
    const before = (await rtpBytes(page)).received;
    await expect
      .poll(async () => (await rtpBytes(page)).received, { timeout: 10_000 })
      .toBeGreaterThan(before);
  }
}

async function callsOf(admin: AdminClient, societyId: string) {
  return admin.query({ collection: `societies/${societyId}/calls` });
}

/** The guard signed in on the app, with its push token registered. */
async function guardOn(page: Page, admin: AdminClient, guard: TestMember): Promise<void> {
  await ShellPage.signIn(page, guard.email, guard.password);
  await expect
    .poll(async () => {
      const tokens = await admin.query({
        collection: `societies/${guard.societyId}/fcmTokens`,
        where: [{ field: 'uid', op: '==', value: guard.uid }],
      });
      return tokens.length;
    })
    .toBe(1);
}

type Device = Awaited<ReturnType<typeof device>>;

/**
 * The two devices of every call here: the guard signed in on the app (b) and the resident on the
 * harness page (a), with the society they belong to. Both contexts close even when a test fails.
 */
const test = base.extend<{ calls: Awaited<ReturnType<typeof gateSociety>> & { a: Device; b: Device } }>({
  calls: async ({ browser, baseURL }, use) => {
    const society = await gateSociety(baseURL);
    const a = await device(browser, baseURL!);
    const b = await device(browser, baseURL!);
    await guardOn(b.page, society.admin, society.guard);
    await callerOn(a.page, society.resident);
    await use({ ...society, a, b });
    await a.context.close();
    await b.context.close();
  },
});

test.describe('intercom calls between two devices', () => {
  for (const side of ['guard', 'resident'] as const) {
    test(`an audio call to the gate rings the guard on duty, connects both ways, and ends on both sides when the ${side} hangs up`, async ({
      calls,
    }) => {
      const { admin, resident, guard, offDuty, a, b } = calls;

      await placeCall(a.page, { context: 'security', media: 'audio' });
      const callerView = new ActiveCallPage(a.page);
      await expect(callerView.view).toBeVisible();
      const banner = new IncomingCallBannerPage(b.page);
      await banner.expectRinging(`Unit A-101 · ${resident.displayName}`);
      const [stored] = await callsOf(admin, resident.societyId);
      expect(stored?.data).toMatchObject({ calleeUids: [guard.uid], media: 'audio', status: 'ringing' });
      expect(stored?.data['calleeUids']).not.toContain(offDuty.uid);
      await expect(callerView.phase).toHaveText('Ringing…');

      const calleeView = await banner.answer();
      await calleeView.expectConnected();
      await callerView.expectConnected();
      await expect(banner.banner).toBeHidden();
      await expectAudioBothWays(a.page, b.page);

      const [hanging, other] = side === 'guard' ? [calleeView, callerView] : [callerView, calleeView];
      await hanging.end();
      await expect(other.view).toBeHidden();
      expect((await callsOf(admin, resident.societyId))[0]?.data['status']).toBe('ended');
      // Neither side keeps a connection, a camera or a microphone.
      for (const page of [a.page, b.page]) {
        expect(await rtpBytes(page)).toEqual({ sent: 0, received: 0 });
      }
      expect(await callerState(a.page)).toEqual({ incoming: [] });
    });
  }

  test('Decline on the banner ends the caller’s call with "Call declined"', async ({ calls }) => {
    const { admin, resident, a, b } = calls;

    await placeCall(a.page, { context: 'security', media: 'video' });
    const banner = new IncomingCallBannerPage(b.page);
    await banner.expectRinging(`Unit A-101 · ${resident.displayName}`);
    // Below the caller, the banner names the party that was called.
    const [stored] = await callsOf(admin, resident.societyId);
    await expect(
      banner.banner.getByText(String(stored?.data['contextLabel']), { exact: true }),
    ).toBeVisible();
    await banner.decline();
    await expect(banner.banner).toBeHidden();
    await expect(new ActiveCallPage(a.page).view).toBeHidden();
    expect(await callerState(a.page)).toEqual({ incoming: [], error: 'Call declined' });
  });

  test('a video call shows each side the other’s picture and its own mirrored view', async ({ calls }) => {
    const { a, b } = calls;

    await placeCall(a.page, { context: 'security', media: 'video' });
    const calleeView = await new IncomingCallBannerPage(b.page).answer();
    const callerView = new ActiveCallPage(a.page);
    for (const view of [callerView, calleeView]) {
      await view.expectConnected();
      await expect(view.remoteVideo).toHaveClass('tolva-call-remote');
      // The fake camera's frames are decoded: the picture has a size.
      await expect
        .poll(() => view.remoteVideo.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
        .toBeGreaterThan(0);
      await expect(view.view.getByTestId('self-view')).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
    }
    await callerView.end();
    await expect(calleeView.view).toBeHidden();
  });

  test('an unanswered call ends with "No answer" after 45 s, and the guard’s banner goes', async ({
    calls,
  }) => {
    test.setTimeout(120_000);
    const { admin, resident, a, b } = calls;

    await placeCall(a.page, { context: 'security', media: 'audio' });
    const banner = new IncomingCallBannerPage(b.page);
    await banner.expectRinging(`Unit A-101 · ${resident.displayName}`);
    const rangAt = Date.now();
    await expect(new ActiveCallPage(a.page).view).toBeHidden({ timeout: 60_000 });
    expect(Date.now() - rangAt).toBeGreaterThan(40_000);
    expect(await callerState(a.page)).toEqual({ incoming: [], error: 'No answer' });
    await expect(banner.banner).toBeHidden();
    expect((await callsOf(admin, resident.societyId))[0]?.data['status']).toBe('missed');
  });

  test('a sign-out during a video call ends it on both sides and releases the camera and the microphone', async ({
    calls,
  }) => {
    const { a, b } = calls;

    await placeCall(a.page, { context: 'security', media: 'video' });
    const calleeView = await new IncomingCallBannerPage(b.page).answer();
    const callerView = new ActiveCallPage(a.page);
    await callerView.expectConnected();
    expect((await liveTracks(a.page)).sort()).toEqual(['audio', 'video']);
    await a.page.evaluate(() => (window as unknown as HarnessWindow).tolvaHarness.signOut());
    await expect(callerView.view).toBeHidden();
    expect(await liveTracks(a.page)).toEqual([]);
    await expect(calleeView.view).toBeHidden();
    expect(await liveTracks(b.page)).toEqual([]);
  });

  test('a hang-up while the call is still being set up leaves nothing ringing on the guard’s phone', async ({
    calls,
  }) => {
    const { admin, resident, a, b } = calls;

    await a.page.evaluate(async () => {
      const calls = await (window as unknown as HarnessWindow).tolvaHarness.calls();
      const started = calls.start({ context: 'security', media: 'audio' });
      // Hung up as soon as the call view is up, while the ring request is still out.
      while (calls.state().phase !== 'connecting') await new Promise((r) => setTimeout(r, 5));
      await calls.hangUp();
      await started;
    });
    await expect(new ActiveCallPage(a.page).view).toBeHidden();
    // The ring request was already on its way: the call it made is ended, not left ringing.
    await expect
      .poll(async () => (await callsOf(admin, resident.societyId)).map((c) => c.data['status']))
      .toEqual(['ended']);
    await expect(new IncomingCallBannerPage(b.page).banner).toBeHidden();
  });

  test('Decline on the service worker’s notification, with the guard’s app in the background, ends the caller’s call', async ({
    calls,
  }) => {
    const { resident, a, b } = calls;
    // Every page of a headless browser stays visible; the test puts this one in the background.
    await b.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await placeCall(a.page, { context: 'security', media: 'audio' });

    const worker = b.context.serviceWorkers()[0] ?? (await b.context.waitForEvent('serviceworker'));
    const shown = () =>
      worker.evaluate(async () => {
        const self = globalThis as unknown as CallWorker;
        return (await self.registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          actions: (n as Notification & { actions: { action: string; title: string }[] }).actions.map(
            (x) => `${x.action}:${x.title}`,
          ),
        }));
      });
    await expect.poll(shown, { timeout: 15_000 }).toEqual([
      {
        title: `Unit A-101 · ${resident.displayName}`,
        body: expect.any(String),
        actions: ['call_decline:Decline', 'call_accept:Accept'],
      },
    ]);
    // A press on an action cannot be made here, so the worker's handler is called.
    const outcome = await worker.evaluate(async () => {
      const self = globalThis as unknown as CallWorker;
      const [n] = await self.registration.getNotifications();
      return self.tolvaHandleCallAction(n!, 'call_decline');
    });
    expect(outcome).toBe('declined');
    await expect(new ActiveCallPage(a.page).view).toBeHidden();
    expect(await callerState(a.page)).toEqual({ incoming: [], error: 'Call declined' });
    expect(await shown()).toEqual([]);
  });
});
