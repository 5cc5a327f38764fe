import { useL10n } from '../../l10n/use_l10n';
import { BrandVars } from '../../theme/brand';

/** A plain screen with a centred progress indicator, while the session is being worked out. */
export function ProgressScreen() {
  const l10n = useL10n();
  return (
    <main
      data-testid="progress-screen"
      style={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: BrandVars.cream,
      }}
    >
      <span role="progressbar" aria-label={l10n.controlLoading} aria-busy="true">
        <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true" style={{ color: BrandVars.ink }}>
          <circle
            cx={20}
            cy={20}
            r={16}
            fill="none"
            stroke="currentColor"
            strokeOpacity={0.15}
            strokeWidth={4}
          />
          <circle
            cx={20}
            cy={20}
            r={16}
            fill="none"
            stroke="currentColor"
            strokeWidth={4}
            strokeLinecap="round"
            strokeDasharray="60 100"
          >
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0 20 20"
              to="360 20 20"
              dur="0.9s"
              repeatCount="indefinite"
            />
          </circle>
        </svg>
      </span>
    </main>
  );
}
