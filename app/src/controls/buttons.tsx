import { TextStyles } from '../theme/typography';
import { BrandVars } from '../theme/brand';
import { useL10n } from '../l10n/use_l10n';
import { CloseIcon } from './icons';

export interface SheetCtaProps {
  readonly label: string;
  readonly onPress?: () => void;
  /** Shows a progress indicator in place of the label and ignores presses. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  /** "submit" inside a `BrandForm`, so that Enter in a field presses it. */
  readonly type?: 'button' | 'submit';
}

/** The full-width primary button of a sheet or form: ink with a cream label. */
export function SheetCta({ label, onPress, busy = false, disabled = false, type = 'button' }: SheetCtaProps) {
  return (
    <button
      type={type}
      className="tolva-cta"
      onClick={busy ? undefined : onPress}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
    >
      {busy ? (
        <span className="tolva-spinner" aria-hidden="true" />
      ) : (
        <span style={TextStyles.buttonLabel(15)}>{label}</span>
      )}
    </button>
  );
}

/** The full-width secondary button: the soft fill with an ink label. */
export function SheetSecondaryButton({
  label,
  onPress,
  disabled = false,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
}) {
  return (
    <button type="button" className="tolva-secondary" onClick={onPress} disabled={disabled}>
      <span style={TextStyles.buttonLabel(15, BrandVars.ink)}>{label}</span>
    </button>
  );
}

/** The cross that closes a view laid over the whole app; `className` places and colours it. */
export function CloseButton({
  className,
  onPress,
}: {
  readonly className: string;
  readonly onPress: () => void;
}) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      className={className}
      aria-label={l10n.controlClose}
      title={l10n.controlClose}
      onClick={onPress}
    >
      <CloseIcon />
    </button>
  );
}

/** The floating add button, placed by `BrandScaffold` clear of the floating tab bar. */
export function BrandFab({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <button type="button" className="tolva-fab" onClick={onPress}>
      <span className="tolva-fab-plus" aria-hidden="true">
        +
      </span>
      <span style={TextStyles.buttonLabel(14.5, BrandVars.ink)}>{label}</span>
    </button>
  );
}

/** A selectable chip that reports its state to assistive technology. */
export function BrandChip({
  label,
  selected,
  onPress,
  accessibleLabel,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  /** The spoken name when it says more than the face ("Unit A-101" for "A-101"); it must contain the face. */
  readonly accessibleLabel?: string;
}) {
  return (
    <button
      type="button"
      className={selected ? 'tolva-chip tolva-selected' : 'tolva-chip'}
      aria-pressed={selected}
      aria-label={accessibleLabel}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/** Equal segments on the soft fill; the selected one is white. */
export function BrandSegmented({
  labels,
  selectedIndex,
  onChange,
  label,
}: {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  readonly onChange: (index: number) => void;
  /** Names the switch as a whole ("Language"). */
  readonly label?: string;
}) {
  return (
    <div className="tolva-segmented" role="group" aria-label={label}>
      {labels.map((text, index) => (
        <button
          key={index}
          type="button"
          className={index === selectedIndex ? 'tolva-segment tolva-selected' : 'tolva-segment'}
          aria-pressed={index === selectedIndex}
          onClick={() => onChange(index)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
