import type { CSSProperties, ReactNode } from 'react';
import { BrandScaffold, BrandSheetScroll } from '../../controls';
import { OfflineBanner } from '../../controls/offline_banner';
import { useL10n } from '../../l10n/use_l10n';
import { BrandVars } from '../../theme/brand';
import { TextStyles } from '../../theme/typography';
import { useProfileAvatar } from '../profile_sheet';
import { FloatingBottomNav, type TabScreenProps } from './floating_bottom_nav';
import type { TextKey } from './more_sections';

const _note: CSSProperties = {
  ...TextStyles.largeSub,
  margin: '8px 0',
  padding: '18px 20px',
  borderRadius: 22,
  background: BrandVars.white,
  border: `1px solid ${BrandVars.hairline}`,
};

function PlaceholderNote() {
  const l10n = useL10n();
  return (
    <p style={_note} data-testid="placeholder-body">
      {l10n.placeholderBody}
    </p>
  );
}

/** Stands for a tab whose screen arrives later: its title, the frame and the tab bar. */
export function PlaceholderTabScreen(
  props: TabScreenProps & {
    readonly title: TextKey;
    readonly offlineBanner?: boolean;
    /** What the tab already shows above the placeholder. */
    readonly lead?: ReactNode;
  },
) {
  const l10n = useL10n();
  const avatar = useProfileAvatar();
  return (
    <BrandScaffold
      title={l10n[props.title]}
      {...avatar}
      banner={props.offlineBanner ? <OfflineBanner /> : undefined}
      bottomNavigation={
        <FloatingBottomNav
          items={props.items}
          selectedIndex={props.selectedIndex}
          onSelect={props.onSelect}
        />
      }
    >
      {props.lead}
      <PlaceholderNote />
    </BrandScaffold>
  );
}

/** Stands for a full page that arrives later: its title, a back button, no tab bar. */
export function PlaceholderPage(props: {
  readonly title: TextKey;
  readonly onBack: () => void;
  readonly offlineBanner?: boolean;
}) {
  const l10n = useL10n();
  const avatar = useProfileAvatar();
  return (
    <BrandScaffold
      title={l10n[props.title]}
      {...avatar}
      onBack={props.onBack}
      banner={props.offlineBanner ? <OfflineBanner /> : undefined}
    >
      <PlaceholderNote />
    </BrandScaffold>
  );
}

/** Stands for the body of a sheet whose screen arrives later. */
export function PlaceholderSheetBody() {
  return (
    <BrandSheetScroll>
      <PlaceholderNote />
    </BrandSheetScroll>
  );
}
