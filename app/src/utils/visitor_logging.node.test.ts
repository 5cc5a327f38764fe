import { describe, expect, it } from 'vitest';
import {
  _norm,
  filterUnitsByNumber,
  recentDistinctVisitors,
  uniqueExactUnit,
  type RecentVisitorLike,
} from './visitor_logging';

type Unit = { readonly id: string; readonly number: string };
const units = (...numbers: string[]): Unit[] => numbers.map((n) => ({ id: `u-${n}`, number: n }));
const numberOf = (u: Unit) => u.number;
const numbers = (list: readonly Unit[]) => list.map(numberOf);

describe('_norm', () => {
  it.each([
    ['A-101', 'a101'],
    ['a 101', 'a101'],
    [' B/12 ', 'b12'],
    ['--', ''],
    ['Ä-1', '1'],
    ['', ''],
  ])('%j normalises to %j', (text, expected) => {
    expect(_norm(text)).toBe(expected);
  });
});

describe('picking a unit by its number', () => {
  // [units, typed, selected by typing alone, suggestions in order]
  it.each<[string, string[], string, string | undefined, string[]]>([
    [
      'a prefix of three units lists them shortest first',
      ['110', '101', '10'],
      '1',
      undefined,
      ['10', '101', '110'],
    ],
    [
      '10 waits while 101 extends it: exact, then prefix, then inside',
      ['110', '101', '10'],
      '10',
      undefined,
      ['10', '101', '110'],
    ],
    ['typing the whole number selects it', ['110', '101', '10'], '101', '101', ['101']],
    ['a number no other extends selects at once', ['10', '20'], '10', '10', ['10']],
    [
      'the same number in two towers selects neither',
      ['B-101', 'A-101'],
      '101',
      undefined,
      ['A-101', 'B-101'],
    ],
    ['the tower letter first selects the one', ['B-101', 'A-101'], 'A101', 'A-101', ['A-101']],
    [
      'two numbers that normalise alike are never selected',
      ['A101', 'A-101'],
      'A-101',
      undefined,
      ['A101', 'A-101'],
    ],
    ['punctuation alone matches nothing', ['A-101'], '-', undefined, []],
    ['nothing typed matches nothing', ['A-101'], '', undefined, []],
    ['a number not in the society', ['A-101'], '7', undefined, []],
  ])('%s', (_case, society, typed, selected, suggested) => {
    const list = units(...society);
    expect(uniqueExactUnit(list, typed, numberOf)?.number).toBe(selected);
    expect(numbers(filterUnitsByNumber(list, typed, numberOf))).toEqual(suggested);
  });

  it('suggests at most twelve of fifteen matching units, the best twelve', () => {
    const list = units(...Array.from({ length: 15 }, (_, i) => `A-${String(115 - i)}`));
    const found = filterUnitsByNumber(list, 'A1', numberOf);
    expect(found).toHaveLength(12);
    expect(numbers(found)).toEqual(Array.from({ length: 12 }, (_, i) => `A-${101 + i}`));
  });
});

describe('recentDistinctVisitors', () => {
  const v = (name: string, inTime: string): RecentVisitorLike & { tag: string } => ({
    name,
    inTime,
    tag: `${name}@${inTime}`,
  });

  it('keeps the newest of each name, compared without case and extra spaces', () => {
    const found = recentDistinctVisitors([
      v('ravi  kumar ', '2026-01-05T09:00:00'),
      v('Asha', '2026-01-05T08:00:00'),
      v('Ravi Kumar', '2026-01-05T10:05:00'),
    ]);
    expect(found.map((x) => x.tag)).toEqual(['Ravi Kumar@2026-01-05T10:05:00', 'Asha@2026-01-05T08:00:00']);
  });

  it('leaves out nameless visitors and stops at six, newest first, without reordering its input', () => {
    const input = [
      v('   ', '2026-01-05T23:00:00'),
      ...Array.from({ length: 8 }, (_, i) => v(`Visitor ${i}`, `2026-01-05T1${i}:00:00`)),
    ];
    const before = input.map((x) => x.tag);
    const found = recentDistinctVisitors(input);
    expect(found.map((x) => x.name)).toEqual([
      'Visitor 7',
      'Visitor 6',
      'Visitor 5',
      'Visitor 4',
      'Visitor 3',
      'Visitor 2',
    ]);
    expect(input.map((x) => x.tag)).toEqual(before);
  });
});
