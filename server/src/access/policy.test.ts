import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeData, type WireWriteOp } from '@tolva/protocol';
import { startTestServer, type TestServer, type TestSocket } from '../../test/helpers.js';

// Every rule through a real socket, with real accounts and identity tokens.
let t: TestServer;
const sockets: Record<string, TestSocket> = {};
const uids: Record<string, string> = {};

type Who = 'alice' | 'bob' | 'carol' | 'dave' | 'eve' | 'anon';

beforeAll(async () => {
  t = await startTestServer();
  // alice: active owner of s1; bob: suspended in s1; carol: account with no society;
  // dave: active in s2; eve: still linked to s1, but her member record was removed.
  for (const name of ['alice', 'bob', 'carol', 'dave', 'eve'] as const) {
    const a = await t.account(`${name}@example.com`);
    uids[name] = a.uid;
    sockets[name] = await t.connect(a.token);
  }
  sockets.anon = await t.connect();
  const { alice, bob, dave, eve } = uids as Record<string, string>;
  await t.admin.set(`users/${alice}`, { societyId: 's1', email: 'alice@example.com' });
  await t.admin.set(`users/${eve}`, { societyId: 's1' });
  await t.admin.set(`users/${bob}`, { societyId: 's1' });
  await t.admin.set(`users/${dave}`, { societyId: 's2' });
  await t.admin.set('societies/s1', { name: 'One' });
  await t.admin.set('societies/s2', { name: 'Two' });
  await t.admin.set(`societies/s1/members/${alice}`, { role: 'owner', notificationPrefs: { billing: true } });
  await t.admin.set(`societies/s1/members/${bob}`, { role: 'tenant', status: 'suspended' });
  await t.admin.set(`societies/s2/members/${dave}`, { role: 'owner', status: 'active' });
  await t.admin.set('societies/s1/bills/b1', { amount: 100 });
  await t.admin.set('societies/s1/fcmTokens/tok0', { uid: alice ?? '' });
  // A phone bob used before his suspension.
  await t.admin.set('societies/s1/fcmTokens/tok1', { uid: bob ?? '' });
  await t.admin.set('platform_config/rtc', { iceServers: [] });
});

afterAll(() => t.stop());

/** Replaces the placeholders {alice}, {bob}, ... by the accounts' uids. */
function p(path: string): string {
  return path.replace(/\{(\w+)\}/g, (_, name: string) => uids[name] ?? name);
}

describe('document reads', () => {
  const cases: [Who, string, boolean][] = [
    ['alice', 'users/{alice}', true],
    ['alice', 'users/{bob}', false],
    ['anon', 'users/{alice}', false],
    ['alice', 'societies/s1', true],
    ['bob', 'societies/s1', true],
    ['dave', 'societies/s1', false],
    ['carol', 'societies/s1', false],
    ['anon', 'societies/s1', false],
    ['bob', 'societies/s1/members/{bob}', true],
    ['bob', 'societies/s1/members/{alice}', false],
    ['alice', 'societies/s1/members/{bob}', true],
    ['alice', 'societies/s1/members/nobody', true],
    ['dave', 'societies/s1/members/{alice}', false],
    ['carol', 'societies/s1/members/{carol}', true],
    ['alice', 'platform_config/rtc', true],
    ['anon', 'platform_config/rtc', false],
    ['alice', 'societies/s1/bills/b1', false],
    ['alice', 'societies/s1/fcmTokens/tok0', false],
  ];
  it.each(cases)('%s reading %s is allowed: %s', async (who, path, allowed) => {
    const answer = await sockets[who]!.getDoc(p(path));
    if (allowed) expect(answer.t).toBe('doc');
    else expect(answer).toMatchObject({ t: 'error', code: 'permission-denied' });
  });
});

describe('queries', () => {
  const cases: [Who, string, boolean][] = [
    ['alice', 'societies/s1/members', true],
    ['bob', 'societies/s1/members', false],
    ['dave', 'societies/s1/members', false],
    ['alice', 'platform_config', true],
    ['anon', 'platform_config', false],
    ['alice', 'users', false],
    ['alice', 'societies', false],
    ['alice', 'societies/s1/fcmTokens', false],
  ];
  it.each(cases)('%s listing %s is allowed: %s', async (who, collection, allowed) => {
    const answer = await sockets[who]!.getQuery({ collection: p(collection) });
    if (allowed) expect(answer.t).toBe('changes');
    else expect(answer).toMatchObject({ t: 'error', code: 'permission-denied' });
  });
});

