import { afterEach, describe, expect, it } from 'vitest';
import { l10nEn, l10nHi } from '../l10n/app_localizations';
import type {
  CallNotificationDevice,
  IncomingCallNotice,
  NotificationResponse,
} from '../platform/call_notification_device';
import {
  _handleResponse,
  callNotificationId,
  firebaseMessagingBackgroundHandler,
  handleForegroundMessage,
  incomingCallNotice,
  setCallNotificationDeps,
} from './call_notifications';

const callPush = (data: Record<string, string>) => ({
  type: 'call',
  link: '/calls/c1',
  societyId: 's1',
  title: 'Main gate',
  body: 'Audio call',
  ...data,
});

function fakeDevice() {
  const shown: IncomingCallNotice[] = [];
  const channels: string[] = [];
  let handler: ((r: NotificationResponse) => Promise<void>) | undefined;
  const device: CallNotificationDevice = {
    createChannel: async (c) => void channels.push(`${c.id}:${c.name}:${c.importance}`),
    listen: async (h) => {
      handler = h;
    },
    show: async (n) => void shown.push(n),
  };
  return { device, shown, channels, press: (r: NotificationResponse) => handler?.(r) };
}

afterEach(() => setCallNotificationDeps(undefined));

describe('the notification of a call push', () => {
  it.each([
    ['a full call push', callPush({}), { title: 'Main gate', body: 'Audio call', payload: 's1|c1' }],
    ['no title', callPush({ title: undefined as unknown as string }), { title: 'Incoming call' }],
    ['no society', callPush({ societyId: undefined as unknown as string }), { payload: '|c1' }],
    ['a link of the call id alone', callPush({ link: 'c7' }), { payload: 's1|c7' }],
  ])('%s', (_name, data, expected) => {
    const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
    expect(incomingCallNotice(clean, l10nEn)).toMatchObject(expected);
  });

  it.each([
    ['another type of push', callPush({ type: 'visitor' })],
    ['a link ending in "/"', callPush({ link: '/calls/' })],
    ['no link', { type: 'call', societyId: 's1' }],
  ])('shows nothing for %s', (_name, data) => {
    expect(incomingCallNotice(data, l10nEn)).toBeUndefined();
  });

  it('rings on its channel until answered, with Decline handled in the background and Accept opening the app', () => {
    const notice = incomingCallNotice(callPush({}), l10nHi);
    expect(notice).toMatchObject({
      channelId: 'incoming_calls',
      id: callNotificationId('c1'),
      category: 'call',
      fullScreen: true,
      ongoing: true,
      autoCancel: false,
      timeoutMs: 45_000,
      actions: [
        { id: 'call_decline', title: l10nHi.callNotificationDecline, opensApp: false },
        { id: 'call_accept', title: l10nHi.callNotificationAccept, opensApp: true },
      ],
    });
  });

  it('gives each call one stable 32-bit id, so a second push for it replaces the first', () => {
    const ids = ['c1', 'c2', 'a-much-longer-generated-call-id-0123456789'].map(callNotificationId);
    // The same number on every device: 31-based, as the phone's own string hash.
    expect(ids[0]).toBe(99 * 31 + 49);
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31)).toBe(true);
  });
});

describe('the background handlers', () => {
  it('a background push connects, creates the channel and shows the notification; a foreground push shows none', async () => {
    const d = fakeDevice();
    const steps: string[] = [];
    setCallNotificationDeps({
      device: () => d.device,
      ensureBackend: async () => void steps.push('backend'),
    });
    handleForegroundMessage({ messageId: 'm0', data: callPush({}) });
    expect(d.shown).toEqual([]);
    await firebaseMessagingBackgroundHandler({ messageId: 'm1', data: callPush({}) });
    expect(steps).toEqual(['backend']);
    expect(d.channels).toEqual(['incoming_calls:Incoming calls:5']);
    expect(d.shown.map((n) => n.payload)).toEqual(['s1|c1']);
  });

  it.each([
    ['Decline', { actionId: 'call_decline', payload: 's1|c1' }, ['s1/c1']],
    ['Accept', { actionId: 'call_accept', payload: 's1|c1' }, []],
    ['a tap on the body', { actionId: undefined, payload: 's1|c1' }, []],
    ['Decline without a payload', { actionId: 'call_decline', payload: undefined }, []],
    ['Decline of a payload without "|"', { actionId: 'call_decline', payload: 's1c1' }, []],
    ['Decline of a payload with two "|"', { actionId: 'call_decline', payload: 's1|c1|x' }, []],
  ])('%s writes the declines %j', async (_name, response, written) => {
    const d = fakeDevice();
    const declines: string[] = [];
    setCallNotificationDeps({
      device: () => d.device,
      ensureBackend: async () => undefined,
      declineCall: async (s, c) => void declines.push(`${s}/${c}`),
    });
    await firebaseMessagingBackgroundHandler({ messageId: 'm1', data: callPush({}) });
    await d.press(response);
    expect(declines).toEqual(written);
  });

  it('a decline that cannot be written, or finds no backend, is dropped without a failure', async () => {
    for (const failing of [
      { declineCall: async () => Promise.reject(new Error('permission-denied')) },
      { ensureBackend: async () => Promise.reject(new Error('unavailable')) },
    ]) {
      setCallNotificationDeps({ ensureBackend: async () => undefined, ...failing });
      await expect(_handleResponse({ actionId: 'call_decline', payload: '|c1' })).resolves.toBeUndefined();
    }
  });
});
