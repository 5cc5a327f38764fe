import '../theme/mobile_theme';
import { useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { TextStyles } from '../theme/typography';
import { useL10n } from '../l10n/use_l10n';
import { BackIcon } from './icons';
import { BrandMark } from './brand_mark';

/** How far the body scrolls before the large header is fully collapsed. */
export const COLLAPSE_DISTANCE = 54;
/** Smaller changes of the fraction are not worth a render. */
export const COLLAPSE_STEP = 0.01;
/** Past this fraction the top bar draws its hairline. */
export const HAIRLINE_FROM = 0.55;

/** The header's collapse fraction for a scroll offset: 0 at the top, 1 from 54 units down. */
export function collapseFraction(offset: number): number {
  return Math.min(Math.max(offset, 0), COLLAPSE_DISTANCE) / COLLAPSE_DISTANCE;
}

/** The fraction to keep after a scroll: the new one only when it moved by more than a step. */
export function nextCollapse(stored: number, offset: number): number {
  const t = collapseFraction(offset);
  // The ends always land exactly, so a fast flick still fully opens or closes the header.
  if ((t === 0 || t === 1) && t !== stored) return t;
  return Math.abs(t - stored) > COLLAPSE_STEP ? t : stored;
}

export interface BrandScaffoldProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Initials in the avatar button; the avatar is left out when absent. */
  readonly avatarInitials?: string;
  /** Opens the profile and settings sheet. */
  readonly onAvatar?: () => void;
  /** Shows a back button in place of the brand row. */
  readonly onBack?: () => void;
  readonly children: ReactNode;
  /** A `BrandFab`, floated clear of the tab bar. */
  readonly fab?: ReactNode;
  /** The floating tab bar. */
  readonly bottomNavigation?: ReactNode;
  /** Content between the top bar and the header (the offline banner). */
  readonly banner?: ReactNode;
}

/** The frame of every screen: a top bar, a large header that collapses as the body scrolls. */
export function BrandScaffold(props: BrandScaffoldProps) {
  const l10n = useL10n();
  const [t, setT] = useState(0);
  const headerInner = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState<number | undefined>(undefined);

  // The header shrinks from its natural height, which depends on the title's and subtitle's
  // wrapping; measure it whenever they change.
  useLayoutEffect(() => {
    const node = headerInner.current;
    if (!node) return;
    const measure = () => setHeaderHeight(node.offsetHeight || undefined);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [props.title, props.subtitle]);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const offset = event.currentTarget.scrollTop;
    setT((stored) => nextCollapse(stored, offset));
  };

  const open = 1 - t;
  return (
    <div className="tolva-scaffold">
      {/* One header holds the bar and the large title, so the title is inside a landmark too. */}
      <header className="tolva-scaffold-top">
        <div className={t > HAIRLINE_FROM ? 'tolva-topbar tolva-hairline' : 'tolva-topbar'}>
          <div className="tolva-topbar-start">
            {props.onBack ? (
              <button
                type="button"
                className="tolva-icon-button"
                onClick={props.onBack}
                aria-label={l10n.controlBack}
                title={l10n.controlBack}
              >
                <BackIcon />
              </button>
            ) : (
              <BrandMark style={{ opacity: open }} hidden={t >= 1 || undefined} />
            )}
          </div>
          <div
            className="tolva-compact-title"
            style={{ ...TextStyles.compactTitle, opacity: t }}
            aria-hidden="true"
          >
            {props.title}
          </div>
          <div className="tolva-topbar-end">
            {props.avatarInitials !== undefined && (
              <button
                type="button"
                className="tolva-avatar"
                onClick={props.onAvatar}
                aria-label={l10n.controlProfileAndSettingsOf(props.avatarInitials)}
                title={l10n.controlProfileAndSettings}
              >
                <span aria-hidden="true">{props.avatarInitials}</span>
              </button>
            )}
          </div>
        </div>
        {props.banner}
        <div
          className="tolva-header"
          data-collapse={t.toFixed(2)}
          style={{ height: headerHeight === undefined ? undefined : headerHeight * open, opacity: open }}
        >
          <div ref={headerInner} className="tolva-header-inner">
            <h1 className="tolva-large-title" style={TextStyles.largeTitle}>
              {props.title}
            </h1>
            {props.subtitle ? (
              <p className="tolva-large-sub" style={TextStyles.largeSub}>
                {props.subtitle}
              </p>
            ) : null}
          </div>
        </div>
      </header>
      <main className="tolva-scaffold-body" onScroll={onScroll}>
        <div className="tolva-scaffold-content">{props.children}</div>
      </main>
      {props.fab != null && <div className="tolva-fab-slot">{props.fab}</div>}
      {props.bottomNavigation != null && (
        <div className="tolva-bottom-nav-slot">{props.bottomNavigation}</div>
      )}
    </div>
  );
}
