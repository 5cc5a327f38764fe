import { BehaviorSubject, type Observable } from 'rxjs';
import { cssColour, mixArgb, type Argb } from './colour';
import { DEFAULT_SOCIETY_THEME_KEY, societyThemeFor, type SocietyTheme } from './society_themes';

/** Colours of the brand that stay the same in every society theme. */
export const BrandColours = Object.freeze({
  /** Screens, sheets, text on ink. */
  cream: 0xfff7f3ec,
  /** Borders and dividers. */
  hairline: 0xffeae3d5,
  /** Chips, icon tiles, avatar, unselected segments. */
  softFill: 0xffefe7d8,
  /** Secondary text: at least 4.5:1 on cream, white and the soft fill. */
  muted: 0xff6b685f,
  chevron: 0xffa9a296,
  sheetHandle: 0xffdcd3c2,
  backdrop: 0x6b12120f,
  white: 0xffffffff,
  /** The red-tinted box that holds a form's error text. */
  errorBackground: 0xfffde4e1,
  errorText: 0xffa1251b,
});

export type StatusTone = 'warning' | 'pending' | 'success' | 'neutral';

/** Pill colours of the status badges. */
export const StatusColours: Readonly<Record<StatusTone, { readonly background: Argb; readonly text: Argb }>> =
  Object.freeze({
    warning: { background: 0xfffdebd4, text: 0xff8a4b00 },
    pending: { background: 0xfffdf3dc, text: 0xff7a5a0b },
    success: { background: 0xffe3f2e8, text: 0xff155537 },
    neutral: { background: 0xffefe7d8, text: 0xff4a5b73 },
  });

const STATUS_TONES: Readonly<Record<string, StatusTone>> = Object.freeze({
  due: 'warning',
  partial: 'pending',
  paid: 'success',
  open: 'warning',
  progress: 'pending',
  closed: 'success',
  waiting: 'pending',
  inside: 'success',
  out: 'neutral',
  rejected: 'warning',
});

/** What a status badge shows for one status key. */
export interface StatusMeta {
  readonly label: string;
  readonly tone: StatusTone;
  readonly background: Argb;
  readonly text: Argb;
}

/** Where the badge labels come from: the app's catalogue. */
export interface StatusLabels {
  statusLabel(key: string): string;
}

function statusMeta(status: string, l10n: StatusLabels): StatusMeta {
  const tone: StatusTone = Object.hasOwn(STATUS_TONES, status)
    ? (STATUS_TONES[status] ?? 'neutral')
    : 'neutral';
  return { label: l10n.statusLabel(status), tone, ...StatusColours[tone] };
}

/** `accent` mixed 20 % toward black: links and accents under the pointer or finger. */
export function accentHover(theme: SocietyTheme): Argb {
  return mixArgb(theme.accent, 0xff000000, 0.2);
}

/**
 * The CSS custom properties every control reads. Values are `var(...)` references, so styles
 * built from them follow a theme change without being rebuilt.
 */
export const BrandVars = Object.freeze({
  ink: 'var(--tolva-ink)',
  brandOrange: 'var(--tolva-brand-orange)',
  accent: 'var(--tolva-accent)',
  accentHover: 'var(--tolva-accent-hover)',
  headerMuted: 'var(--tolva-header-muted)',
  navInactive: 'var(--tolva-nav-inactive)',
  cream: 'var(--tolva-cream)',
  hairline: 'var(--tolva-hairline)',
  softFill: 'var(--tolva-soft-fill)',
  muted: 'var(--tolva-muted)',
  chevron: 'var(--tolva-chevron)',
  sheetHandle: 'var(--tolva-sheet-handle)',
  backdrop: 'var(--tolva-backdrop)',
  white: 'var(--tolva-white)',
  errorBackground: 'var(--tolva-error-bg)',
  errorText: 'var(--tolva-error-text)',
});

export function statusVars(tone: StatusTone): { background: string; text: string } {
  return { background: `var(--tolva-status-${tone}-bg)`, text: `var(--tolva-status-${tone}-text)` };
}

