import { describe, expect, it } from 'vitest';
import {
  initialUnitPicker,
  pickableUnits,
  unitPickerReducer,
  type PickerUnit,
  type UnitPickerAction,
  type UnitPickerState,
} from './unit_picker';

const units = (...numbers: string[]): PickerUnit[] => numbers.map((n) => ({ id: `u-${n}`, number: n }));

/** Runs pad presses: a character, "<" for Delete, "<<" for a held Delete, "~" for the toggle. */
function press(
  pickable: readonly PickerUnit[],
  keys: readonly string[],
  from: UnitPickerState<PickerUnit> = initialUnitPicker(),
) {
  return keys.reduce((state, key) => {
    const action: UnitPickerAction<PickerUnit> =
      key === '<'
        ? { kind: 'backspace' }
        : key === '<<'
          ? { kind: 'clear' }
          : key === '~'
            ? { kind: 'toggle' }
            : { kind: 'key', key, pickable };
    return unitPickerReducer(state, action);
  }, from);
}

describe('typing on the pad', () => {
  // [units, presses, typed, selected number, letters mode]
  it.each<[string, string[], string[], string, string | undefined, boolean]>([
    ['a prefix of longer numbers selects nothing', ['10', '101', '110'], ['1', '0'], '10', undefined, false],
    [
      'the one number nothing extends is selected',
      ['10', '101', '110'],
      ['1', '0', '1'],
      '101',
      '101',
      false,
    ],
    ['a number in two blocks selects neither', ['A-101', 'B-101'], ['1', '0', '1'], '101', undefined, false],
    [
      'the block letter, then the number',
      ['A-101', 'B-101'],
      ['~', 'A', '1', '0', '1'],
      'A-101',
      'A-101',
      false,
    ],
    [
      'two numbers that read alike are never picked by typing',
      ['A101', 'A-101'],
      ['~', 'A', '1', '0', '1'],
      'A101',
      undefined,
      false,
    ],
    ['a letter takes the pad back to digits', ['A-101'], ['~', 'B'], 'B', undefined, false],
    ['the toggle alone changes only the mode', ['A-101'], ['~'], '', undefined, true],
    ['Delete on nothing typed does nothing', ['101'], ['<'], '', undefined, false],
    ['Delete after a selection drops it', ['10', '101'], ['1', '0', '1', '<'], '10', undefined, false],
    [
      'a held Delete clears the number and the selection',
      ['101'],
      ['1', '0', '1', '<<'],
      '',
      undefined,
      false,
    ],
  ])('%s', (_case, numbers, keys, typed, selected, lettersMode) => {
    const state = press(units(...numbers), keys);
    expect(state.typed).toBe(typed);
    expect(state.selected?.number).toBe(selected);
    expect(state.lettersMode).toBe(lettersMode);
  });

  it('the "Select a unit" error lasts until the number or the selection changes', () => {
    const pickable = units('101', '102');
    const missing = unitPickerReducer(press(pickable, ['1']), { kind: 'missingUnit' });
    expect(missing.unitError).toBe(true);
    expect(unitPickerReducer(missing, { kind: 'toggle' }).unitError).toBe(true);
    expect(press(pickable, ['0'], missing).unitError).toBe(false);
    const chosen = unitPickerReducer(missing, { kind: 'select', unit: pickable[1]! });
    expect(chosen).toMatchObject({ typed: '102', unitError: false, lettersMode: false });
    expect(chosen.selected?.id).toBe('u-102');
  });
});

describe('pickableUnits', () => {
  const all = units('A-101', 'A-102', 'B-201');
  it.each<[string, string | undefined, string[], string[]]>([
    ['an owner picks only linked units', 'owner', ['u-A-102'], ['A-102']],
    ['a tenant with no linked unit picks none', 'tenant', [], []],
    ['a guard picks every unit', 'security', [], ['A-101', 'A-102', 'B-201']],
    ['the committee picks every unit, linked or not', 'committee', ['u-A-101'], ['A-101', 'A-102', 'B-201']],
  ])('%s', (_case, role, linked, expected) => {
    expect(pickableUnits(all, role, linked).map((u) => u.number)).toEqual(expected);
  });
});
