import {
  ATTEMPT_LIMITS_COLLECTION,
  GUARD_CREDENTIALS_COLLECTION,
  PUSH_RATE_LIMITS_COLLECTION,
  REDEEM_LIMITS_COLLECTION,
  VEHICLE_STICKERS_COLLECTION,
} from '@tolva/functions';
import type { Filter, WriteMap } from '@tolva/protocol';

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
  | { readonly kind: 'list'; readonly collection: string; readonly where?: readonly Filter[] }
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

const unitsPublic = `societies/${SOCIETY}/unitsPublic`;
const residents = `societies/${SOCIETY}/units/${UNIT}/residents`;
const visitors = `societies/${SOCIETY}/visitors`;
/** Who keeps the gate: logs visitors to any unit and checks them out. */
const GATE_STAFF: readonly Identity[] = ['guard', 'committee', 'accountant', 'superAdmin'];

const blacklist = `societies/${SOCIETY}/blacklist`;
/** Who looks the blacklist up; only the guard adds and removes entries. */
const BLACKLIST_READERS: readonly Identity[] = ['guard', 'committee', 'superAdmin'];
const tankers = `societies/${SOCIETY}/tankers`;
/** The committee roles, whose menu holds the tanker register. */
const TANKER_READERS: readonly Identity[] = ['committee', 'accountant', 'superAdmin'];
const sosAlerts = `societies/${SOCIETY}/sosAlerts`;
/** Who reads every alert; a resident reads only the ones it raised. */
const SOS_READERS: readonly Identity[] = ['guard', 'committee', 'superAdmin'];

/** An alert as the SOS sheet raises it, for a unit number, in the caller's name. */
function sosAlert(unitNumber: string | null): WriteMap {
  return {
    raisedBy: '{me}',
    raisedByName: 'Asha Verma',
    unitNumber,
    phone: null,
    category: 'security',
    note: null,
    status: 'active',
    createdAt: '2026-01-05T10:00:00.000Z',
    resolvedBy: null,
    resolvedByName: null,
    resolvedAt: null,
  };
}

/** A register kept on the website: its readers get and list it, no client writes it. */
function readOnlyRegister(collection: string, doc: string, readers: readonly Identity[]): MatrixEntry {
  const at = instanceOf(collection);
  return {
    collection,
    rows: [
      { name: 'get', op: { kind: 'get', path: `${at}/${doc}` }, allow: readers },
      { name: 'list', op: { kind: 'list', collection: at }, allow: readers },
      { name: 'create', op: { kind: 'create', path: `${at}/new`, data: { name: 'New' } }, allow: [] },
      {
        name: 'update any field',
        op: { kind: 'update', path: `${at}/${doc}`, fields: { name: 'X' } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `${at}/${doc}` }, allow: [] },
    ],
  };
}

/** A blacklist entry as the gate writes it. */
function blacklistEntry(addedBy: string): WriteMap {
  return {
    phone: '9876500000',
    vehiclePlate: 'MH 12 AB 1234',
    reason: 'Caught stealing',
    addedBy,
    createdAt: '2026-01-05T10:00:00.000',
  };
}

/** A visitor as the log writes it, logged by the caller. */
function newVisitor(unitId: string): WriteMap {
  return {
    name: 'Ravi Kumar',
    phone: null,
    purpose: 'guest',
    purposeNote: null,
    unitId,
    unitNumber: unitId,
    vehicleNumber: null,
    inTime: '2026-01-05T10:00:00.000',
    serverCreatedAt: null,
    outTime: null,
    loggedBy: '{me}',
    date: '2026-01-05',
    status: 'pending',
    respondedBy: null,
    respondedAt: null,
    photoUrl: null,
  };
}

const passes = `societies/${SOCIETY}/preApprovals`;
/** Who reads every pass of the society; residents read those of their own units. */
const PASS_READERS: readonly Identity[] = ['guard', 'committee'];

/** A gate pass as the app creates it, for the unit and in the name of the caller. */
function newPass(unitId: string): WriteMap {
  return {
    unitId,
    createdBy: '{me}',
    visitorName: 'Kiran',
    visitorPhone: null,
    kind: 'guest',
    code: '482913',
    recurrence: 'once',
    validFrom: '2026-01-05T10:00:00.000Z',
    validUntil: '2026-01-05T18:29:00.000Z',
    weekdays: null,
    maxUses: null,
    usedCount: 0,
    status: 'active',
    gateId: null,
    createdAt: '2026-01-05T10:00:00.000Z',
    updatedAt: '2026-01-05T10:00:00.000Z',
  };
}

