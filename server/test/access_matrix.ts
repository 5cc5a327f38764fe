import {
  ATTEMPT_LIMITS_COLLECTION,
  GUARD_CREDENTIALS_COLLECTION,
  PUSH_RATE_LIMITS_COLLECTION,
} from '@tolva/functions';
import type { WriteMap } from '@tolva/protocol';

/**
 * Who can do what to which collection, as one table run against the embedded backend over a
 * real socket. Every identity not named in a row's `allow` must be refused: deny is the default.
 * A feature that adds a collection or a rule adds its rows here; a collection the app names
 * without rows fails the run.
 */

/** The people and devices the matrix tries every operation as; each is also its account's uid. */
export const IDENTITIES = [
  'owner',
  'tenant',
  'otherOwner',
  'guard',
  'committee',
  'accountant',
  'superAdmin',
  'pending',
  'suspended',
  'removed',
  'otherSociety',
  'signedOut',
] as const;
export type Identity = (typeof IDENTITIES)[number];

export const SOCIETY = 's1';
export const OTHER_SOCIETY = 's2';
/** The unit whose owner and tenant are `owner` and `tenant`. */
export const UNIT = 'A-101';
const OTHER_UNIT = 'B-202';

/** Active members of the society, whatever their role. */
const ACTIVE: readonly Identity[] = [
  'owner',
  'tenant',
  'otherOwner',
  'guard',
  'committee',
  'accountant',
  'superAdmin',
];
/** Accounts whose own `users/{uid}` links them to the society, active or not. */
const LINKED: readonly Identity[] = [...ACTIVE, 'pending', 'suspended', 'removed'];
const SIGNED_IN: readonly Identity[] = IDENTITIES.filter((i) => i !== 'signedOut');

/**
 * What is tried. `{me}` in a path or a value stands for the caller's uid. A create starts from
 * a missing document, an update or delete from the fixture's; each write is undone afterwards,
 * so every cell sees the fixture.
 */
export type Operation =
  | { readonly kind: 'get'; readonly path: string }
  | { readonly kind: 'list'; readonly collection: string }
  | { readonly kind: 'create'; readonly path: string; readonly data: WriteMap }
  | { readonly kind: 'update'; readonly path: string; readonly fields: WriteMap }
  | { readonly kind: 'delete'; readonly path: string };

export interface MatrixRow {
  /** The row's label: the operation and, for an update, the field group it touches. */
  readonly name: string;
  readonly op: Operation;
  /** Who is allowed; everyone else is refused. */
  readonly allow: readonly Identity[];
}

export interface MatrixEntry {
  /** The collection as the app's paths spell it, with "*" for each id. */
  readonly collection: string;
  readonly rows: readonly MatrixRow[];
}

// Ids put in for the "*" of a collection, by the collection they are the id of.
const FIXTURE_IDS: Readonly<Record<string, string>> = {
  societies: SOCIETY,
  units: UNIT,
  calls: 'c1',
};

/** The fixture's own instance of a collection: "societies/* /visitors" is "societies/s1/visitors". */
export function instanceOf(collection: string): string {
  const segments = collection.split('/');
  return segments
    .map((s, i) => {
      if (s !== '*') return s;
      const id = FIXTURE_IDS[segments[i - 1] ?? ''];
      if (id === undefined) throw new Error(`no fixture id for the "*" in ${collection}`);
      return id;
    })
    .join('/');
}

/** The document every deny-only collection holds in the fixture. */
export const FIXTURE_DOC_ID = 'd1';

/** The default row: nobody may get, list, create, update or delete anything in the collection. */
function denyAll(collection: string): MatrixEntry {
  const at = instanceOf(collection);
  const doc = `${at}/${FIXTURE_DOC_ID}`;
  return {
    collection,
    rows: [
      { name: 'get', op: { kind: 'get', path: doc }, allow: [] },
      { name: 'list', op: { kind: 'list', collection: at }, allow: [] },
      { name: 'create', op: { kind: 'create', path: `${at}/new`, data: { note: 'new' } }, allow: [] },
      { name: 'update any field', op: { kind: 'update', path: doc, fields: { note: 'changed' } }, allow: [] },
      { name: 'delete', op: { kind: 'delete', path: doc }, allow: [] },
    ],
  };
}

