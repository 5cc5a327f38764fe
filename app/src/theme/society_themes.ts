import type { Argb } from './colour';

/** One of the colour themes a society can choose by key in its `theme` field. */
export interface SocietyTheme {
  readonly key: SocietyThemeKey;
  readonly label: string;
  /** Dark primary: app bars, the floating tab bar, primary buttons, default text. */
  readonly ink: Argb;
  /** The highlight: logo tile, selected tab dot, floating add button, colour-scheme seed. */
  readonly brandOrange: Argb;
  /** A darker, text-safe highlight for links and field accents. */
  readonly accent: Argb;
  /** Muted text on dark backgrounds. */
  readonly headerMuted: Argb;
  /** Labels of unselected tabs. */
  readonly navInactive: Argb;
}

export type SocietyThemeKey = 'tolva' | 'forest' | 'maroon' | 'teal' | 'indigo' | 'charcoal';

export const DEFAULT_SOCIETY_THEME_KEY: SocietyThemeKey = 'tolva';

function theme(
  key: SocietyThemeKey,
  label: string,
  ink: Argb,
  brandOrange: Argb,
  accent: Argb,
  headerMuted: Argb,
  navInactive: Argb,
): SocietyTheme {
  return Object.freeze({ key, label, ink, brandOrange, accent, headerMuted, navInactive });
}

const TOLVA = theme('tolva', 'Tolva Blue', 0xff05254f, 0xffff9933, 0xffa3570a, 0xff9db4cf, 0xff7e9ab8);

/** The six themes, in the order the society website offers them. */
export const SOCIETY_THEMES: readonly SocietyTheme[] = Object.freeze([
  TOLVA,
  theme('forest', 'Forest Green', 0xff0f3d2e, 0xfff2b33d, 0xff8a5a00, 0xffa9cdbe, 0xffa9cdbe),
  theme('maroon', 'Royal Maroon', 0xff5b1430, 0xfff4b942, 0xff8c5a00, 0xffd9afc0, 0xffd9afc0),
  theme('teal', 'Lagoon Teal', 0xff0b4650, 0xffff8a5c, 0xffa63d14, 0xffa6cdd3, 0xffa6cdd3),
  theme('indigo', 'Indigo Night', 0xff2b2463, 0xffffb648, 0xff8f5a00, 0xffb9b3e3, 0xffb9b3e3),
  theme('charcoal', 'Charcoal', 0xff1f2a33, 0xfff5a524, 0xff8a5600, 0xffaeb9c2, 0xffaeb9c2),
]);

const BY_KEY: ReadonlyMap<string, SocietyTheme> = new Map(SOCIETY_THEMES.map((t) => [t.key, t]));

/** The theme with this key; the "tolva" theme for an absent or unrecognised key. */
export function societyThemeFor(key: string | null | undefined): SocietyTheme {
  return (key != null ? BY_KEY.get(key) : undefined) ?? TOLVA;
}