/** A unit's gate settings; only the unit's own residents read and replace them. */
const accessSettings = (unitId: string) => `societies/${SOCIETY}/units/${unitId}/settings/access`;

/** The settings document as the app writes it: both lists, whatever else was kept. */
function unitSettings(visitor: string): WriteMap {
  return {
    frequentVisitors: [{ name: visitor, role: null, alwaysAllow: true }],
    kidExit: [{ name: 'Aarav', exitAllowed: false }],
  };
}

const calls = `societies/${SOCIETY}/calls`;
/** The fixture's call c1: the owner rings the gate, where the guard and the committee pick up. */
const CALL_PARTIES: readonly Identity[] = ['owner', 'guard', 'committee'];
const CALL_CALLEES: readonly Identity[] = ['guard', 'committee'];

function ringingCall(callerUid: string): WriteMap {
  return {
    societyId: SOCIETY,
    callerUid,
    callerName: callerUid,
    callerRole: 'owner',
    callerLabel: `Unit ${UNIT} · ${callerUid}`,
    calleeUids: [...CALL_CALLEES],
    acceptedBy: null,
    context: 'security',
    contextId: null,
    contextLabel: 'Main gate',
    gateId: null,
    media: 'audio',
    status: 'ringing',
    offer: { type: 'offer', sdp: 'v=0' },
    answer: null,
    createdAt: '2026-01-05T10:00:00.000Z',
    ringExpiresAt: '2026-01-05T10:00:45.000Z',
    answeredAt: null,
    endedAt: null,
    endReason: null,
  };
}

const candidate = {
  candidate: {
    candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host',
    sdpMid: '0',
    sdpMLineIndex: 0,
  },
  createdAt: '2026-01-05T10:00:00.123456',
};

/** Rows of one side's candidate collection: both parties read it, only that side adds to it. */
function candidateRows(
  side: 'callerCandidates' | 'calleeCandidates',
  writers: readonly Identity[],
): MatrixEntry {
  const at = `${calls}/c1/${side}`;
  return {
    collection: `societies/*/calls/*/${side}`,
    rows: [
      { name: 'get', op: { kind: 'get', path: `${at}/k1` }, allow: CALL_PARTIES },
      { name: 'list', op: { kind: 'list', collection: at }, allow: CALL_PARTIES },
      {
        name: 'create a candidate',
        op: { kind: 'create', path: `${at}/new`, data: candidate },
        allow: writers,
      },
      {
        name: 'create with another key',
        op: { kind: 'create', path: `${at}/new`, data: { ...candidate, note: 'x' } },
        allow: [],
      },
      {
        name: 'create without a candidate line',
        op: { kind: 'create', path: `${at}/new`, data: { ...candidate, candidate: { sdpMid: null } } },
        allow: [],
      },
      {
        name: 'update any field',
        op: { kind: 'update', path: `${at}/k1`, fields: { createdAt: '2026-01-05T10:00:01.000' } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `${at}/k1` }, allow: [] },
    ],
  };
}

function answer(status: string): WriteMap {
  return { status, respondedBy: '{me}', respondedAt: '2026-01-05T10:01:00.000' };
}

/** Who reads the gate's own registers: the gate that keeps them and the committee it reports to. */
const GUARD_REGISTER_READERS: readonly Identity[] = ['guard', 'committee', 'superAdmin'];

/** One of the gate's own registers, its entry as the gate writes it and the key naming the author. */
interface GuardRegister {
  readonly collection: string;
  readonly entry: (author: string) => WriteMap;
  readonly author: string;
  /** A text key other than the author's, written as a number in the row that must be refused. */
  readonly textKey: string;
}

