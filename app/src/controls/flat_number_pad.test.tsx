import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HapticFeedback } from '../data/haptic_feedback';
import { l10nEn, l10nHi, type AppLocalizations } from '../l10n/app_localizations';
import { L10nScope } from '../l10n/use_l10n';
import { FlatNumberPad, LONG_PRESS_MS } from './flat_number_pad';

/** The pad with every callback and the haptic tick writing into one log, in the order they came. */
function renderPad({
  lettersMode = false,
  l10n = l10nEn,
  haptics,
}: {
  lettersMode?: boolean;
  l10n?: AppLocalizations;
  haptics?: { selectionClick(): void };
} = {}) {
  const log: string[] = [];
  const view = render(
    <L10nScope l10n={l10n}>
      <FlatNumberPad
        lettersMode={lettersMode}
        onKey={(k) => log.push(`key ${k}`)}
        onBackspace={() => log.push('backspace')}
        onClear={() => log.push('clear')}
        onToggleMode={() => log.push('toggle')}
        haptics={haptics ?? { selectionClick: () => log.push('haptic') }}
      />
    </L10nScope>,
  );
  return { log, view };
}

const keyNames = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

afterEach(() => {
  vi.useRealTimers();
});

describe('FlatNumberPad', () => {
  it.each<[string, boolean, AppLocalizations, string[]]>([
    ['digits', false, l10nEn, ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Letters', '0', 'Delete']],
    [
      'letters, without I',
      true,
      l10nEn,
      ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'Numbers', 'K', 'Delete'],
    ],
    ['digits in Hindi', false, l10nHi, ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'अक्षर', '0', 'मिटाएँ']],
    ['letters in Hindi', true, l10nHi, ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'अंक', 'K', 'मिटाएँ']],
  ])(
    'lays out the %s keys in rows of three, each one button named by its label',
    (_case, lettersMode, l10n, names) => {
      renderPad({ lettersMode, l10n });
      expect(keyNames()).toEqual(names);
      const toggle = screen.getByRole('button', { name: names[9] });
      expect(toggle).toHaveTextContent(lettersMode ? '123' : 'ABC');
      // Nothing inside a key is announced on its own: the face is hidden behind the label.
      for (const key of screen.getAllByRole('button')) {
        expect(within(key).queryAllByRole('img')).toEqual([]);
        expect(key.firstElementChild).toHaveAttribute('aria-hidden', 'true');
      }
    },
  );

  it('ticks before each character and Delete, and not for the toggle', async () => {
    const { log } = renderPad({ lettersMode: true });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'J' }));
    await user.click(screen.getByRole('button', { name: 'Numbers' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(log).toEqual(['haptic', 'key J', 'toggle', 'haptic', 'backspace']);
  });

  it('clears on a held Delete, without a tick and without also deleting one character', () => {
    vi.useFakeTimers();
    const { log } = renderPad();
    const del = screen.getByRole('button', { name: 'Delete' });
    // A short press is a tap.
    fireEvent.pointerDown(del);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 100));
    fireEvent.pointerUp(del);
    fireEvent.click(del);
    expect(log).toEqual(['haptic', 'backspace']);
    log.length = 0;
    // A held one clears as soon as it has been held long enough, and its release does nothing more.
    fireEvent.pointerDown(del);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(log).toEqual(['clear']);
    fireEvent.pointerUp(del);
    fireEvent.click(del);
    expect(log).toEqual(['clear']);
    // A finger that slides off before the hold is up neither clears nor deletes.
    fireEvent.pointerDown(del);
    fireEvent.pointerLeave(del);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(log).toEqual(['clear']);
  });

  it('deletes from the keyboard, which has no hold', async () => {
    const { log } = renderPad();
    screen.getByRole('button', { name: 'Delete' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(log).toEqual(['haptic', 'backspace']);
  });

  it('types on a device without haptics, whose plugin refuses or throws', async () => {
    for (const selectionClick of [
      () => Promise.reject(new Error('Browser does not support the vibrate API')),
      () => {
        throw new Error('plugin not implemented');
      },
    ]) {
      const { log, view } = renderPad({ haptics: new HapticFeedback({ selectionClick }) });
      await userEvent.click(screen.getByRole('button', { name: '7' }));
      expect(log).toEqual(['key 7']);
      view.unmount();
    }
  });
});
