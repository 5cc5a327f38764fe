import { useLive } from '../../live/use_live';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import { tabSetForRole, type RoleTabSet } from '../../data/feature_access';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/use_l10n';
import { roleLabel } from '../../models/roles';
import { BrandVars } from '../../theme/brand';
import { TextStyles } from '../../theme/typography';

function tabLabels(set: RoleTabSet, l10n: AppLocalizations): string[] {
  switch (set) {
    case 'finance':
      return [l10n.navHome, l10n.navBilling, l10n.navReports, l10n.navMore];
    case 'security':
      return [l10n.navDesk, l10n.navLog, l10n.navNotices, l10n.navMore];
    default:
      return [l10n.navHome, l10n.navBills, l10n.navGate, l10n.navMore];
  }
}

/** Holds the shell slot until the app shell is wired in: who is signed in and which tabs they get. */
export function ShellPlaceholder() {
  const l10n = useL10n();
  const { member } = useLive(appAuthProvider, initialAppAuthState);
  const tabs = tabLabels(tabSetForRole(member?.role), l10n);
  return (
    <main
      data-testid="shell-placeholder"
      style={{ flex: 1, padding: '48px 24px', background: BrandVars.cream }}
    >
      <h1 style={{ ...TextStyles.largeTitle, margin: 0 }}>{member?.displayName}</h1>
      <p style={{ ...TextStyles.largeSub, margin: '8px 0 24px' }}>{roleLabel(member?.role, l10n)}</p>
      <nav style={{ display: 'flex', gap: 8, padding: 12, borderRadius: 22, background: BrandVars.ink }}>
        {tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            aria-label={l10n.navTabLabel(label, i + 1, tabs.length)}
            style={{
              ...TextStyles.buttonLabel(13, i === 0 ? BrandVars.cream : BrandVars.navInactive),
              flex: 1,
              border: 'none',
              background: 'none',
            }}
          >
            {label}
          </button>
        ))}
      </nav>
    </main>
  );
}
