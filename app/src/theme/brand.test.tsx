import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { l10nEn, l10nHi } from '../l10n/app_localizations';
import { L10nScope } from '../l10n/use_l10n';
import { StatusBadge } from '../controls/cards';
import { SectionCaption } from '../controls/brand_group';
import { Brand, StatusColours, accentHover } from './brand';
import { cssColour } from './colour';
import { societyThemeFor } from './society_themes';
import { TextStyles, trackedFor } from './typography';
import { SocietyThemeScope } from './society_theme_scope';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';

afterEach(cleanup);

describe('society theme lookup', () => {
  it.each([
    ['teal', 'teal', 0xff0b4650],
    ['charcoal', 'charcoal', 0xff1f2a33],
    [undefined, 'tolva', 0xff05254f],
    [null, 'tolva', 0xff05254f],
    ['', 'tolva', 0xff05254f],
    ['Teal', 'tolva', 0xff05254f],
    ['teall', 'tolva', 0xff05254f],
    ['toString', 'tolva', 0xff05254f],
  ])('key %j gives the %s theme', (key, expected, ink) => {
    const theme = societyThemeFor(key);
    expect(theme.key).toBe(expected);
    expect(theme.ink).toBe(ink);
  });

  it('sets the applied theme on the root for the controls to read, and switches back', () => {
    Brand.applySocietyTheme('teal');
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--tolva-ink')).toBe('#0B4650');
    expect(root.getPropertyValue('--tolva-brand-orange')).toBe('#FF8A5C');
    expect(root.getPropertyValue('--tolva-cream')).toBe('#F7F3EC');
    expect(root.getPropertyValue('--tolva-backdrop')).toBe('rgba(18, 18, 15, 0.42)');
    expect(Brand.current().key).toBe('teal');

    Brand.applySocietyTheme('no-such-theme');
    expect(root.getPropertyValue('--tolva-ink')).toBe('#05254F');
    expect(Brand.current().key).toBe('tolva');
  });

  it('darkens the accent by a fifth toward black for its hover colour', () => {
    // 0xA3570A: 163 87 10 → 130 70 8.
    expect(cssColour(accentHover(societyThemeFor('tolva')))).toBe('#824608');
  });
});

describe('status badges', () => {
  it.each([
    ['paid', 'Paid', 'success'],
    ['out', 'Checked out', 'neutral'],
    ['rejected', 'Not allowed', 'warning'],
    ['progress', 'In progress', 'pending'],
    ['cancelled', 'cancelled', 'neutral'],
    ['constructor', 'constructor', 'neutral'],
  ])('%s reads %j in the %s colours', (status, label, tone) => {
    const meta = Brand.statusMeta(status, l10nEn);
    expect(meta.label).toBe(label);
    expect(meta.tone).toBe(tone);
  });

  it('draws an unknown key as it is, in the neutral pill', () => {
    render(<StatusBadge status="cancelled" />);
    const badge = screen.getByText('cancelled');
    expect(badge.dataset.tone).toBe('neutral');
    expect(badge.style.background).toBe('var(--tolva-status-neutral-bg)');
    expect(Brand.statusMeta('cancelled', l10nEn).background).toBe(StatusColours.neutral.background);
    expect(StatusColours.neutral).toEqual({ background: 0xffefe7d8, text: 0xff4a5b73 });
  });

  it('labels a known key in the language in force', () => {
    render(
      <L10nScope l10n={l10nHi}>
        <StatusBadge status="paid" />
      </L10nScope>,
    );
    expect(screen.getByText(l10nHi.statusPaid)).toBeInTheDocument();
  });
});

describe('letter spacing in Hindi', () => {
  it('keeps tracking in English and drops it in Hindi', () => {
    expect(trackedFor(l10nEn, TextStyles.caption).letterSpacing).toBe('0.1em');
    expect(trackedFor(l10nHi, TextStyles.caption).letterSpacing).toBe(0);
    expect(trackedFor(l10nHi, TextStyles.fieldLabel).letterSpacing).toBe(0);
  });

  it('draws section captions without extra spacing in Hindi', () => {
    render(
      <L10nScope l10n={l10nHi}>
        <SectionCaption text="सूचनाएँ" />
      </L10nScope>,
    );
    const caption = screen.getByRole('heading', { name: 'सूचनाएँ' });
    expect(caption.style.letterSpacing).toBe('0px');
  });
});

describe('theme scope at the root', () => {
  function Probe() {
    const [taps, setTaps] = useState(0);
    return (
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {`${Brand.current().key} ${taps}`}
      </button>
    );
  }

  it('applies a new theme before the screens render and rebuilds them', async () => {
    const { rerender } = render(
      <SocietyThemeScope themeKey="forest">
        <Probe />
      </SocietyThemeScope>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('forest 1');

    rerender(
      <SocietyThemeScope themeKey="maroon">
        <Probe />
      </SocietyThemeScope>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('maroon 0');
    expect(document.documentElement.style.getPropertyValue('--tolva-ink')).toBe('#5B1430');
  });
});
