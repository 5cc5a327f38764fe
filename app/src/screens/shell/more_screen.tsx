import type { CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState, signOut } from '../../auth/session_chain';
import {
  BrandGroup,
  BrandRow,
  BrandScaffold,
  SectionCaption,
  showBrandSheet,
  showConfirmDialog,
} from '../../controls';
import { tabSetForRole } from '../../data/feature_access';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import { BrandVars } from '../../theme/brand';
import { TextStyles } from '../../theme/typography';
import { openHelpSheet, openProfileSheet, useProfileAvatar } from '../profile_sheet';
import { FloatingBottomNav, type TabScreenProps } from './floating_bottom_nav';
import { MoreEntryIcon } from './more_icons';
import { moreSectionsFor, type MoreAction } from './more_sections';
import { MORE_SHEET_BODIES } from './more_sheet_bodies';
import { openShellPage } from './page_stack';

const _tile: CSSProperties = {
  width: 34,
  height: 34,
  borderRadius: 11,
  display: 'grid',
  placeItems: 'center',
  background: BrandVars.softFill,
  color: BrandVars.ink,
};

const _footer: CSSProperties = {
  // The rows' muted colour: the header's is for dark backgrounds and reads at 1.9:1 on this screen.
  ...TextStyles.rowSubtitle,
  textAlign: 'center',
  margin: '24px 0 0',
};

/** Asks before signing out; the root router shows the sign-in screen once the account is gone. */
export async function confirmSignOut(l10n: AppLocalizations): Promise<void> {
  const confirmed = await showConfirmDialog({
    title: l10n.signOutConfirmTitle,
    message: l10n.signOutConfirmText,
    cancelLabel: l10n.signOutConfirmCancel,
    confirmLabel: l10n.signOutConfirmAction,
    destructive: true,
  });
  // Not awaited: the session chain follows the account on its own, also when the call fails.
  if (confirmed) void signOut().catch(() => undefined);
}

function runAction(action: MoreAction, l10n: AppLocalizations): void {
  switch (action.kind) {
    case 'sheet':
      void showBrandSheet((texts) => texts[action.title], MORE_SHEET_BODIES[action.body]);
      return;
    case 'page':
      openShellPage(action.page);
      return;
    case 'help':
      void openHelpSheet();
      return;
    case 'settings':
      void openProfileSheet();
      return;
    case 'signOut':
      void confirmSignOut(l10n);
      return;
  }
}

/** The fourth tab of every set: the menu to everything without a tab of its own. */
export function MoreScreen(props: TabScreenProps) {
  const l10n = useL10n();
  const { member, society } = useLive(appAuthProvider, initialAppAuthState);
  const avatar = useProfileAvatar();
  const sections = moreSectionsFor(tabSetForRole(member?.role), member?.role, society);

  return (
    <BrandScaffold
      title={l10n.moreTitle}
      subtitle={l10n.moreSubtitle}
      {...avatar}
      bottomNavigation={
        <FloatingBottomNav
          items={props.items}
          selectedIndex={props.selectedIndex}
          onSelect={props.onSelect}
        />
      }
    >
      {sections.map((section) => (
        <section key={section.caption} aria-label={l10n[section.caption]} data-testid="more-section">
          <SectionCaption text={l10n[section.caption]} />
          <BrandGroup>
            {section.entries.map((entry) => (
              <BrandRow
                key={entry.label}
                leading={
                  <span style={_tile}>
                    <MoreEntryIcon icon={entry.icon} />
                  </span>
                }
                title={l10n[entry.label]}
                onPress={() => runAction(entry.action, l10n)}
              />
            ))}
          </BrandGroup>
        </section>
      ))}
      <p style={_footer}>{l10n.moreFooter}</p>
    </BrandScaffold>
  );
}
