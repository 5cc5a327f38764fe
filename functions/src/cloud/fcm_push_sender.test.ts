import type { Message } from 'firebase-admin/messaging';
import { expect, it } from 'vitest';
import type { PushPayload } from '@tolva/protocol';
import { fcmPushSender } from './fcm_push_sender.js';

/** The messages handed to the messaging service, which takes them all. */
async function sent(payload: PushPayload, ttlSeconds: number | null): Promise<Message[]> {
  const handed: Message[] = [];
  const sender = fcmPushSender({
    sendEach: async (messages) => {
      handed.push(...messages);
      return { successCount: messages.length, failureCount: 0, responses: [] };
    },
  });
  await sender.send(['token-a'], payload, ttlSeconds);
  return handed;
}

const notification = { title: 'Emergency SOS', body: 'Unit A-101 · Asha Verma' };

it.each<[string, PushPayload, number | null, Message['android']]>([
  [
    'an SOS alert rings on the emergency channel',
    { notification, data: { type: 'sos', alertId: 'a1' } },
    3600,
    {
      priority: 'high',
      notification: { channelId: 'sos_alerts', priority: 'max', visibility: 'public' },
      ttl: 3_600_000,
    },
  ],
  [
    'a visitor push keeps the default channel',
    { notification: { title: 'Visitor Arrived', body: 'Asha is here' }, data: { link: '/visitors' } },
    65,
    { priority: 'high', ttl: 65_000 },
  ],
  [
    'a call push carries data only',
    { data: { type: 'call', link: '/calls/c1' } },
    null,
    { priority: 'high' },
  ],
  ['a data-only push typed sos shows nothing', { data: { type: 'sos' } }, null, { priority: 'high' }],
])('%s', async (_case, payload, ttl, android) => {
  const [message] = await sent(payload, ttl);
  expect(message?.android).toEqual(android);
});
