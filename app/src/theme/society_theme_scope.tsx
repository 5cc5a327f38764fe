import { Fragment, useMemo, type ReactNode } from 'react';
import { Brand } from './brand';
import { societyThemeFor } from './society_themes';

/**
 * Applies the society's theme before its children are built and keys them by it, so that a
 * change of theme rebuilds the screens under it with the new colours while the root's
 * registered colour properties fade over 200 ms.
 */
export function SocietyThemeScope({
  themeKey,
  children,
}: {
  readonly themeKey: string | null | undefined;
  readonly children: ReactNode;
}) {
  const theme = societyThemeFor(themeKey);
  // Applied during render rather than in an effect: children that read Brand.current() while
  // rendering must already see the new theme. Applying a theme twice is harmless.
  useMemo(() => Brand.applySocietyTheme(theme.key), [theme.key]);
  return <Fragment key={theme.key}>{children}</Fragment>;
}
