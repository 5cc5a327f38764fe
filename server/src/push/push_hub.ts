import { randomUUID } from 'node:crypto';
import {
  DEFAULT_PUSH_TTL_SECONDS,
  PUSH_POLL_WAIT_MS,
  isPushToken,
  type DeliveredPush,
  type PushPayload,
} from '@tolva/protocol';
import type { PushSender } from '@tolva/functions';
import { errorResponse, json, type RouteTable } from '../http/routes.js';

export interface PushHubOptions {
  readonly now?: () => number;
  /** How long an empty poll is held open. */
  readonly pollWaitMs?: number;
  /** Pushes kept per token; the oldest go first when a device stays away too long. */
  readonly maxQueuedPerToken?: number;
}

interface Queued {
  readonly push: DeliveredPush;
  readonly expiresAt: number;
}

/** Most pushes handed out in one answer; the rest follow on the next poll. */
const MAX_PER_ANSWER = 50;
const MAX_ACKS = 200;
/** A push with no time to live at all still reaches a device that is polling at this moment. */
const NOW_OR_NEVER_GRACE_MS = 5_000;

/**
 * Delivery of pushes to the devices of the embedded backend, keyed by push token. Each push waits
 * in its token's queue until a device acknowledges it or its time to live runs out; every device
 * polling under the token at that moment receives it at once.
 */
export class PushHub {
  private readonly now: () => number;
  private readonly pollWaitMs: number;
  private readonly maxQueued: number;
  private readonly queues = new Map<string, Queued[]>();
  private readonly waiters = new Map<string, Set<() => void>>();
  private readonly sweeper: NodeJS.Timeout;
  private closed = false;

  constructor(options: PushHubOptions = {}) {
    this.now = options.now ?? Date.now;
    this.pollWaitMs = options.pollWaitMs ?? PUSH_POLL_WAIT_MS;
    this.maxQueued = options.maxQueuedPerToken ?? 100;
    this.sweeper = setInterval(() => this.sweep(), 60_000);
    this.sweeper.unref();
  }

  /**
   * Queues one push for a token and wakes the devices polling under it. A time to live of zero
   * means now or never: without a device polling, the push is dropped.
   */
  send(token: string, payload: PushPayload, ttlSeconds?: number | null): string {
    const id = randomUUID();
    if (this.closed || !isPushToken(token)) return id;
    const now = this.now();
    const ttl = ttlSeconds ?? DEFAULT_PUSH_TTL_SECONDS;
    const waiting = this.waiters.get(token);
    if (ttl <= 0 && !waiting?.size) return id;
    const expiresAt = ttl <= 0 ? now + NOW_OR_NEVER_GRACE_MS : now + ttl * 1000;
    const queue = this.liveQueue(token, now);
    queue.push({
      push: {
        id,
        sentAt: now,
        data: { ...payload.data },
        ...(payload.notification ? { notification: { ...payload.notification } } : {}),
      },
      expiresAt,
    });
    if (queue.length > this.maxQueued) queue.splice(0, queue.length - this.maxQueued);
    this.queues.set(token, queue);
    for (const wake of waiting ?? []) wake();
    return id;
  }

  /**
   * Drops the acknowledged pushes, then answers with what is queued for the token, waiting up to
   * the poll time for something to arrive when nothing is.
   */
  async poll(token: string, ack: readonly string[] = []): Promise<DeliveredPush[]> {
    this.acknowledge(token, ack);
    const ready = this.collect(token);
    if (ready.length > 0 || this.closed || this.pollWaitMs <= 0) return ready;
    await new Promise<void>((resolve) => {
      let set = this.waiters.get(token);
      if (!set) {
        set = new Set();
        this.waiters.set(token, set);
      }
      const done = (): void => {
        clearTimeout(timer);
        const current = this.waiters.get(token);
        current?.delete(done);
        if (current?.size === 0) this.waiters.delete(token);
        resolve();
      };
      const timer = setTimeout(done, this.pollWaitMs);
      set.add(done);
    });
    return this.collect(token);
  }

  /** Pushes still waiting for the token (not yet acknowledged and not expired). */
  pending(token: string): number {
    return this.liveQueue(token, this.now()).length;
  }

  /** `sendPush`'s delivery on the embedded backend: every token's queue takes the push. */
  sender(): PushSender {
    return {
      send: async (tokens, payload, ttlSeconds) => {
        for (const token of tokens) this.send(token, payload, ttlSeconds);
        return { sent: this.closed ? 0 : tokens.filter(isPushToken).length };
      },
    };
  }

  /** The device's poll route, mounted under /api/push. */
  routes(): RouteTable {
    return {
      'POST /poll': async (req) => {
        const body = req.body as { token?: unknown; ack?: unknown } | undefined;
        if (req.invalidJson || typeof body !== 'object' || body === null) {
          return errorResponse(400, 'the body must be a JSON object');
        }
        if (!isPushToken(body.token)) return errorResponse(400, 'token is not a push token');
        const ack = body.ack ?? [];
        if (
          !Array.isArray(ack) ||
          ack.length > MAX_ACKS ||
          !ack.every((a): a is string => typeof a === 'string')
        ) {
          return errorResponse(400, 'ack must be a list of message ids');
        }
        return json(200, { messages: await this.poll(body.token, ack) });
      },
    };
  }

  /** Answers every open poll (empty) and stops queueing. */
  close(): void {
    this.closed = true;
    clearInterval(this.sweeper);
    for (const set of [...this.waiters.values()]) for (const wake of [...set]) wake();
    this.queues.clear();
  }

  private acknowledge(token: string, ack: readonly string[]): void {
    if (ack.length === 0) return;
    const queue = this.queues.get(token);
    if (!queue) return;
    const taken = new Set(ack);
    const rest = queue.filter((q) => !taken.has(q.push.id));
    if (rest.length === 0) this.queues.delete(token);
    else this.queues.set(token, rest);
  }

  private collect(token: string): DeliveredPush[] {
    return this.liveQueue(token, this.now())
      .slice(0, MAX_PER_ANSWER)
      .map((q) => q.push);
  }

  private liveQueue(token: string, now: number): Queued[] {
    const queue = this.queues.get(token);
    if (!queue) return [];
    const live = queue.filter((q) => q.expiresAt > now);
    if (live.length === 0) this.queues.delete(token);
    else if (live.length !== queue.length) this.queues.set(token, live);
    return live;
  }

  private sweep(): void {
    const now = this.now();
    for (const token of [...this.queues.keys()]) this.liveQueue(token, now);
  }
}
