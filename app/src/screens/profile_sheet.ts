import { createElement, useCallback } from 'react';
import { appAuthProvider, initialAppAuthState } from '../auth/session_chain';
import { BrandSheetScroll, showBrandSheet } from '../controls';
import { currentL10n } from '../l10n/app_language';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useLive } from '../live/use_live';
import { initialsOf } from '../utils/initials';
import { HelpScreen } from './help_screen';
import { SettingsScreen } from './settings_screen';

/** Opens the "Profile & settings" sheet (from More, and from the avatar of every screen frame). */
export function openProfileSheet(l10n: AppLocalizations = currentL10n()): Promise<void> {
  return showBrandSheet(l10n.profileSheetTitle, () =>
    createElement(BrandSheetScroll, null, createElement(SettingsScreen)),
  ).then(() => undefined);
}

/** Opens the "Help & support" sheet. */
export function openHelpSheet(l10n: AppLocalizations = currentL10n()): Promise<void> {
  return showBrandSheet(l10n.helpSheetTitle, () =>
    createElement(BrandSheetScroll, null, createElement(HelpScreen)),
  ).then(() => undefined);
}

/**
 * The avatar of a screen frame: the member's initials ("?" without a member) and the profile
 * sheet it opens. Spread it into `BrandScaffold`.
 */
export function useProfileAvatar(l10n: AppLocalizations): {
  readonly avatarInitials: string;
  readonly onAvatar: () => void;
} {
  const { member } = useLive(appAuthProvider, initialAppAuthState);
  const onAvatar = useCallback(() => void openProfileSheet(l10n), [l10n]);
  return { avatarInitials: initialsOf(member?.displayName), onAvatar };
}
