import type { DocData, WriteMap } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import { l10nEn, l10nHi } from '../l10n/app_localizations';
import { Incident, IncidentCategories } from './incident';
import { PatrolLog } from './patrol_log';
import { SchemaError } from './read';
import { ShiftHandover } from './shift_handover';

// The three registers the gate writes share one shape: every key text, a default when missing
// or null, the document id not kept, and the written keys in their documented order.
const AT = '2026-01-05T10:00:00.000Z';

interface Register {
  readonly record: string;
  readonly path: string;
  readonly read: (id: string, data: DocData) => object;
  readonly defaults: Readonly<Record<string, string>>;
  readonly written: () => WriteMap;
  readonly keys: readonly string[];
}

/** A written map of texts as the store gives it back. */
const asStored = (map: WriteMap): DocData =>
  Object.fromEntries(Object.entries(map).filter((e): e is [string, string] => typeof e[1] === 'string'));

describe.each<Register>([
  {
    record: 'Incident',
    path: 'incidents',
    read: (id: string, data: DocData) => Incident.fromFirestore(id, data),
    defaults: { category: 'Other', note: '', reportedBy: '', reportedByName: '', createdAt: '' },
    written: () =>
      Incident.create({
        category: 'Fire safety',
        note: 'Smoke from B-wing meter room',
        reportedBy: 'g1',
        reportedByName: 'Ramesh',
        createdAt: AT,
      }).toFirestore(),
    keys: ['category', 'note', 'reportedBy', 'reportedByName', 'createdAt'],
  },
  {
    record: 'PatrolLog',
    path: 'patrolLogs',
    read: (id: string, data: DocData) => PatrolLog.fromFirestore(id, data),
    defaults: { point: '', checkedBy: '', checkedByName: '', checkedAt: '' },
    written: () =>
      PatrolLog.create({
        point: 'Basement B2',
        checkedBy: 'g1',
        checkedByName: 'Ramesh',
        checkedAt: AT,
      }).toFirestore(),
    keys: ['point', 'checkedBy', 'checkedByName', 'checkedAt'],
  },
  {
    record: 'ShiftHandover',
    path: 'shiftHandovers',
    read: (id: string, data: DocData) => ShiftHandover.fromFirestore(id, data),
    defaults: { note: '', createdBy: '', createdByName: '', createdAt: '' },
    written: () =>
      ShiftHandover.create({
        note: 'Lift 2 down',
        createdBy: 'g1',
        createdByName: 'Ramesh',
        createdAt: AT,
      }).toFirestore(),
    keys: ['note', 'createdBy', 'createdByName', 'createdAt'],
  },
])('$record', ({ path, read, defaults, written, keys }) => {
  const nulls = Object.fromEntries(keys.map((k) => [k, null]));

  it.each<[string, DocData]>([
    ['every key missing', {}],
    ['every key null', nulls],
  ])('reads %s as the defaults', (_case, data) => {
    const record = read('e1', data);
    expect({ ...record }).toEqual(defaults);
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('writes its keys in order and reads them back unchanged, the id not kept', () => {
    const map = written();
    expect(Object.keys(map)).toEqual(keys);
    expect({ ...read('e1', { ...asStored(map), id: 'other' }) }).toEqual(map);
  });

  it.each([...keys])('refuses a number under %s, naming the document', (key) => {
    const data: DocData = { ...defaults, [key]: 7 };
    expect(() => read('e9', data)).toThrow(SchemaError);
    expect(() => read('e9', data)).toThrow(new RegExp(`${path}/e9.*"${key}"`));
  });
});

describe('IncidentCategories', () => {
  it('offers the categories in order, stored as their English values', () => {
    expect(IncidentCategories.values).toEqual([
      'Suspicious person',
      'Vehicle damage',
      'Fire safety',
      'Noise nuisance',
      'Other',
    ]);
  });

  it.each<[string, string, string]>([
    ['Suspicious person', 'Suspicious person', 'संदिग्ध व्यक्ति'],
    ['Noise nuisance', 'Noise nuisance', 'शोर की परेशानी'],
    ['Other', 'Other', 'अन्य'],
    ['Water leak', 'Water leak', 'Water leak'],
    ['suspicious person', 'suspicious person', 'suspicious person'],
    ['', '', ''],
  ])('labels %j as %j in English and %j in Hindi', (value, en, hi) => {
    expect([IncidentCategories.label(value, l10nEn), IncidentCategories.label(value, l10nHi)]).toEqual([
      en,
      hi,
    ]);
  });
});
