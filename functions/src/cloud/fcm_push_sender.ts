import type { Messaging, Message } from 'firebase-admin/messaging';
import { SOS_NOTIFICATION_CHANNEL_ID, SOS_PUSH_TYPE, type PushPayload } from '@tolva/protocol';
import type { PushSender } from '../send_push.js';

/** The hosted messaging service takes at most this many messages in one call. */
const BATCH = 500;

/** `sendPush`'s delivery in production: one message per device token through the messaging service. */
export function fcmPushSender(messaging: Pick<Messaging, 'sendEach'>): PushSender {
  return {
    async send(tokens, payload: PushPayload, ttlSeconds) {
      let sent = 0;
      for (let i = 0; i < tokens.length; i += BATCH) {
        const messages: Message[] = tokens.slice(i, i + BATCH).map((token) => ({
          token,
          data: { ...payload.data },
          ...(payload.notification ? { notification: { ...payload.notification } } : {}),
          android: {
            priority: 'high',
            // An alert rings on the channel the app made for emergencies, shown on the lock screen.
            ...(payload.data.type === SOS_PUSH_TYPE && payload.notification
              ? {
                  notification: {
                    channelId: SOS_NOTIFICATION_CHANNEL_ID,
                    priority: 'max',
                    visibility: 'public',
                  },
                }
              : {}),
            ...(ttlSeconds !== null ? { ttl: ttlSeconds * 1000 } : {}),
          },
          ...(ttlSeconds !== null ? { webpush: { headers: { TTL: String(ttlSeconds) } } } : {}),
        }));
        sent += (await messaging.sendEach(messages)).successCount;
      }
      return { sent };
    },
  };
}