const member = (uid: string) => `societies/${SOCIETY}/members/${uid}`;
const tokens = `societies/${SOCIETY}/fcmTokens`;
const tokenDoc = (uid: string) => ({
  uid,
  token: 'shared-token',
  platform: 'android',
  createdAt: '2026-01-05',
});

/** Collections with rules of their own; every other collection is deny-only. */
const RULED: readonly MatrixEntry[] = [
  {
    collection: 'users',
    rows: [
      { name: 'get own', op: { kind: 'get', path: 'users/{me}' }, allow: SIGNED_IN },
      { name: 'get another', op: { kind: 'get', path: 'users/stranger' }, allow: [] },
      { name: 'list', op: { kind: 'list', collection: 'users' }, allow: [] },
      {
        name: 'create own with name and address',
        op: {
          kind: 'create',
          path: 'users/{me}',
          data: { userId: '{me}', email: 'me@example.test', displayName: 'Me' },
        },
        allow: SIGNED_IN,
      },
      {
        name: 'create own with a society link',
        op: { kind: 'create', path: 'users/{me}', data: { userId: '{me}', societyId: SOCIETY } },
        allow: [],
      },
      {
        name: 'create another',
        op: { kind: 'create', path: 'users/newcomer', data: { displayName: 'New' } },
        allow: [],
      },
      {
        name: 'update own name',
        op: { kind: 'update', path: 'users/{me}', fields: { displayName: 'Renamed' } },
        allow: SIGNED_IN,
      },
      {
        name: 'update own society link',
        op: { kind: 'update', path: 'users/{me}', fields: { societyId: 's3' } },
        allow: [],
      },
      {
        name: 'update another name',
        op: { kind: 'update', path: 'users/stranger', fields: { displayName: 'Renamed' } },
        allow: [],
      },
      { name: 'delete own', op: { kind: 'delete', path: 'users/{me}' }, allow: [] },
    ],
  },
  {
    collection: 'societies',
    rows: [
      // Through the account's link, so a suspended or removed member still learns why.
      { name: 'get own society', op: { kind: 'get', path: `societies/${SOCIETY}` }, allow: LINKED },
      {
        name: 'get another society',
        op: { kind: 'get', path: `societies/${OTHER_SOCIETY}` },
        allow: ['otherSociety'],
      },
      { name: 'list', op: { kind: 'list', collection: 'societies' }, allow: [] },
      { name: 'create', op: { kind: 'create', path: 'societies/s3', data: { name: 'New' } }, allow: [] },
      {
        name: 'update any field',
        op: { kind: 'update', path: `societies/${SOCIETY}`, fields: { name: 'Renamed' } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `societies/${SOCIETY}` }, allow: [] },
    ],
  },
  {
    collection: 'societies/*/members',
    rows: [
      // A missing document included: that is how a removed member learns it was removed.
      { name: 'get own', op: { kind: 'get', path: member('{me}') }, allow: SIGNED_IN },
      { name: 'get another', op: { kind: 'get', path: member('neighbour') }, allow: ACTIVE },
      { name: 'list', op: { kind: 'list', collection: `societies/${SOCIETY}/members` }, allow: ACTIVE },
      {
        name: 'list another society',
        op: { kind: 'list', collection: `societies/${OTHER_SOCIETY}/members` },
        allow: ['otherSociety'],
      },
      {
        name: 'create own (joining by oneself)',
        op: { kind: 'create', path: member('{me}'), data: { role: 'owner', status: 'active' } },
        allow: [],
      },
      {
        name: 'create another',
        op: { kind: 'create', path: member('newcomer'), data: { role: 'owner' } },
        allow: [],
      },
      {
        name: 'update own notificationPrefs',
        op: { kind: 'update', path: member('{me}'), fields: { 'notificationPrefs.visitorUpdates': false } },
        allow: [...ACTIVE, 'pending', 'suspended'],
      },
      {
        name: 'update own updatedAt',
        op: { kind: 'update', path: member('{me}'), fields: { updatedAt: '2026-01-05T10:00:00Z' } },
        allow: [...ACTIVE, 'pending', 'suspended'],
      },
      {
        name: 'update own notificationPrefs with a category nobody has',
        op: { kind: 'update', path: member('{me}'), fields: { 'notificationPrefs.marketing': true } },
        allow: [],
      },
      // Unchanged for the super_admin and for an active member, so nothing is written there.
      {
        name: 'update own role',
        op: { kind: 'update', path: member('{me}'), fields: { role: 'super_admin' } },
        allow: ['superAdmin'],
      },
      {
        name: 'update own status (ending a suspension)',
        op: { kind: 'update', path: member('{me}'), fields: { status: 'active' } },
        allow: ACTIVE,
      },
      {
        name: 'update own profile and units',
        op: {
          kind: 'update',
          path: member('{me}'),
          fields: { displayName: 'Renamed', unitIds: [OTHER_UNIT] },
        },
        allow: [],
      },
      {
        name: 'update another notificationPrefs',
        op: {
          kind: 'update',
          path: member('neighbour'),
          fields: { 'notificationPrefs.visitorUpdates': false },
        },
        allow: [],
      },
      {
        name: 'update another role',
        op: { kind: 'update', path: member('neighbour'), fields: { role: 'security' } },
        allow: [],
      },
      { name: 'delete own', op: { kind: 'delete', path: member('{me}') }, allow: [] },
      { name: 'delete another', op: { kind: 'delete', path: member('neighbour') }, allow: [] },
    ],
  },
  {
    collection: 'societies/*/fcmTokens',
    rows: [
      // Devices write their token and never read one back.
      { name: 'get', op: { kind: 'get', path: `${tokens}/shared-token` }, allow: [] },
      { name: 'list', op: { kind: 'list', collection: tokens }, allow: [] },
      // Only an active member registers a device, and only for itself.
      {
        name: 'create with own uid',
        op: {
          kind: 'create',
          path: `${tokens}/new-token`,
          data: { ...tokenDoc('{me}'), token: 'new-token' },
        },
        allow: ACTIVE,
      },
      {
        name: 'create with another uid',
        op: {
          kind: 'create',
          path: `${tokens}/new-token`,
          data: { ...tokenDoc('neighbour'), token: 'new-token' },
        },
        allow: [],
      },
      {
        name: 'update: take over a shared device',
        op: { kind: 'update', path: `${tokens}/shared-token`, fields: { uid: '{me}' } },
        allow: ACTIVE,
      },
      {
        name: 'update: hand a device to another',
        op: { kind: 'update', path: `${tokens}/shared-token`, fields: { uid: 'stranger' } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `${tokens}/shared-token` }, allow: [] },
    ],
  },
  {
    collection: 'platform_config',
    rows: [
      { name: 'get', op: { kind: 'get', path: 'platform_config/rtc' }, allow: SIGNED_IN },
      { name: 'list', op: { kind: 'list', collection: 'platform_config' }, allow: SIGNED_IN },
      {
        name: 'create',
        op: { kind: 'create', path: 'platform_config/new', data: { on: true } },
        allow: [],
      },
      {
        name: 'update any field',
        op: { kind: 'update', path: 'platform_config/rtc', fields: { ttlSeconds: 60 } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: 'platform_config/rtc' }, allow: [] },
    ],
  },
];

