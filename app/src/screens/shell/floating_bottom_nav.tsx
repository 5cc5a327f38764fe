import type { CSSProperties } from 'react';
import { useL10n } from '../../l10n/use_l10n';
import { BrandVars } from '../../theme/brand';
import { BODY_FAMILY } from '../../theme/typography';

/** One entry of the tab bar: its label, already in the language in force. */
export interface BrandNavItem {
  readonly label: string;
}

/** What the shell gives each of its tab screens, so the screen can place the tab bar itself. */
export interface TabScreenProps {
  readonly selectedIndex: number;
  readonly items: readonly BrandNavItem[];
  readonly onSelect: (index: number) => void;
}

const _bar: CSSProperties = {
  display: 'flex',
  margin: '0 16px calc(16px + var(--tolva-safe-bottom))',
  padding: '9px 6px 10px',
  borderRadius: 24,
  background: BrandVars.ink,
  boxShadow: `0 10px 28px ${BrandVars.backdrop}`,
  // The bar's size is fixed: a large system font would push its labels out of it.
  WebkitTextSizeAdjust: 'none',
  textSizeAdjust: 'none',
};

const _entry: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 5,
  padding: '4px 2px',
  border: 'none',
  borderRadius: 16,
  background: 'transparent',
};

const _dot = (selected: boolean): CSSProperties => ({
  width: 6,
  height: 6,
  borderRadius: 3,
  background: selected ? BrandVars.brandOrange : 'transparent',
});

const _label = (selected: boolean): CSSProperties => ({
  maxWidth: '100%',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  fontFamily: BODY_FAMILY,
  fontSize: '12.5px',
  lineHeight: 1.2,
  fontWeight: selected ? 700 : 500,
  color: selected ? BrandVars.cream : BrandVars.navInactive,
});

/** The floating tab bar in the theme's ink colour; each tab is a button named "{label}, tab n of count". */
export function FloatingBottomNav({ items, selectedIndex, onSelect }: TabScreenProps) {
  const l10n = useL10n();
  return (
    <nav style={_bar} data-testid="floating-bottom-nav">
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            style={_entry}
            aria-label={l10n.navTabLabel(item.label, index + 1, items.length)}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <span aria-hidden="true" style={_dot(selected)} />
            <span aria-hidden="true" style={_label(selected)}>
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