describe('writes', () => {
  const set = (path: string, data: Record<string, unknown>, merge = false): WireWriteOp => ({
    kind: 'set',
    path,
    data: encodeData(data as never),
    ...(merge ? { merge: true } : {}),
  });
  const update = (path: string, fields: Record<string, unknown>): WireWriteOp => ({
    kind: 'update',
    path,
    fields: encodeData(fields as never),
  });
  const at = '2026-01-05T10:00:00.000Z';
  const cases: [string, Who, WireWriteOp, boolean][] = [
    [
      'own name merged into the account link',
      'alice',
      set('users/{alice}', { displayName: 'A' }, true),
      true,
    ],
    ['own society id changed', 'alice', set('users/{alice}', { societyId: 's2' }, true), false],
    [
      'account link replaced whole, dropping the society',
      'alice',
      set('users/{alice}', { email: 'a@x.in' }),
      false,
    ],
    ['another account link', 'alice', update('users/{bob}', { displayName: 'B' }), false],
    [
      'own first link without a society',
      'carol',
      set('users/{carol}', { userId: '{carol}', email: 'c@x.in' }),
      true,
    ],
    ['own first link naming a society', 'carol', set('users/{carol}', { societyId: 's1' }, true), false],
    ['account link deleted', 'alice', { kind: 'delete', path: 'users/{alice}' }, false],
    ['signed out', 'anon', set('users/x', { displayName: 'X' }), false],
    [
      'token of own society for self',
      'alice',
      set('societies/s1/fcmTokens/tokA', { uid: '{alice}', token: 'tokA' }),
      true,
    ],
    ['token of another society', 'alice', set('societies/s2/fcmTokens/tokB', { uid: '{alice}' }), false],
    ['token for another account', 'alice', set('societies/s1/fcmTokens/tokC', { uid: '{bob}' }), false],
    [
      'token taken over on a shared device',
      'alice',
      set('societies/s1/fcmTokens/tok1', { uid: '{alice}' }),
      true,
    ],
    [
      "another member's token taken over by a suspended member",
      'bob',
      set('societies/s1/fcmTokens/tok0', { uid: '{bob}' }),
      false,
    ],
    ['own token of a suspended member', 'bob', set('societies/s1/fcmTokens/tokE', { uid: '{bob}' }), false],
    ['own token of a removed member', 'eve', set('societies/s1/fcmTokens/tokF', { uid: '{eve}' }), false],
    [
      "another member's token taken over by a removed member",
      'eve',
      update('societies/s1/fcmTokens/tok0', { uid: '{eve}' }),
      false,
    ],
    ['token without a society link', 'carol', set('societies/s1/fcmTokens/tokD', { uid: '{carol}' }), false],
    ['token deleted', 'alice', { kind: 'delete', path: 'societies/s1/fcmTokens/tokA' }, false],
    [
      'one notification preference',
      'alice',
      update('societies/s1/members/{alice}', { 'notificationPrefs.notices': false, updatedAt: at }),
      true,
    ],
    [
      'unknown preference key',
      'alice',
      update('societies/s1/members/{alice}', { 'notificationPrefs.sos': false }),
      false,
    ],
    [
      'preference that is not a boolean',
      'alice',
      update('societies/s1/members/{alice}', { 'notificationPrefs.billing': 'no' }),
      false,
    ],
    ['updatedAt that is not text', 'alice', update('societies/s1/members/{alice}', { updatedAt: 5 }), false],
    ['own role', 'alice', update('societies/s1/members/{alice}', { role: 'committee' }), false],
    [
      'whole preference map replaced by a list',
      'alice',
      update('societies/s1/members/{alice}', { notificationPrefs: [] }),
      false,
    ],
    [
      "another member's preferences",
      'alice',
      update('societies/s1/members/{bob}', { 'notificationPrefs.notices': false }),
      false,
    ],
    ['own member document created', 'carol', set('societies/s1/members/{carol}', { role: 'owner' }), false],
    ['shared settings', 'alice', set('platform_config/rtc', { iceServers: ['x'] }), false],
    ['a collection no rule names', 'alice', set('societies/s1/bills/b2', { amount: 1 }), false],
  ];
  it.each(cases)('%s (by %s)', async (_, who, op, allowed) => {
    const concrete = JSON.parse(p(JSON.stringify(op))) as WireWriteOp;
    const before = await t.admin.get(concrete.path);
    const answer = await sockets[who]!.write(concrete);
    if (allowed) {
      expect(answer.t).toBe('ack');
    } else {
      expect(answer).toMatchObject({ t: 'reject', code: 'permission-denied' });
      expect(await t.admin.get(concrete.path)).toEqual(before);
    }
  });
});

