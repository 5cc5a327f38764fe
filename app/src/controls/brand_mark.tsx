import type { CSSProperties } from 'react';
import { useL10n } from '../l10n/use_l10n';
import { TextStyles } from '../theme/typography';

export interface BrandMarkProps {
  /** "large" is the sign-in screen's; the top bar of every screen frame uses the compact one. */
  readonly size?: 'compact' | 'large';
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly hidden?: boolean;
}

/** The product's mark: a logo tile in the highlight colour holding its initial, and the wordmark. */
export function BrandMark({ size = 'compact', className, style, hidden }: BrandMarkProps) {
  const l10n = useL10n();
  const tile = size === 'large' ? 'tolva-logo-tile tolva-logo-tile-large' : 'tolva-logo-tile';
  return (
    <div
      className={className ? `tolva-brand-row ${className}` : 'tolva-brand-row'}
      style={style}
      aria-hidden={hidden}
    >
      <span className={tile} style={TextStyles.logoTile} aria-hidden="true">
        {l10n.brandInitial}
      </span>
      <span style={TextStyles.brandWordmark}>{l10n.brandWordmark}</span>
    </div>
  );
}