const GUARD_REGISTERS: readonly GuardRegister[] = [
  {
    collection: 'incidents',
    entry: (author) => ({
      category: 'Suspicious person',
      note: 'Loitering by the back gate',
      reportedBy: author,
      reportedByName: 'Ramesh',
      createdAt: '2026-01-05T10:00:00.000Z',
    }),
    author: 'reportedBy',
    textKey: 'category',
  },
  {
    collection: 'patrolLogs',
    entry: (author) => ({
      point: 'Basement B2',
      checkedBy: author,
      checkedByName: 'Ramesh',
      checkedAt: '2026-01-05T10:00:00.000Z',
    }),
    author: 'checkedBy',
    textKey: 'checkedAt',
  },
  {
    collection: 'shiftHandovers',
    entry: (author) => ({
      note: 'Lift 2 is out of order',
      createdBy: author,
      createdByName: 'Ramesh',
      createdAt: '2026-01-05T10:00:00.000Z',
    }),
    author: 'createdBy',
    textKey: 'createdByName',
  },
];

/** A guard adds entries in its own name with exactly the register's keys; nobody edits or deletes one. */
function guardRegisterRows({ collection, entry, author, textKey }: GuardRegister): MatrixEntry {
  const at = `societies/${SOCIETY}/${collection}`;
  const { [author]: _author, ...anonymous } = entry('{me}');
  return {
    collection: `societies/*/${collection}`,
    rows: [
      { name: 'get', op: { kind: 'get', path: `${at}/e1` }, allow: GUARD_REGISTER_READERS },
      { name: 'list', op: { kind: 'list', collection: at }, allow: GUARD_REGISTER_READERS },
      {
        name: 'list another society',
        op: { kind: 'list', collection: `societies/${OTHER_SOCIETY}/${collection}` },
        allow: [],
      },
      {
        name: 'create in own name',
        op: { kind: 'create', path: `${at}/new`, data: entry('{me}') },
        allow: ['guard'],
      },
      {
        name: 'create in the name of another',
        op: { kind: 'create', path: `${at}/new`, data: entry('committee') },
        allow: [],
      },
      {
        name: 'create without the author',
        op: { kind: 'create', path: `${at}/new`, data: anonymous },
        allow: [],
      },
      {
        name: 'create with an extra key',
        op: { kind: 'create', path: `${at}/new`, data: { ...entry('{me}'), unitId: UNIT } },
        allow: [],
      },
      {
        name: `create with a number for ${textKey}`,
        op: { kind: 'create', path: `${at}/new`, data: { ...entry('{me}'), [textKey]: 5 } },
        allow: [],
      },
      {
        name: `update ${textKey}`,
        op: { kind: 'update', path: `${at}/e1`, fields: { [textKey]: 'changed' } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `${at}/e1` }, allow: [] },
    ],
  };
}