describe('notification preferences of a member whose record holds no map yet', () => {
  // The hosted rules count a missing or null map as empty too; both must let the first entry in.
  type Prefs = Record<string, unknown>;
  const cases: [string, Prefs, Prefs, Prefs | 'refused'][] = [
    [
      'null map: one preference set',
      { notificationPrefs: null },
      { 'notificationPrefs.notices': false },
      { notices: false },
    ],
    ['no map: one preference set', {}, { 'notificationPrefs.billing': true }, { billing: true }],
    [
      'null map: the whole map written',
      { notificationPrefs: null },
      { notificationPrefs: { community: false } },
      { community: false },
    ],
    [
      'null map: an unknown preference key',
      { notificationPrefs: null },
      { 'notificationPrefs.sos': false },
      'refused',
    ],
    ['no map: a list written in its place', {}, { notificationPrefs: [] }, 'refused'],
    [
      'null map: a preference that is not a boolean',
      { notificationPrefs: null },
      { 'notificationPrefs.notices': 'off' },
      'refused',
    ],
  ];
  let n = 0;
  it.each(cases)('%s', async (_, stored, fields, result) => {
    const a = await t.account(`prefs-${++n}@example.com`);
    const path = `societies/s1/members/${a.uid}`;
    await t.admin.set(`users/${a.uid}`, { societyId: 's1' });
    await t.admin.set(path, { role: 'owner', ...stored } as never);
    const before = await t.admin.get(path);
    const s = await t.connect(a.token);
    const answer = await s.write({ kind: 'update', path, fields: encodeData(fields as never) });
    if (result === 'refused') {
      expect(answer).toMatchObject({ t: 'reject', code: 'permission-denied' });
      expect(await t.admin.get(path)).toEqual(before);
    } else {
      expect(answer.t).toBe('ack');
      expect(await t.admin.get(path)).toEqual({ role: 'owner', notificationPrefs: result });
    }
  });
});

describe('notification preferences stored as something other than a map', () => {
  // The website may have stored anything there; a member's update is judged by what it writes.
  type Fields = Record<string, unknown>;
  const at = '2026-01-05T10:00:00.000Z';
  const cases: [string, Fields, Fields | 'refused'][] = [
    ['left alone by an update of updatedAt', { updatedAt: at }, { notificationPrefs: 'off', updatedAt: at }],
    [
      'replaced by setting one preference',
      { 'notificationPrefs.notices': false },
      { notificationPrefs: { notices: false } },
    ],
    ['replaced by a list', { notificationPrefs: ['notices'] }, 'refused'],
  ];
  let n = 0;
  it.each(cases)('%s', async (_, fields, result) => {
    const a = await t.account(`stored-prefs-${++n}@example.com`);
    const path = `societies/s1/members/${a.uid}`;
    await t.admin.set(`users/${a.uid}`, { societyId: 's1' });
    await t.admin.set(path, { role: 'owner', notificationPrefs: 'off' });
    const s = await t.connect(a.token);
    const answer = await s.write({ kind: 'update', path, fields: encodeData(fields as never) });
    if (result === 'refused') {
      expect(answer).toMatchObject({ t: 'reject', code: 'permission-denied' });
      expect(await t.admin.get(path)).toEqual({ role: 'owner', notificationPrefs: 'off' });
    } else {
      expect(answer.t).toBe('ack');
      expect(await t.admin.get(path)).toEqual({ role: 'owner', ...result });
    }
  });
});

