import { createContext, createElement, useContext, type ReactNode } from 'react';
import { useLive } from '../live/use_live';
import type { AppLocalizations } from './app_localizations';
import { currentL10n, l10nProvider } from './app_language';

const L10nOverride = createContext<AppLocalizations | undefined>(undefined);

/**
 * Fixes the texts of a subtree to one catalogue, whatever the language choice (a preview, or a
 * test of a screen in Hindi).
 */
export function L10nScope(props: { l10n: AppLocalizations; children?: ReactNode }): ReactNode {
  return createElement(L10nOverride.Provider, { value: props.l10n }, props.children);
}

/** The texts of the language in force; the component re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  const override = useContext(L10nOverride);
  const live = useLive(l10nProvider, currentL10n());
  return override ?? live;
}
