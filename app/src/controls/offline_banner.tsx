import type { CSSProperties } from 'react';
import type { Observable } from 'rxjs';
import { isOfflineProvider } from '../data/connectivity_repo';
import { useL10n } from '../l10n/use_l10n';
import { useLive } from '../live/use_live';
import { BrandVars, statusVars } from '../theme/brand';
import { TextStyles } from '../theme/typography';
import { CloudOffIcon } from './icons';

const _strip: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  margin: '6px 16px 8px',
  padding: '10px 14px',
  borderRadius: 16,
  background: statusVars('warning').background,
  color: BrandVars.accentHover,
};

/**
 * The warning strip of the guard's screens while the device has no network at all. The live
 * region stays in the page, empty and of no size while online or not yet known, so that going
 * offline is announced.
 */
export function OfflineBanner({ offline$ = isOfflineProvider }: { readonly offline$?: Observable<boolean> }) {
  const l10n = useL10n();
  const offline = useLive<boolean | undefined>(offline$, undefined);
  return (
    <div role="status" aria-live="polite" data-testid="offline-banner">
      {offline === true && (
        <div style={_strip}>
          <CloudOffIcon size={20} />
          <span style={{ ...TextStyles.rowSubtitle, color: BrandVars.accentHover, fontWeight: 600 }}>
            {l10n.offlineBanner}
          </span>
        </div>
      )}
    </div>
  );
}