/** Collections with rules of their own; every other collection is deny-only. */
const RULED: readonly MatrixEntry[] = [
  ...GUARD_REGISTERS.map(guardRegisterRows),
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
      // The duty switch of the security desk: only an active guard, only its own record.
      {
        name: 'update own onDutyGateId (duty on)',
        op: {
          kind: 'update',
          path: member('{me}'),
          fields: { onDutyGateId: 'main-gate', updatedAt: '2026-01-05T10:00:00.000Z' },
        },
        allow: ['guard'],
      },
      {
        name: 'update own onDutyGateId to null (duty off)',
        op: {
          kind: 'update',
          path: member('{me}'),
          fields: { onDutyGateId: null, updatedAt: '2026-01-05T10:00:00.000Z' },
        },
        allow: ['guard'],
      },
      {
        name: 'update own onDutyGateId to a number',
        op: { kind: 'update', path: member('{me}'), fields: { onDutyGateId: 7 } },
        allow: [],
      },
      {
        name: 'update own onDutyGateId and role at once',
        op: {
          kind: 'update',
          path: member('{me}'),
          fields: { onDutyGateId: 'main-gate', role: 'committee' },
        },
        allow: [],
      },
      {
        name: 'update another onDutyGateId',
        op: { kind: 'update', path: member('neighbour'), fields: { onDutyGateId: 'main-gate' } },
        allow: [],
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
    collection: 'societies/*/unitsPublic',
    rows: [
      { name: 'get', op: { kind: 'get', path: `${unitsPublic}/${UNIT}` }, allow: ACTIVE },
      { name: 'list', op: { kind: 'list', collection: unitsPublic }, allow: ACTIVE },
      {
        name: 'create',
        op: { kind: 'create', path: `${unitsPublic}/C-101`, data: { number: 'C-101' } },
        allow: [],
      },
      {
        name: 'update any field',
        op: { kind: 'update', path: `${unitsPublic}/${UNIT}`, fields: { ownerName: 'Renamed' } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `${unitsPublic}/${UNIT}` }, allow: [] },
    ],
  },
  {
    collection: 'societies/*/units/*/residents',
    rows: [
      { name: 'get', op: { kind: 'get', path: `${residents}/r1` }, allow: ACTIVE },
      { name: 'list', op: { kind: 'list', collection: residents }, allow: ACTIVE },
      {
        name: 'create',
        op: { kind: 'create', path: `${residents}/r9`, data: { unitId: UNIT, uid: '{me}' } },
        allow: [],
      },
      {
        name: 'update own account onto a resident',
        op: { kind: 'update', path: `${residents}/r1`, fields: { uid: '{me}' } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `${residents}/r1` }, allow: [] },
    ],
  },
  {
    collection: 'societies/*/visitors',
    rows: [
      { name: 'get', op: { kind: 'get', path: `${visitors}/v1` }, allow: ACTIVE },
      { name: 'list', op: { kind: 'list', collection: visitors }, allow: ACTIVE },
      {
        name: 'list another society',
        op: { kind: 'list', collection: `societies/${OTHER_SOCIETY}/visitors` },
        allow: ['otherSociety'],
      },
      // Gate staff log to any unit of the society, residents only to their own.
      {
        name: `create for ${UNIT}, logged by oneself`,
        op: { kind: 'create', path: `${visitors}/new`, data: newVisitor(UNIT) },
        allow: [...GATE_STAFF, 'owner', 'tenant'],
      },
      {
        name: `create for ${OTHER_UNIT}, logged by oneself`,
        op: { kind: 'create', path: `${visitors}/new`, data: newVisitor(OTHER_UNIT) },
        allow: [...GATE_STAFF, 'otherOwner'],
      },
      {
        name: 'create for a unit the society does not have',
        op: { kind: 'create', path: `${visitors}/new`, data: newVisitor('Z-999') },
        allow: [],
      },
      {
        name: 'create for a unit id that reaches into another document',
        op: { kind: 'create', path: `${visitors}/new`, data: newVisitor(`${UNIT}/residents/r1`) },
        allow: [],
      },
      {
        name: 'create without a unit',
        op: { kind: 'create', path: `${visitors}/new`, data: { ...newVisitor(UNIT), unitId: null } },
        allow: [],
      },
      {
        name: 'create logged by another',
        op: { kind: 'create', path: `${visitors}/new`, data: { ...newVisitor(UNIT), loggedBy: 'guard' } },
        allow: ['guard'],
      },
      {
        name: 'create already approved',
        op: { kind: 'create', path: `${visitors}/new`, data: { ...newVisitor(UNIT), status: 'approved' } },
        allow: [],
      },
      // Answers: the committee for any visitor, everyone else for their own units.
      {
        name: `update the answer to a visitor of ${UNIT}`,
        op: { kind: 'update', path: `${visitors}/v1`, fields: answer('approved') },
        allow: ['owner', 'tenant', 'committee', 'superAdmin'],
      },
      {
        name: 'update the answer to a visitor without a unit',
        op: { kind: 'update', path: `${visitors}/v2`, fields: answer('rejected') },
        allow: ['committee', 'superAdmin'],
      },
      {
        name: 'update the answer in the name of another',
        op: {
          kind: 'update',
          path: `${visitors}/v1`,
          fields: { ...answer('approved'), respondedBy: 'owner' },
        },
        allow: ['owner'],
      },
      {
        name: 'update the answer to an automatic status',
        op: { kind: 'update', path: `${visitors}/v1`, fields: answer('auto_approved') },
        allow: [],
      },
      {
        name: 'update the answer to the other automatic status',
        op: { kind: 'update', path: `${visitors}/v1`, fields: answer('self_approved') },
        allow: [],
      },
      {
        name: 'update the status alone to an automatic one',
        op: { kind: 'update', path: `${visitors}/v1`, fields: { status: 'auto_approved' } },
        allow: [],
      },
      {
        name: 'update outTime (check-out)',
        op: { kind: 'update', path: `${visitors}/v1`, fields: { outTime: '2026-01-05T10:30:00.000' } },
        allow: GATE_STAFF,
      },
      {
        name: 'update outTime to null (undo of a check-out)',
        op: { kind: 'update', path: `${visitors}/v3`, fields: { outTime: null } },
        allow: GATE_STAFF,
      },
      {
        name: 'update the answer and outTime at once',
        op: {
          kind: 'update',
          path: `${visitors}/v1`,
          fields: { ...answer('approved'), outTime: '2026-01-05T10:30:00.000' },
        },
        allow: [],
      },
      {
        name: 'update photoUrl',
        op: {
          kind: 'update',
          path: `${visitors}/v1`,
          fields: { photoUrl: 'https://files.example.test/v1.jpg' },
        },
        allow: ['guard'],
      },
      {
        name: 'update the name or unit',
        op: { kind: 'update', path: `${visitors}/v1`, fields: { name: 'Someone else', unitId: OTHER_UNIT } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `${visitors}/v1` }, allow: [] },
    ],
  },
  {
    collection: 'societies/*/calls',
    rows: [
      { name: 'get', op: { kind: 'get', path: `${calls}/c1` }, allow: CALL_PARTIES },
      { name: 'list every call', op: { kind: 'list', collection: calls }, allow: [] },
      {
        name: 'list the calls ringing for oneself',
        op: {
          kind: 'list',
          collection: calls,
          where: [
            { field: 'calleeUids', op: 'array-contains', value: '{me}' },
            { field: 'status', op: '==', value: 'ringing' },
          ],
        },
        allow: SIGNED_IN,
      },
      {
        name: 'list the calls ringing for another',
        op: {
          kind: 'list',
          collection: calls,
          where: [
            { field: 'calleeUids', op: 'array-contains', value: 'guard' },
            { field: 'status', op: '==', value: 'ringing' },
          ],
        },
        allow: ['guard'],
      },
      // Only the ring function places calls.
      { name: 'create', op: { kind: 'create', path: `${calls}/new`, data: ringingCall('{me}') }, allow: [] },
      {
        name: 'update the answer',
        op: {
          kind: 'update',
          path: `${calls}/c1`,
          fields: {
            status: 'accepted',
            acceptedBy: '{me}',
            answer: { type: 'answer', sdp: 'v=0' },
            answeredAt: '2026-01-05T10:00:05.000',
          },
        },
        allow: CALL_CALLEES,
      },
      {
        name: 'update the answer in the name of another',
        op: {
          kind: 'update',
          path: `${calls}/c1`,
          fields: {
            status: 'accepted',
            acceptedBy: 'guard',
            answer: { type: 'answer', sdp: 'v=0' },
            answeredAt: '2026-01-05T10:00:05.000',
          },
        },
        allow: ['guard'],
      },
      {
        name: 'update status declined',
        op: { kind: 'update', path: `${calls}/c1`, fields: { status: 'declined' } },
        allow: CALL_CALLEES,
      },
      {
        name: 'update status missed',
        op: { kind: 'update', path: `${calls}/c1`, fields: { status: 'missed' } },
        allow: ['owner'],
      },
      {
        name: 'update status ended (hang-up)',
        op: {
          kind: 'update',
          path: `${calls}/c1`,
          fields: { status: 'ended', endedAt: '2026-01-05T10:01:00.000', endReason: 'local_hangup' },
        },
        allow: CALL_PARTIES,
      },
      {
        name: 'update status failed',
        op: { kind: 'update', path: `${calls}/c1`, fields: { status: 'failed' } },
        allow: [],
      },
      {
        name: 'update status declined and the callees',
        op: { kind: 'update', path: `${calls}/c1`, fields: { status: 'declined', calleeUids: ['intruder'] } },
        allow: [],
      },
      {
        name: 'update the offer',
        op: { kind: 'update', path: `${calls}/c1`, fields: { offer: { type: 'offer', sdp: 'v=1' } } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `${calls}/c1` }, allow: [] },
    ],
  },
  candidateRows('callerCandidates', ['owner']),
  candidateRows('calleeCandidates', CALL_CALLEES),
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
  {
    collection: 'societies/*/blacklist',
    rows: [
      { name: 'get', op: { kind: 'get', path: `${blacklist}/b1` }, allow: BLACKLIST_READERS },
      { name: 'list', op: { kind: 'list', collection: blacklist }, allow: BLACKLIST_READERS },
      {
        name: 'list another society',
        op: { kind: 'list', collection: `societies/${OTHER_SOCIETY}/blacklist` },
        allow: [],
      },
      {
        name: 'create in own name',
        op: { kind: 'create', path: `${blacklist}/new`, data: blacklistEntry('{me}') },
        allow: ['guard'],
      },
      {
        name: 'create in the name of another',
        op: { kind: 'create', path: `${blacklist}/new`, data: blacklistEntry('committee') },
        allow: [],
      },
      {
        name: 'create without the author',
        op: {
          kind: 'create',
          path: `${blacklist}/new`,
          data: {
            phone: '9876500000',
            vehiclePlate: null,
            reason: null,
            createdAt: '2026-01-05T10:00:00.000',
          },
        },
        allow: [],
      },
      {
        name: 'create with an extra key',
        op: { kind: 'create', path: `${blacklist}/new`, data: { ...blacklistEntry('{me}'), unitId: UNIT } },
        allow: [],
      },
      {
        name: 'create with a numeric phone',
        op: {
          kind: 'create',
          path: `${blacklist}/new`,
          data: { ...blacklistEntry('{me}'), phone: 9876500000 },
        },
        allow: [],
      },
      {
        name: 'update the reason',
        op: { kind: 'update', path: `${blacklist}/b1`, fields: { reason: 'Changed' } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `${blacklist}/b1` }, allow: ['guard'] },
    ],
  },
  {
    collection: 'societies/*/tankers',
    rows: [
      { name: 'get', op: { kind: 'get', path: `${tankers}/t1` }, allow: TANKER_READERS },
      { name: 'list', op: { kind: 'list', collection: tankers }, allow: TANKER_READERS },
      {
        name: 'create',
        op: { kind: 'create', path: `${tankers}/new`, data: { vendorName: 'Jal Seva', trips: 1 } },
        allow: [],
      },
      {
        name: 'update any field',
        op: { kind: 'update', path: `${tankers}/t1`, fields: { trips: 9 } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `${tankers}/t1` }, allow: [] },
    ],
  },
  {
    collection: 'societies/*/sosAlerts',
    rows: [
      {
        name: 'get one raised by the owner',
        op: { kind: 'get', path: `${sosAlerts}/sa1` },
        allow: [...SOS_READERS, 'owner'],
      },
      { name: 'list', op: { kind: 'list', collection: sosAlerts }, allow: SOS_READERS },
      {
        name: 'list another society',
        op: { kind: 'list', collection: `societies/${OTHER_SOCIETY}/sosAlerts` },
        allow: [],
      },
      {
        name: `raise for ${UNIT}`,
        op: { kind: 'create', path: `${sosAlerts}/new`, data: sosAlert(UNIT) },
        allow: ['owner', 'tenant'],
      },
      {
        name: `raise for ${OTHER_UNIT}`,
        op: { kind: 'create', path: `${sosAlerts}/new`, data: sosAlert(OTHER_UNIT) },
        allow: ['otherOwner'],
      },
      {
        name: 'raise without a unit',
        op: { kind: 'create', path: `${sosAlerts}/new`, data: sosAlert(null) },
        allow: [],
      },
      {
        name: 'raise in the name of another',
        op: { kind: 'create', path: `${sosAlerts}/new`, data: { ...sosAlert(UNIT), raisedBy: 'neighbour' } },
        allow: [],
      },
      {
        name: 'raise with a phone that is not the member’s',
        op: { kind: 'create', path: `${sosAlerts}/new`, data: { ...sosAlert(UNIT), phone: '+919800000000' } },
        allow: [],
      },
      {
        name: 'raise one already resolved',
        op: {
          kind: 'create',
          path: `${sosAlerts}/new`,
          data: { ...sosAlert(UNIT), status: 'resolved', resolvedBy: '{me}' },
        },
        allow: [],
      },
      {
        name: 'raise with an extra key',
        op: { kind: 'create', path: `${sosAlerts}/new`, data: { ...sosAlert(UNIT), unitId: UNIT } },
        allow: [],
      },
      {
        name: 'resolve',
        op: { kind: 'update', path: `${sosAlerts}/sa1`, fields: { status: 'resolved', resolvedBy: '{me}' } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `${sosAlerts}/sa1` }, allow: [] },
    ],
  },
  // Salaries and suppliers are the committee roles'; every active member looks daily help up.
  readOnlyRegister('societies/*/staff', 'st1', TANKER_READERS),
  readOnlyRegister('societies/*/vendors', 've1', TANKER_READERS),
  readOnlyRegister('societies/*/dailyHelp', 'dh1', ACTIVE),
  // The parking register is the committee roles'; the gate finds a car by its sticker instead.
  readOnlyRegister('societies/*/vehicles', 'v1', TANKER_READERS),
  {
    collection: 'societies/*/preApprovals',
    rows: [
      {
        name: `get a pass of ${UNIT}`,
        op: { kind: 'get', path: `${passes}/p1` },
        allow: [...PASS_READERS, 'owner', 'tenant'],
      },
      {
        name: `get a pass of ${OTHER_UNIT}`,
        op: { kind: 'get', path: `${passes}/p2` },
        allow: [...PASS_READERS, 'otherOwner'],
      },
      { name: 'list all', op: { kind: 'list', collection: passes }, allow: PASS_READERS },
      {
        name: `list those of ${UNIT}`,
        op: { kind: 'list', collection: passes, where: [{ field: 'unitId', op: '==', value: UNIT }] },
        allow: [...PASS_READERS, 'owner', 'tenant'],
      },
      {
        name: 'list another society',
        op: { kind: 'list', collection: `societies/${OTHER_SOCIETY}/preApprovals` },
        allow: [],
      },
      {
        name: `create for ${UNIT} in own name`,
        op: { kind: 'create', path: `${passes}/new`, data: newPass(UNIT) },
        allow: ['owner', 'tenant'],
      },
      {
        name: `create for ${OTHER_UNIT} in own name`,
        op: { kind: 'create', path: `${passes}/new`, data: newPass(OTHER_UNIT) },
        allow: ['otherOwner'],
      },
      {
        name: 'create in the name of another',
        op: { kind: 'create', path: `${passes}/new`, data: { ...newPass(UNIT), createdBy: 'owner' } },
        allow: ['owner'],
      },
      {
        name: 'create already used',
        op: { kind: 'create', path: `${passes}/new`, data: { ...newPass(UNIT), usedCount: 1 } },
        allow: [],
      },
      {
        name: 'create not active',
        op: { kind: 'create', path: `${passes}/new`, data: { ...newPass(UNIT), status: 'used' } },
        allow: [],
      },
      {
        name: 'create without a unit',
        op: { kind: 'create', path: `${passes}/new`, data: { ...newPass(UNIT), unitId: null } },
        allow: [],
      },
      {
        name: 'update the use count',
        op: { kind: 'update', path: `${passes}/p1`, fields: { usedCount: 0 } },
        allow: [],
      },
      {
        name: 'update the window',
        op: { kind: 'update', path: `${passes}/p1`, fields: { validUntil: '2027-01-01T00:00:00.000Z' } },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: `${passes}/p1` }, allow: [] },
    ],
  },
  {
    collection: 'societies/*/units/*/settings',
    rows: [
      {
        name: `get the access settings of ${UNIT}`,
        op: { kind: 'get', path: accessSettings(UNIT) },
        allow: ['owner', 'tenant'],
      },
      {
        name: `get the access settings of ${OTHER_UNIT}`,
        op: { kind: 'get', path: accessSettings(OTHER_UNIT) },
        allow: ['otherOwner'],
      },
      {
        name: 'get another settings document',
        op: { kind: 'get', path: `societies/${SOCIETY}/units/${UNIT}/settings/other` },
        allow: [],
      },
      {
        name: 'list',
        op: { kind: 'list', collection: `societies/${SOCIETY}/units/${UNIT}/settings` },
        allow: [],
      },
      {
        name: `create those of ${UNIT}`,
        op: { kind: 'create', path: accessSettings(UNIT), data: unitSettings('Meena') },
        allow: ['owner', 'tenant'],
      },
      {
        name: "create without the children's list",
        op: { kind: 'create', path: accessSettings(UNIT), data: { frequentVisitors: [] } },
        allow: [],
      },
      {
        name: 'create with the always-allow list as a map',
        op: {
          kind: 'create',
          path: accessSettings(UNIT),
          data: { frequentVisitors: { name: 'Meena' }, kidExit: [] },
        },
        allow: [],
      },
      {
        name: `replace those of ${UNIT}, keeping a key of the website`,
        op: {
          kind: 'update',
          path: accessSettings(UNIT),
          fields: { ...unitSettings('Sunil'), updatedBy: 'website' },
        },
        allow: ['owner', 'tenant'],
      },
      {
        name: `replace those of ${OTHER_UNIT}`,
        op: { kind: 'update', path: accessSettings(OTHER_UNIT), fields: unitSettings('Sunil') },
        allow: ['otherOwner'],
      },
      {
        name: "update the children's list to text",
        op: { kind: 'update', path: accessSettings(UNIT), fields: { kidExit: 'none' } },
        allow: [],
      },
      {
        name: 'create another settings document',
        op: {
          kind: 'create',
          path: `societies/${SOCIETY}/units/${UNIT}/settings/other`,
          data: unitSettings('Meena'),
        },
        allow: [],
      },
      { name: 'delete', op: { kind: 'delete', path: accessSettings(UNIT) }, allow: [] },
    ],
  },
];

