import type { CSSProperties } from 'react';
import { BrandChip, FlatNumberPad } from '../../controls';
import { LineIcon } from '../../controls/icons';
import { useL10n } from '../../l10n/use_l10n';
import { BrandVars, statusVars } from '../../theme/brand';
import { TextStyles } from '../../theme/typography';
import type { PickerUnit, UnitPickerAction, UnitPickerState } from '../../utils/unit_picker';
import { filterUnitsByNumber } from '../../utils/visitor_logging';

/** How many of the suggestions the picker shows as chips. */
export const MAX_UNIT_CHIPS = 8;

const _display = (error: boolean): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
  minHeight: 54,
  padding: '0 16px',
  marginBottom: 12,
  borderRadius: 14,
  background: BrandVars.white,
  border: `${error ? 2 : 1}px solid ${error ? BrandVars.errorText : BrandVars.hairline}`,
});

const _typed: CSSProperties = { fontSize: 24, fontWeight: 700, letterSpacing: 1, color: BrandVars.ink };
const _placeholder: CSSProperties = { fontSize: 16, color: BrandVars.muted };

const _card: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 14px',
  borderRadius: 14,
  background: statusVars('success').background,
  color: statusVars('success').text,
};

const _changeButton: CSSProperties = {
  marginLeft: 'auto',
  minHeight: 36,
  padding: '0 14px',
  border: 0,
  borderRadius: 999,
  background: BrandVars.white,
  color: BrandVars.ink,
  fontWeight: 600,
};

const _chips: CSSProperties = { display: 'flex', flexWrap: 'wrap', marginTop: 12 };
const _line: CSSProperties = { ...TextStyles.rowSubtitle, margin: '12px 2px 0' };
const _error: CSSProperties = { color: BrandVars.errorText, margin: '8px 2px 0', fontWeight: 600 };

function CheckIcon() {
  return (
    <LineIcon size={22} strokeWidth={2.5}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </LineIcon>
  );
}

export interface UnitPickerProps<U extends PickerUnit> {
  readonly state: UnitPickerState<U>;
  readonly pickable: readonly U[];
  readonly dispatch: (action: UnitPickerAction<U>) => void;
}

/**
 * The visited unit, picked on the pad: the typed number, the pad and the matching units while
 * none is selected, the selected unit's card once one is.
 */
export function UnitPicker<U extends PickerUnit>({ state, pickable, dispatch }: UnitPickerProps<U>) {
  const l10n = useL10n();
  const selected = state.selected;
  const matches = selected ? [] : filterUnitsByNumber(pickable, state.typed, (u) => u.number);
  const trimmed = state.typed.trim();

  return (
    <div data-testid="unit-picker">
      {selected ? (
        <div style={_card} role="group" aria-label={l10n.logVisitorUnitSelected(selected.number)}>
          <CheckIcon />
          <span style={{ fontWeight: 700, fontSize: 16 }}>{l10n.logVisitorUnit(selected.number)}</span>
          <button type="button" style={_changeButton} onClick={() => dispatch({ kind: 'clear' })}>
            {l10n.logVisitorChangeUnit}
          </button>
        </div>
      ) : (
        <>
          <div
            style={_display(state.unitError)}
            role="status"
            aria-live="polite"
            aria-label={l10n.visitorFlatNumberCaption}
            data-testid="unit-display"
          >
            {state.typed === '' ? (
              <span style={_placeholder}>{l10n.logVisitorUnitPlaceholder}</span>
            ) : (
              <span style={_typed}>
                {state.typed}
                <span aria-hidden="true">_</span>
              </span>
            )}
            <span style={TextStyles.rowSubtitle} aria-hidden="true">
              {l10n.visitorFlatNumberCaption}
            </span>
          </div>
          <FlatNumberPad
            lettersMode={state.lettersMode}
            onKey={(key) => dispatch({ kind: 'key', key, pickable })}
            onBackspace={() => dispatch({ kind: 'backspace' })}
            onClear={() => dispatch({ kind: 'clear' })}
            onToggleMode={() => dispatch({ kind: 'toggle' })}
          />
          {matches.length > 0 ? (
            <div style={_chips}>
              {matches.slice(0, MAX_UNIT_CHIPS).map((unit) => (
                <BrandChip
                  key={unit.id}
                  label={unit.number}
                  accessibleLabel={l10n.logVisitorUnit(unit.number)}
                  selected={false}
                  onPress={() => dispatch({ kind: 'select', unit })}
                />
              ))}
            </div>
          ) : trimmed !== '' ? (
            <p style={_line}>{l10n.logVisitorNoUnitMatches(trimmed)}</p>
          ) : null}
        </>
      )}
      {state.unitError ? (
        <p style={_error} role="alert">
          {l10n.logVisitorSelectUnit}
        </p>
      ) : null}
    </div>
  );
}
