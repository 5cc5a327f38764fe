import type { CSSProperties } from 'react';
import { BrandVars } from './brand';

// Neither Latin family has Devanagari glyphs, so the browser takes those from Mukta.
export const BODY_FAMILY = '"Plus Jakarta Sans", "Mukta", system-ui, sans-serif';
export const DISPLAY_FAMILY = '"Space Grotesk", "Mukta", system-ui, sans-serif';

export type TextStyle = Readonly<CSSProperties>;

function display(size: number, tracking = 0, extra: CSSProperties = {}): TextStyle {
  return Object.freeze({
    fontFamily: DISPLAY_FAMILY,
    fontWeight: 700,
    fontSize: `${size}px`,
    letterSpacing: `${tracking}em`,
    color: BrandVars.ink,
    ...extra,
  });
}

function body(size: number, weight: number, extra: CSSProperties = {}): TextStyle {
  return Object.freeze({
    fontFamily: BODY_FAMILY,
    fontWeight: weight,
    fontSize: `${size}px`,
    letterSpacing: '0em',
    color: BrandVars.ink,
    ...extra,
  });
}

/** The type presets of the brand. Text without its own colour is `ink`. */
export const TextStyles = Object.freeze({
  largeTitle: display(30, -0.03, { lineHeight: 1.1 }),
  statValue: display(26, -0.02),
  reportStat: display(23, -0.02),
  doneHeadline: display(21),
  sheetTitle: display(20, -0.02),
  callSheetName: display(20, 0, { color: BrandVars.cream }),
  noticeTitle: display(17, -0.015),
  brandWordmark: display(16, -0.02),
  compactTitle: display(15.5, -0.01),
  logoTile: display(14),
  // Figures of one width: the display face kerns 4 and 1 so close that a code's digits touch.
  gatePassCode: display(48, 0.06, { color: BrandVars.cream, fontVariantNumeric: 'tabular-nums' }),
  heroNumber: (size = 44, color: string = BrandVars.cream): TextStyle =>
    display(size, -0.035, { lineHeight: 1.0, color }),

  buttonLabel: (size: number, color: string = BrandVars.cream): TextStyle => body(size, 700, { color }),
  rowTitle: body(14.5, 600),
  largeSub: body(13, 400, { color: BrandVars.muted }),
  rowSubtitle: body(13, 400, { color: BrandVars.muted }),
  badgeText: body(13, 700),
  caption: body(13, 700, { color: BrandVars.muted, letterSpacing: '0.1em' }),
  fieldLabel: body(13, 700, { color: BrandVars.muted, letterSpacing: '0.1em' }),
  rowLink: body(13.5, 700, { color: BrandVars.accent }),
  inputText: body(15, 400),
});

/** Anything that knows the language in force; the app's catalogue does. */
export interface LocaleAware {
  readonly localeName: string;
}

/**
 * The style without letter spacing in Hindi: tracking opens gaps in the headstroke that joins
 * Devanagari letters. Other languages get the style unchanged.
 */
export function trackedFor(l10n: LocaleAware, style: TextStyle): TextStyle {
  return l10n.localeName === 'hi' ? { ...style, letterSpacing: 0 } : style;
}
