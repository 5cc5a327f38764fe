import '../theme/flat_number_pad.css';
import { useEffect, useRef, type ReactNode } from 'react';
import { hapticFeedback, type HapticFeedback } from '../data/haptic_feedback';
import { useL10n } from '../l10n/use_l10n';
import { BackspaceIcon } from './icons';

/** The letters of unit numbers: A to K without I, which reads as 1 at a glance. */
export const PAD_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K'] as const;
const PAD_DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const;

/** How long Delete is held before it clears everything instead. */
export const LONG_PRESS_MS = 500;

export interface FlatNumberPadProps {
  /** Letter keys instead of digits. */
  readonly lettersMode: boolean;
  /** A character key was tapped. */
  readonly onKey: (key: string) => void;
  readonly onBackspace: () => void;
  /** Delete was held down. */
  readonly onClear: () => void;
  readonly onToggleMode: () => void;
  /** The touch feedback of the keys; the device's own unless a test plays it. */
  readonly haptics?: Pick<HapticFeedback, 'selectionClick'>;
}

/**
 * The on-screen pad a guard types a unit number on, four rows of three keys: nine characters,
 * then the letters/numbers toggle, one more character and Delete. Each key is one button whose
 * label is all that assistive technology hears.
 */
export function FlatNumberPad({
  lettersMode,
  onKey,
  onBackspace,
  onClear,
  onToggleMode,
  haptics = hapticFeedback,
}: FlatNumberPadProps) {
  const l10n = useL10n();
  const keys = lettersMode ? PAD_LETTERS : PAD_DIGITS;
  const press = (key: string) => {
    haptics.selectionClick();
    onKey(key);
  };
  const characterKey = (key: string) => (
    <PadKey key={key} label={key} onTap={() => press(key)}>
      {key}
    </PadKey>
  );

  return (
    <div className="tolva-pad">
      {keys.slice(0, 9).map(characterKey)}
      <PadKey soft label={lettersMode ? l10n.padNumbersLabel : l10n.padLettersLabel} onTap={onToggleMode}>
        {lettersMode ? l10n.padNumbersKey : l10n.padLettersKey}
      </PadKey>
      {characterKey(keys[9])}
      <PadKey
        soft
        label={l10n.padDeleteLabel}
        onTap={() => {
          haptics.selectionClick();
          onBackspace();
        }}
        onLongPress={onClear}
      >
        <BackspaceIcon size={24} />
      </PadKey>
    </div>
  );
}

function PadKey({
  label,
  soft = false,
  onTap,
  onLongPress,
  children,
}: {
  readonly label: string;
  readonly soft?: boolean;
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  readonly children: ReactNode;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set when a hold has fired, so the click that ends the same press is not also a tap.
  const held = useRef(false);
  const cancelHold = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancelHold, []);

  const holdProps = onLongPress
    ? {
        onPointerDown: () => {
          held.current = false;
          cancelHold();
          timer.current = setTimeout(() => {
            timer.current = undefined;
            held.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        },
        onPointerUp: cancelHold,
        onPointerLeave: cancelHold,
        onPointerCancel: cancelHold,
        // A held finger opens the browser's own menu otherwise.
        onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
      }
    : {};

  return (
    <button
      type="button"
      className={soft ? 'tolva-pad-key tolva-pad-soft' : 'tolva-pad-key'}
      aria-label={label}
      onClick={() => {
        if (held.current) {
          held.current = false;
          return;
        }
        onTap();
      }}
      {...holdProps}
    >
      <span aria-hidden="true">{children}</span>
    </button>
  );
}