/** Collections that exist today without any client access: the features that use them add rules. */
const DENY_ONLY: readonly string[] = [
  'societies/*/bills',
  'societies/*/paymentRequests',
  'societies/*/complaints',
  'societies/*/expenses',
  'societies/*/income',
  'societies/*/notices',
  'societies/*/pets',
  'societies/*/documents',
  'societies/*/invitations',
  // Kept by the functions alone: gate codes' PIN hashes and the counters of attempts and pushes.
  GUARD_CREDENTIALS_COLLECTION,
  ATTEMPT_LIMITS_COLLECTION,
  PUSH_RATE_LIMITS_COLLECTION,
  REDEEM_LIMITS_COLLECTION,
  // Sticker tokens: whoever could list them could print any car's sticker.
  VEHICLE_STICKERS_COLLECTION,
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
    ...(m.unitId === undefined ? {} : { unitId: m.unitId, unitNumber: m.unitId }),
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
  docs.set(`${unitsPublic}/${UNIT}`, { number: UNIT, ownerName: 'owner' });
  docs.set(`${unitsPublic}/${OTHER_UNIT}`, { number: OTHER_UNIT, ownerName: 'otherOwner' });
  docs.set(`${residents}/r1`, { unitId: UNIT, displayName: 'owner', uid: 'owner' });
  // v1 waits at UNIT, logged by the guard; v2 has no unit; v3 has been checked out.
  const logged = { ...newVisitor(UNIT), loggedBy: 'guard' };
  docs.set(`${visitors}/v1`, logged);
  docs.set(`${visitors}/v2`, { ...logged, unitId: null, unitNumber: null });
  docs.set(`${visitors}/v3`, { ...logged, status: 'approved', outTime: '2026-01-05T10:20:00.000' });
  docs.set(`${calls}/c1`, ringingCall('owner'));
  docs.set(`${calls}/c1/callerCandidates/k1`, candidate);
  docs.set(`${calls}/c1/calleeCandidates/k1`, candidate);
  docs.set(`${blacklist}/b1`, blacklistEntry('guard'));
  docs.set(`${sosAlerts}/sa1`, { ...sosAlert(UNIT), raisedBy: 'owner' });
  docs.set(`${passes}/p1`, { ...newPass(UNIT), createdBy: 'owner', usedCount: 1 });
  docs.set(`${passes}/p2`, { ...newPass(OTHER_UNIT), createdBy: 'otherOwner' });
  docs.set(accessSettings(UNIT), unitSettings('Meena'));
  docs.set(accessSettings(OTHER_UNIT), unitSettings('Raju'));
  docs.set(`${tankers}/t1`, { vendorName: 'Jal Seva', date: '2026-01-04', capacityLiters: 10000, trips: 2 });
  docs.set(`societies/${SOCIETY}/staff/st1`, {
    name: 'Suresh Patil',
    role: 'security',
    monthlySalary: 18000,
  });
  docs.set(`societies/${SOCIETY}/vendors/ve1`, { name: 'Shree Electricals', category: 'Electrician' });
  docs.set(`societies/${SOCIETY}/dailyHelp/dh1`, { name: 'Lakshmi', status: 'in', assignedUnitIds: [UNIT] });
  docs.set(`societies/${SOCIETY}/vehicles/v1`, {
    unitId: UNIT,
    unitNumber: UNIT,
    licensePlate: 'MH 12 AB 1234',
  });
  for (const r of GUARD_REGISTERS) docs.set(`societies/${SOCIETY}/${r.collection}/e1`, r.entry('guard'));
  for (const c of DENY_ONLY) docs.set(`${instanceOf(c)}/${FIXTURE_DOC_ID}`, { note: 'fixture' });
  return docs;
}
