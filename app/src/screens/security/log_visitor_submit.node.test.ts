import { describe, expect, it } from 'vitest';
import { ServerTimestamp } from '@tolva/protocol';
import { l10nEn } from '../../l10n/app_localizations';
import {
  CONFIRM_WAIT_MS,
  submitVisitor,
  type LogVisitorInput,
  type LogVisitorPorts,
} from './log_visitor_submit';

// A submit followed step by step: the write, the wait and the upload are promises the test
// settles by hand, so each wording can be tied to what really happened to the write.

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function harness(opts: { offline?: boolean; offlineCheckFails?: boolean } = {}) {
  const write = deferred<void>();
  const timer = deferred<void>();
  const upload = deferred<boolean>();
  const events: string[] = [];
  const writes: { path: string; data: unknown }[] = [];
  const uploads: string[] = [];
  const waits: number[] = [];
  const ports: LogVisitorPorts = {
    isOffline: () =>
      opts.offlineCheckFails ? Promise.reject(new Error('no answer')) : Promise.resolve(!!opts.offline),
    newVisitorId: () => 'v1',
    setVisitor: (societyId, id, data) => {
      writes.push({ path: `${societyId}/${id}`, data });
      return write.promise;
    },
    uploadAndAttach: (_s, id) => {
      uploads.push(id);
      return upload.promise;
    },
    wait: (ms) => {
      waits.push(ms);
      return timer.promise;
    },
    inTime: () => '2030-01-01T10:15:00.000',
    today: () => '2030-01-01',
    snack: (text) => events.push(`snack: ${text}`),
  };
  let shown = true;
  const view = {
    isShown: () => shown,
    close: () => {
      shown = false;
      events.push('closed');
    },
  };
  return { ports, view, write, timer, upload, events, writes, uploads, waits };
}

const input = (over: Partial<LogVisitorInput> = {}): LogVisitorInput => ({
  societyId: 's1',
  uid: 'guard-1',
  isResident: false,
  unit: { id: 'u101', number: 'A-101' },
  name: '  Asha Verma ',
  phone: ' ',
  purpose: 'guest',
  vehicleNumber: ' MH 01 AB 1234 ',
  photo: undefined,
  ...over,
});

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff]);

describe('submitting a visitor', () => {
  it('writes one pending visitor with every key, trimmed texts and empty ones as null', async () => {
    const h = harness();
    const run = submitVisitor(input(), h.ports, h.view, l10nEn);
    await flush();
    h.write.resolve();
    await run;
    expect(h.writes).toHaveLength(1);
    expect(h.writes[0]!.path).toBe('s1/v1');
    const data = h.writes[0]!.data as Record<string, unknown>;
    expect(data).toMatchObject({
      name: 'Asha Verma',
      phone: null,
      purpose: 'guest',
      unitId: 'u101',
      unitNumber: 'A-101',
      vehicleNumber: 'MH 01 AB 1234',
      inTime: '2030-01-01T10:15:00.000',
      outTime: null,
      loggedBy: 'guard-1',
      date: '2030-01-01',
      status: 'pending',
      respondedBy: null,
      photoUrl: null,
    });
    expect(data.serverCreatedAt).toBeInstanceOf(ServerTimestamp);
  });

  // [case, offline, how the write and the wait end, resident, photo, result, what the guard sees]
  it.each<[string, boolean, 'stored' | 'refused' | 'slow', boolean, boolean, string, string[]]>([
    [
      'a guard, stored in time',
      false,
      'stored',
      false,
      false,
      'confirmed',
      ['closed', `snack: ${l10nEn.visitorLoggedGuard}`],
    ],
    [
      'a resident, stored in time',
      false,
      'stored',
      true,
      false,
      'confirmed',
      ['closed', `snack: ${l10nEn.visitorLoggedResident}`],
    ],
    [
      'offline: queued at once, without waiting',
      true,
      'slow',
      false,
      false,
      'queued',
      ['closed', `snack: ${l10nEn.visitorLoggedOther}`],
    ],
    [
      'offline with a photograph: queued, photograph not kept',
      true,
      'slow',
      false,
      true,
      'queued',
      ['closed', `snack: ${l10nEn.visitorLoggedPhotoOffline(l10nEn.visitorLoggedOther)}`],
    ],
    [
      'the server slower than the wait',
      false,
      'slow',
      true,
      false,
      'queued',
      ['closed', `snack: ${l10nEn.visitorLoggedOther}`],
    ],
    ['refused within the wait: the screen stays open', false, 'refused', false, true, 'failed', []],
  ])('%s', async (_case, offline, ending, isResident, withPhoto, result, seen) => {
    const h = harness({ offline });
    const run = submitVisitor(
      input({ isResident, photo: withPhoto ? PHOTO : undefined }),
      h.ports,
      h.view,
      l10nEn,
    );
    await flush();
    if (ending === 'stored') h.write.resolve();
    if (ending === 'refused') h.write.reject(new Error('permission-denied'));
    if (ending === 'slow') h.timer.resolve();
    const r = await run;
    expect(r.kind === 'failed' ? 'failed' : r.confirmed ? 'confirmed' : 'queued').toBe(result);
    expect(h.events).toEqual(seen);
    expect(h.waits).toEqual(offline ? [] : [CONFIRM_WAIT_MS]);
    // An upload starts only for a photograph of a visitor logged online.
    expect(h.uploads).toEqual(withPhoto && !offline && result !== 'failed' ? ['v1'] : []);
  });

  it('a queued visitor whose write fails later is reported by name; one stored later is not', async () => {
    for (const later of ['fails', 'stored'] as const) {
      const h = harness({ offline: true });
      await submitVisitor(input(), h.ports, h.view, l10nEn);
      if (later === 'fails') h.write.reject(new Error('permission-denied'));
      else h.write.resolve();
      await flush();
      expect(h.events.slice(2)).toEqual(
        later === 'fails' ? [`snack: ${l10nEn.logVisitorLostLater('Asha Verma')}`] : [],
      );
    }
  });

  it('a photograph that does not upload is reported once the screen has closed', async () => {
    const h = harness();
    const run = submitVisitor(input({ photo: PHOTO }), h.ports, h.view, l10nEn);
    await flush();
    h.write.resolve();
    await run;
    h.upload.resolve(false);
    await flush();
    expect(h.events).toEqual([
      'closed',
      `snack: ${l10nEn.visitorLoggedGuard}`,
      `snack: ${l10nEn.photoUploadFailed('Asha Verma')}`,
    ]);
  });

  it('a connectivity check that cannot answer counts as online', async () => {
    const h = harness({ offlineCheckFails: true });
    const run = submitVisitor(input(), h.ports, h.view, l10nEn);
    await flush();
    h.write.resolve();
    expect(await run).toEqual({ kind: 'logged', visitorId: 'v1', confirmed: true });
  });
});
