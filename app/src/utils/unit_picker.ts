// What the gate's unit picker holds and how each key of the pad changes it. Pure: the log
// screen keeps the state and draws it.
import { isResidentRole } from '../models/roles';
import { uniqueExactUnit } from './visitor_logging';

/** A unit as the picker needs it. */
export interface PickerUnit {
  readonly id: string;
  readonly number: string;
}

export interface UnitPickerState<U extends PickerUnit> {
  readonly typed: string;
  readonly lettersMode: boolean;
  readonly selected: U | undefined;
  /** Set by a submit without a unit; cleared by any change of the typed number or selection. */
  readonly unitError: boolean;
}

export type UnitPickerAction<U extends PickerUnit> =
  | { readonly kind: 'key'; readonly key: string; readonly pickable: readonly U[] }
  | { readonly kind: 'backspace' }
  | { readonly kind: 'clear' }
  | { readonly kind: 'toggle' }
  | { readonly kind: 'select'; readonly unit: U }
  | { readonly kind: 'missingUnit' };

export function initialUnitPicker<U extends PickerUnit>(): UnitPickerState<U> {
  return { typed: '', lettersMode: false, selected: undefined, unitError: false };
}

/** The typed number changes: a selection that no longer reads the same is dropped. */
function withTyped<U extends PickerUnit>(state: UnitPickerState<U>, typed: string): UnitPickerState<U> {
  const selected = state.selected && state.selected.number === typed ? state.selected : undefined;
  return { ...state, typed, selected, unitError: false };
}

function select<U extends PickerUnit>(state: UnitPickerState<U>, unit: U): UnitPickerState<U> {
  return { ...state, selected: unit, unitError: false, typed: unit.number };
}

/** The picker after one action. */
export function unitPickerReducer<U extends PickerUnit>(
  state: UnitPickerState<U>,
  action: UnitPickerAction<U>,
): UnitPickerState<U> {
  switch (action.kind) {
    case 'key': {
      // One letter at a time: the pad goes back to digits after a letter.
      const next = { ...withTyped(state, state.typed + action.key), lettersMode: false };
      const unique = uniqueExactUnit(action.pickable, next.typed, (u) => u.number);
      return unique ? select(next, unique) : next;
    }
    case 'backspace':
      return state.typed === '' ? state : withTyped(state, state.typed.slice(0, -1));
    case 'clear':
      return withTyped(state, '');
    case 'toggle':
      return { ...state, lettersMode: !state.lettersMode };
    case 'select':
      return { ...select(state, action.unit), lettersMode: false };
    case 'missingUnit':
      return { ...state, unitError: true };
  }
}

/**
 * The units a member may log a visitor for: a resident (owner or tenant) only their linked
 * units, everyone else every unit.
 */
export function pickableUnits<U extends PickerUnit>(
  units: readonly U[],
  role: string | undefined,
  linkedUnitIds: readonly string[],
): U[] {
  if (!isResidentRole(role)) return [...units];
  const linked = new Set(linkedUnitIds);
  return units.filter((u) => linked.has(u.id));
}