/** Collections that exist today without any client access: the features that use them add rules. */
const DENY_ONLY: readonly string[] = [
  'societies/*/visitors',
  'societies/*/units/*/settings',
  'societies/*/units/*/residents',
  'societies/*/calls',
  'societies/*/calls/*/callerCandidates',
  'societies/*/calls/*/calleeCandidates',
  'societies/*/bills',
  'societies/*/paymentRequests',
  'societies/*/complaints',
  'societies/*/expenses',
  'societies/*/income',
  'societies/*/dailyHelp',
  'societies/*/preApprovals',
  'societies/*/notices',
  'societies/*/blacklist',
  'societies/*/vendors',
  'societies/*/unitsPublic',
  'societies/*/pets',
  'societies/*/documents',
  'societies/*/shiftHandovers',
  'societies/*/incidents',
  'societies/*/invitations',
  'societies/*/vehicles',
  'societies/*/patrolLogs',
  'societies/*/sosAlerts',
  'societies/*/staff',
  'societies/*/tankers',
  // Kept by the functions alone: gate codes' PIN hashes and the counters of attempts and pushes.
  GUARD_CREDENTIALS_COLLECTION,
  ATTEMPT_LIMITS_COLLECTION,
  PUSH_RATE_LIMITS_COLLECTION,
];

