import { Timestamp, type DocData, type WriteMap } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import { SchemaError } from './read';
import { FrequentVisitor, UnitAccessSettings } from './unit_access_settings';

const lists = (s: UnitAccessSettings) => ({
  frequentVisitors: s.frequentVisitors.map((v) => ({
    name: v.name,
    role: v.role,
    alwaysAllow: v.alwaysAllow,
  })),
  kidExit: s.kidExit.map((k) => ({ name: k.name, exitAllowed: k.exitAllowed })),
});

describe('UnitAccessSettings.fromFirestore', () => {
  it.each<[string, DocData | undefined, ReturnType<typeof lists>]>([
    ['no document', undefined, { frequentVisitors: [], kidExit: [] }],
    ['an empty document', {}, { frequentVisitors: [], kidExit: [] }],
    ['both lists null', { frequentVisitors: null, kidExit: null }, { frequentVisitors: [], kidExit: [] }],
    [
      'elements with every key missing or null',
      { frequentVisitors: [{}, { name: null, role: null, alwaysAllow: null }], kidExit: [{}] },
      {
        frequentVisitors: [
          { name: '', role: undefined, alwaysAllow: false },
          { name: '', role: undefined, alwaysAllow: false },
        ],
        kidExit: [{ name: '', exitAllowed: false }],
      },
    ],
    [
      'filled elements, in stored order',
      {
        kidExit: [{ name: 'Aarav', exitAllowed: true }],
        frequentVisitors: [
          { name: 'Meena', role: 'Cook', alwaysAllow: true },
          { name: 'Raju', alwaysAllow: false },
        ],
      },
      {
        frequentVisitors: [
          { name: 'Meena', role: 'Cook', alwaysAllow: true },
          { name: 'Raju', role: undefined, alwaysAllow: false },
        ],
        kidExit: [{ name: 'Aarav', exitAllowed: true }],
      },
    ],
  ])('reads %s', (_case, data, expected) => {
    const s = UnitAccessSettings.fromFirestore(data);
    expect(lists(s)).toEqual(expected);
    expect(Object.isFrozen(s) && Object.isFrozen(s.frequentVisitors)).toBe(true);
  });

  it.each<[string, DocData, RegExp]>([
    [
      'a list stored as a map',
      { frequentVisitors: { name: 'Meena' } },
      /"frequentVisitors" must be a list of maps/,
    ],
    [
      'an element that is not a map',
      { kidExit: [{ name: 'Aarav' }, 'Diya'] },
      /"kidExit\[1\]" must be a map/,
    ],
    [
      'a wrongly typed key inside an element',
      { frequentVisitors: [{ name: 'Meena' }, { name: 'Raju', alwaysAllow: 'yes' }] },
      /frequentVisitors\[1\]: "alwaysAllow" must be a boolean/,
    ],
    ['a numeric name', { kidExit: [{ name: 7 }] }, /kidExit\[0\]: "name" must be text/],
  ])('refuses %s, naming the document and the place', (_case, data, message) => {
    const read = () => UnitAccessSettings.fromFirestore(data, 'units/A-101/settings/access');
    expect(read).toThrow(SchemaError);
    expect(read).toThrow(message);
    expect(read).toThrow(/^units\/A-101\/settings\/access: /);
  });
});

describe('writing the settings back', () => {
  // As the website might leave it: children, an extra key on an entry, and a key of its own.
  const stored: DocData = {
    frequentVisitors: [
      { name: 'Meena', role: 'Cook', alwaysAllow: false, phone: '98200 11111' },
      { name: 'Raju', alwaysAllow: true },
    ],
    kidExit: [
      { name: 'Aarav', exitAllowed: true, grade: 4 },
      { name: 'Diya', exitAllowed: false },
    ],
    updatedBy: 'website',
    updatedAt: new Timestamp(1_767_000_000_000),
  };

  it('a switch turned over writes that entry alone changed and keeps the children and unknown keys', () => {
    const once = UnitAccessSettings.fromFirestore(stored).toggled(0);
    const written = once.toFirestore();
    expect(written).toEqual({
      frequentVisitors: [
        { name: 'Meena', role: 'Cook', alwaysAllow: true, phone: '98200 11111' },
        { name: 'Raju', role: null, alwaysAllow: true },
      ],
      kidExit: stored.kidExit,
      updatedBy: 'website',
      updatedAt: stored.updatedAt,
    });
    expect(Object.keys(written)).toEqual(['frequentVisitors', 'kidExit', 'updatedBy', 'updatedAt']);
    expect(Object.keys((written.frequentVisitors as WriteMap[])[0] ?? {})).toEqual([
      'name',
      'role',
      'alwaysAllow',
      'phone',
    ]);
    // Twice is back to what was stored, and what is written reads back as the same settings.
    expect(once.toggled(0).toFirestore().frequentVisitors).toEqual([
      { name: 'Meena', role: 'Cook', alwaysAllow: false, phone: '98200 11111' },
      { name: 'Raju', role: null, alwaysAllow: true },
    ]);
    expect(UnitAccessSettings.fromFirestore(written as DocData).toFirestore()).toEqual(written);
  });

  it('an added visitor goes last with no role and always allowed; the children stay', () => {
    const s = UnitAccessSettings.fromFirestore(stored);
    const written = s
      .withFrequentVisitors([...s.frequentVisitors, FrequentVisitor.added('Sunil')])
      .toFirestore();
    expect(written.frequentVisitors).toEqual([
      ...(written.frequentVisitors as unknown[]).slice(0, 2),
      { name: 'Sunil', role: null, alwaysAllow: true },
    ]);
    expect(written.kidExit).toEqual(stored.kidExit);
    expect(
      UnitAccessSettings.empty.withFrequentVisitors([FrequentVisitor.added('Sunil')]).toFirestore(),
    ).toEqual({
      frequentVisitors: [{ name: 'Sunil', role: null, alwaysAllow: true }],
      kidExit: [],
    });
  });

  it('turning over an entry that is not there changes nothing', () => {
    const s = UnitAccessSettings.fromFirestore(stored);
    expect(s.toggled(2)).toBe(s);
    expect(s.toggled(-1)).toBe(s);
  });
});