function themeProperties(theme: SocietyTheme): Record<string, Argb> {
  return {
    '--tolva-ink': theme.ink,
    '--tolva-brand-orange': theme.brandOrange,
    '--tolva-accent': theme.accent,
    '--tolva-accent-hover': accentHover(theme),
    '--tolva-header-muted': theme.headerMuted,
    '--tolva-nav-inactive': theme.navInactive,
  };
}

function fixedProperties(): Record<string, Argb> {
  const props: Record<string, Argb> = {
    '--tolva-cream': BrandColours.cream,
    '--tolva-hairline': BrandColours.hairline,
    '--tolva-soft-fill': BrandColours.softFill,
    '--tolva-muted': BrandColours.muted,
    '--tolva-chevron': BrandColours.chevron,
    '--tolva-sheet-handle': BrandColours.sheetHandle,
    '--tolva-backdrop': BrandColours.backdrop,
    '--tolva-white': BrandColours.white,
    '--tolva-error-bg': BrandColours.errorBackground,
    '--tolva-error-text': BrandColours.errorText,
  };
  for (const [tone, colours] of Object.entries(StatusColours)) {
    props[`--tolva-status-${tone}-bg`] = colours.background;
    props[`--tolva-status-${tone}-text`] = colours.text;
  }
  return props;
}

/** Every property the brand sets on the root, with its value in the given theme. */
export function brandProperties(theme: SocietyTheme): Record<string, string> {
  const all = { ...fixedProperties(), ...themeProperties(theme) };
  return Object.fromEntries(Object.entries(all).map(([name, argb]) => [name, cssColour(argb)]));
}

let registered = false;

// Registered colour properties can be transitioned, which is how a theme change fades over
// 200 ms (see base.css) instead of flashing. Browsers without the API simply switch.
function registerProperties(initial: Record<string, string>): void {
  if (registered) return;
  registered = true;
  const css = (globalThis as { CSS?: { registerProperty?: (d: PropertyDefinition) => void } }).CSS;
  if (!css?.registerProperty) return;
  for (const [name, initialValue] of Object.entries(initial)) {
    try {
      css.registerProperty({ name, syntax: '<color>', inherits: true, initialValue });
    } catch {
      // Already registered by an earlier copy of this module (hot reload).
    }
  }
}

const current = new BehaviorSubject<SocietyTheme>(societyThemeFor(DEFAULT_SOCIETY_THEME_KEY));

function apply(theme: SocietyTheme, root: HTMLElement): void {
  const props = brandProperties(theme);
  registerProperties(props);
  for (const [name, value] of Object.entries(props)) root.style.setProperty(name, value);
  root.dataset.societyTheme = theme.key;
  const meta = root.ownerDocument.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', cssColour(theme.ink));
}

export const Brand = Object.freeze({
  /**
   * Makes the theme with this key (the default one for an absent or unknown key) the current
   * theme of the whole app by setting the brand's custom properties on the document root.
   */
  applySocietyTheme(key: string | null | undefined, root?: HTMLElement): SocietyTheme {
    const theme = societyThemeFor(key);
    const target = root ?? (typeof document !== 'undefined' ? document.documentElement : undefined);
    if (target) apply(theme, target);
    if (current.value !== theme) current.next(theme);
    return theme;
  },
  /** The theme applied last ("tolva" until a society is known). */
  current(): SocietyTheme {
    return current.value;
  },
  /** The applied theme as a live value, for the few readers that need colours in script. */
  current$: current.asObservable() satisfies Observable<SocietyTheme>,
  /** Label and pill colours of a status key; an unknown key is shown as it is, in neutral. */
  statusMeta,
  vars: BrandVars,
  colours: BrandColours,
});

// The default theme holds until the app root applies the society's.
if (typeof document !== 'undefined') Brand.applySocietyTheme(DEFAULT_SOCIETY_THEME_KEY);
