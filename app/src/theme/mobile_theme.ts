import './fonts';
import './base.css';
import './controls.css';
import { BrandColours } from './brand';
import type { Argb } from './colour';
import type { SocietyTheme } from './society_themes';
import { BODY_FAMILY } from './typography';

/** What the page's own elements (buttons, inputs, bars, cards) take from the society theme. */
export interface AppTheme {
  readonly societyThemeKey: string;
  readonly background: Argb;
  readonly textFamily: string;
  readonly text: Argb;
  /** Seeded from the highlight, which is also the primary colour, with ink on it. */
  readonly colourScheme: { readonly primary: Argb; readonly onPrimary: Argb; readonly surface: Argb };
  readonly appBar: { readonly background: Argb; readonly foreground: Argb; readonly elevation: 0 };
  readonly card: {
    readonly background: Argb;
    readonly elevation: 0;
    readonly radius: 22;
    readonly border: Argb;
  };
}

export const MobileTheme = Object.freeze({
  /**
   * The application theme built from a society theme. The stylesheets imported above carry it
   * on the page through the properties that `Brand.applySocietyTheme` sets; this value is for
   * the few readers outside CSS (the status bar, the Android shell's window colour).
   */
  theme(society: SocietyTheme): AppTheme {
    return Object.freeze({
      societyThemeKey: society.key,
      background: BrandColours.cream,
      textFamily: BODY_FAMILY,
      text: society.ink,
      colourScheme: Object.freeze({
        primary: society.brandOrange,
        onPrimary: society.ink,
        surface: BrandColours.cream,
      }),
      appBar: Object.freeze({ background: society.ink, foreground: BrandColours.cream, elevation: 0 }),
      card: Object.freeze({
        background: BrandColours.white,
        elevation: 0,
        radius: 22,
        border: BrandColours.hairline,
      }),
    });
  },
});
