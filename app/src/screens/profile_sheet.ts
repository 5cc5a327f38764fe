import { createElement } from 'react';
import { appAuthProvider, initialAppAuthState } from '../auth/session_chain';
import { BrandSheetScroll, showBrandSheet } from '../controls';
import { useLive } from '../live/use_live';
import { initialsOf } from '../utils/initials';
import { HelpScreen } from './help_screen';
import { SettingsScreen } from './settings_screen';

/**
 * Opens the "Profile & settings" sheet (from More, and from the avatar of every screen frame).
 * Its title follows the language, which is switched from inside it.
 */
export function openProfileSheet(): Promise<void> {
  return showBrandSheet(
    (l10n) => l10n.profileSheetTitle,
    () => createElement(BrandSheetScroll, null, createElement(SettingsScreen)),
  ).then(() => undefined);
}

/** Opens the "Help & support" sheet. */
export function openHelpSheet(): Promise<void> {
  return showBrandSheet(
    (l10n) => l10n.helpSheetTitle,
    () => createElement(BrandSheetScroll, null, createElement(HelpScreen)),
  ).then(() => undefined);
}

/**
 * The avatar of a screen frame: the member's initials ("?" without a member) and the profile
 * sheet it opens. Spread it into `BrandScaffold`.
 */
export function useProfileAvatar(): {
  readonly avatarInitials: string;
  readonly onAvatar: () => void;
} {
  const { member } = useLive(appAuthProvider, initialAppAuthState);
  return { avatarInitials: initialsOf(member?.displayName), onAvatar: _openProfileSheet };
}

const _openProfileSheet = () => void openProfileSheet();
