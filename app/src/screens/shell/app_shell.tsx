import { useEffect, useMemo, useState, type ComponentType, type CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import { tabSetForRole, type RoleTabSet } from '../../data/feature_access';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import type { BrandNavItem, TabScreenProps } from './floating_bottom_nav';
import { MoreScreen } from './more_screen';
import type { TextKey } from './more_sections';
import { clearShellPages, closeTopShellPage, useShellPages, type ShellPageKey } from './page_stack';
import { PlaceholderPage, PlaceholderTabScreen } from './placeholder_screen';
import { GateScreen } from '../resident/gate_screen';
import { SecurityDeskScreen } from '../security/security_desk_screen';
import { VisitorsScreen } from '../security/visitors_screen';
import { PendingApprovalCard } from '../visitor_approval/pending_approval_card';

export interface ShellTab {
  readonly label: TextKey;
  readonly Screen: ComponentType<TabScreenProps>;
}

/** A tab whose screen arrives later: the placeholder under the tab's own title. */
function placeholderTab(
  label: TextKey,
  options: { offlineBanner?: boolean; Lead?: ComponentType } = {},
): ShellTab {
  const { Lead } = options;
  function Placeholder(props: TabScreenProps) {
    return (
      <PlaceholderTabScreen
        {...props}
        title={label}
        offlineBanner={options.offlineBanner}
        lead={Lead && <Lead />}
      />
    );
  }
  return { label, Screen: Placeholder };
}

const MORE: ShellTab = { label: 'navMore', Screen: MoreScreen };

/** The four tabs of each set, in order; a tab's screen replaces its placeholder here. */
export const SHELL_TABS: Readonly<Record<RoleTabSet, readonly ShellTab[]>> = {
  // Until the resident home lands, its placeholder already asks about the visitor at the gate.
  resident: [
    placeholderTab('navHome', { Lead: PendingApprovalCard }),
    placeholderTab('navBills'),
    { label: 'navGate', Screen: GateScreen },
    MORE,
  ],
  finance: [placeholderTab('navHome'), placeholderTab('navBilling'), placeholderTab('navReports'), MORE],
  security: [
    { label: 'navDesk', Screen: SecurityDeskScreen },
    { label: 'navLog', Screen: VisitorsScreen },
    placeholderTab('navNotices'),
    MORE,
  ],
};

/** The pages laid over the tabs without a tab bar; each replaces its placeholder here. */
const SHELL_PAGES: Readonly<Record<ShellPageKey, ComponentType<{ readonly onBack: () => void }>>> = {
  notices: ({ onBack }) => <PlaceholderPage title="navNotices" onBack={onBack} />,
  visitors: ({ onBack }) => <VisitorsScreen onBack={onBack} />,
};

/** The tab shown for a selected index: tab indices past the set fall back to the first. */
export function shownTabIndex(selected: number, count: number): number {
  return selected >= 0 && selected < count ? selected : 0;
}

const _shell: CSSProperties = { position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' };
const _layer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };

/**
 * The member's four tabs, chosen by role. All four screens stay mounted and only the selected
 * one is visible, so each keeps its scroll position and loaded data; the selected position is
 * kept when the role (and so the set) changes.
 */
export function AppShell() {
  const l10n = useL10n();
  const { member } = useLive(appAuthProvider, initialAppAuthState);
  const set = tabSetForRole(member?.role);
  const tabs = SHELL_TABS[set];
  const [selected, setSelected] = useState(0);
  const pages = useShellPages();
  const shown = shownTabIndex(selected, tabs.length);
  const items = useMemo<readonly BrandNavItem[]>(
    () => tabs.map((t) => ({ label: l10n[t.label] })),
    [tabs, l10n],
  );

  // Pages belong to this shell: a sign-out or a lost membership takes them away with it.
  useEffect(() => clearShellPages, []);

  return (
    <div style={_shell} data-testid="app-shell" data-tab-set={set}>
      {tabs.map(({ Screen }, index) => {
        const selectedTab = index === shown;
        // Under a page the tabs are out of sight too; they keep their state all the same.
        const visible = selectedTab && pages.length === 0;
        return (
          <div
            key={`${set}:${index}`}
            style={{ ..._layer, visibility: visible ? 'visible' : 'hidden' }}
            aria-hidden={visible ? undefined : true}
            inert={visible ? undefined : true}
            data-testid={selectedTab ? 'shown-tab' : undefined}
          >
            <Screen selectedIndex={shown} items={items} onSelect={setSelected} />
          </div>
        );
      })}
      {pages.map((entry, index) => {
        const Page = SHELL_PAGES[entry.page];
        return (
          <div
            key={entry.id}
            style={{ ..._layer, zIndex: 10 + index }}
            inert={index < pages.length - 1 ? true : undefined}
            data-testid="shell-page"
          >
            <Page onBack={closeTopShellPage} />
          </div>
        );
      })}
    </div>
  );
}