export const ACCESS_MATRIX: readonly MatrixEntry[] = [...RULED, ...DENY_ONLY.map(denyAll)];

interface FixtureMember {
  readonly role: string;
  readonly unitId?: string;
  readonly status?: string;
}

const MEMBERS: Readonly<Partial<Record<Identity | 'neighbour', FixtureMember>>> = {
  owner: { role: 'owner', unitId: UNIT },
  tenant: { role: 'tenant', unitId: UNIT },
  otherOwner: { role: 'owner', unitId: OTHER_UNIT },
  guard: { role: 'security' },
  committee: { role: 'committee', unitId: 'A-302' },
  accountant: { role: 'accountant', unitId: 'B-1401' },
  superAdmin: { role: 'super_admin', unitId: 'B-1502' },
  pending: { role: 'tenant', unitId: 'A-404', status: 'pending' },
  suspended: { role: 'tenant', unitId: 'B-1103', status: 'suspended' },
  neighbour: { role: 'owner', unitId: 'A-102' },
};

function memberDoc(uid: string, m: FixtureMember): WriteMap {
  return {
    userId: uid,
    displayName: uid,
    role: m.role,
    unitIds: m.unitId === undefined ? [] : [m.unitId],
    ...(m.unitId === undefined ? {} : { unitId: m.unitId }),
    status: m.status ?? 'active',
    notificationPrefs: {},
  };
}

/** Every document of the fixture, by path: the state each cell of the matrix starts from. */
export function fixtureDocuments(): ReadonlyMap<string, WriteMap> {
  const docs = new Map<string, WriteMap>();
  docs.set(`societies/${SOCIETY}`, { name: 'Sunrise Heights' });
  docs.set(`societies/${OTHER_SOCIETY}`, { name: 'Lake View' });
  for (const id of LINKED) docs.set(`users/${id}`, { societyId: SOCIETY });
  docs.set('users/otherSociety', { societyId: OTHER_SOCIETY });
  docs.set('users/stranger', { societyId: SOCIETY, displayName: 'Stranger' });
  // `removed` keeps its account and its link but no longer has a member document.
  for (const [uid, m] of Object.entries(MEMBERS)) docs.set(member(uid), memberDoc(uid, m));
  docs.set(`societies/${OTHER_SOCIETY}/members/otherSociety`, memberDoc('otherSociety', { role: 'owner' }));
  docs.set(`${tokens}/shared-token`, tokenDoc('neighbour'));
  docs.set('platform_config/rtc', { iceServers: [] });
  for (const c of DENY_ONLY) docs.set(`${instanceOf(c)}/${FIXTURE_DOC_ID}`, { note: 'fixture' });
  return docs;
}
