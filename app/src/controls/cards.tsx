import type { CSSProperties } from 'react';
import { Brand, statusVars } from '../theme/brand';
import { TextStyles } from '../theme/typography';
import { useL10n } from '../l10n/use_l10n';
import { CloudOffIcon, RefreshIcon } from './icons';

/** A white rounded card with a figure over its label. */
export function BrandStatCard({ value, label }: { readonly value: string; readonly label: string }) {
  return (
    <div className="tolva-stat-card">
      <div className="tolva-stat-value" style={TextStyles.statValue}>
        {value}
      </div>
      <div style={TextStyles.rowSubtitle}>{label}</div>
    </div>
  );
}

/** The pill of a status key, in the current language. */
export function StatusBadge({ status }: { readonly status: string }) {
  const l10n = useL10n();
  const meta = Brand.statusMeta(status, l10n);
  const colours = statusVars(meta.tone);
  return (
    <span
      className="tolva-badge"
      data-tone={meta.tone}
      style={{ ...TextStyles.badgeText, background: colours.background, color: colours.text }}
    >
      {meta.label}
    </span>
  );
}

export interface SkeletonBoxProps {
  readonly height: number;
  /** Full width unless given. */
  readonly width?: number;
  readonly radius?: number;
  readonly margin?: CSSProperties['margin'];
}

/** A block standing for content that is loading; invisible to assistive technology. */
export function SkeletonBox({ height, width, radius = 14, margin }: SkeletonBoxProps) {
  return (
    <div
      className="tolva-skeleton"
      aria-hidden="true"
      style={{
        height: `${height}px`,
        width: width === undefined ? '100%' : `${width}px`,
        borderRadius: `${radius}px`,
        margin,
      }}
    />
  );
}

/** The placeholder of a screen whose first data is loading, announced as "Loading…". */
export function ScreenSkeleton({
  firstBlockHeight = 140,
  rows = 4,
}: {
  readonly firstBlockHeight?: number;
  readonly rows?: number;
}) {
  const l10n = useL10n();
  return (
    <div className="tolva-screen-skeleton" role="status" aria-busy="true" aria-label={l10n.controlLoading}>
      <SkeletonBox height={firstBlockHeight} radius={22} margin="0 0 22px" />
      <SkeletonBox height={14} width={90} radius={7} margin="0 0 12px" />
      {Array.from({ length: rows }, (_, i) => (
        <SkeletonBox key={i} height={62} radius={18} margin="0 0 10px" />
      ))}
    </div>
  );
}

/** The card a screen shows when a load fails, with "Retry". */
export function ErrorState({
  message,
  onRetry,
  compact = false,
}: {
  readonly message: string;
  readonly onRetry: () => void;
  readonly compact?: boolean;
}) {
  const l10n = useL10n();
  return (
    <div className={compact ? 'tolva-error tolva-compact' : 'tolva-error'}>
      {!compact && <CloudOffIcon className="tolva-error-icon" size={34} />}
      <p className="tolva-error-message">{message}</p>
      <button type="button" className="tolva-retry" onClick={onRetry}>
        <RefreshIcon size={18} />
        <span>{l10n.controlRetry}</span>
      </button>
    </div>
  );
}