describe('updates of documents the caller may not write', () => {
  // The answer must not tell whether the document exists: a gate code, for one, is the id of
  // its credentials document, and a member's uid the id of their member document.
  const cases: [string, Who, string][] = [
    ['credentials of a gate code', 'carol', 'guardCredentials/SUN234'],
    ['a member of another society', 'dave', 'societies/s1/members/{alice}'],
    ['an account link of another account', 'alice', 'users/{dave}'],
    ['a society', 'anon', 'societies/s1'],
  ];
  it.each(cases)('%s (by %s): refused alike whether it exists or not', async (_, who, path) => {
    await t.admin.set('guardCredentials/SUN234', { societyId: 's1' });
    const existing = p(path);
    const missing = `${existing.slice(0, existing.lastIndexOf('/'))}/missing-${who}`;
    expect(await t.admin.get(existing)).not.toBeNull();
    expect(await t.admin.get(missing)).toBeNull();
    for (const target of [existing, missing]) {
      const answer = await sockets[who]!.write({ kind: 'update', path: target, fields: { x: 1 } });
      expect(answer).toMatchObject({ t: 'reject', code: 'permission-denied' });
    }
  });

  it('still tells a caller who may create the document that it is missing', async () => {
    const answer = await sockets.carol!.write({
      kind: 'update',
      path: p('users/{carol}-none'),
      fields: { email: 'c@x.in' },
    });
    expect(answer).toMatchObject({ t: 'reject', code: 'permission-denied' });
    const own = await t.account('henry@example.com');
    const s = await t.connect(own.token);
    expect(
      await s.write({ kind: 'update', path: `users/${own.uid}`, fields: { email: 'h@x.in' } }),
    ).toMatchObject({
      t: 'reject',
      code: 'not-found',
    });
  });
});

describe('watches that lose their right', () => {
  it('ends the member list of a member who is suspended while watching', async () => {
    const a = await t.account('erin@example.com');
    await t.admin.set(`users/${a.uid}`, { societyId: 's1' });
    await t.admin.set(`societies/s1/members/${a.uid}`, { role: 'owner' });
    const s = await t.connect(a.token);
    const { id, first } = await s.watch({ query: { collection: 'societies/s1/members' } });
    expect(first.t).toBe('changes');
    await t.admin.update(`societies/s1/members/${a.uid}`, { status: 'suspended' });
    expect(await s.answer(id)).toMatchObject({ t: 'error', code: 'permission-denied' });
    // The watch is gone: later changes of the collection are not sent.
    await t.admin.update(`societies/s1/members/${uids.alice}`, { displayName: 'Alice' });
    expect((await s.getDoc(`societies/s1/members/${a.uid}`)).t).toBe('doc');
    expect(s.pending()).toEqual([]);
  });

  it('ends the watch of a society when the website moves the account to another society', async () => {
    const a = await t.account('gita@example.com');
    await t.admin.set(`users/${a.uid}`, { societyId: 's1' });
    const s = await t.connect(a.token);
    const { id, first } = await s.watch({ doc: 'societies/s1' });
    expect(first).toMatchObject({ t: 'doc', exists: true });
    await t.admin.set(`users/${a.uid}`, { societyId: 's2' });
    expect(await s.answer(id)).toMatchObject({ t: 'error', code: 'permission-denied' });
    await t.admin.update('societies/s1', { name: 'One, renamed' });
    expect((await s.getDoc('societies/s2')).t).toBe('doc');
    expect(s.pending()).toEqual([]);
  });

  it('ends watches of an account that signs out on the same socket', async () => {
    const a = await t.account('frank@example.com');
    const s = await t.connect(a.token);
    const { id } = await s.watch({ doc: `users/${a.uid}` });
    s.send({ t: 'auth' });
    expect(await s.answer(id)).toMatchObject({ t: 'error', code: 'permission-denied' });
    expect(await s.getDoc(`users/${a.uid}`)).toMatchObject({ t: 'error', code: 'permission-denied' });
  });

  it('treats a forged identity token as signed out', async () => {
    const s = await t.connect();
    s.send({ t: 'auth', token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl' });
    expect(await s.next((m) => m.t === 'error')).toMatchObject({ code: 'unauthenticated' });
    expect(await s.getDoc('platform_config/rtc')).toMatchObject({ t: 'error', code: 'permission-denied' });
  });
});
