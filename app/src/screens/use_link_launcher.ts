import { useCallback } from 'react';
import { showSnackBar, useShown } from '../controls';
import { isEmailLink, linkOpener } from '../data/link_opener';
import { useL10n } from '../l10n/use_l10n';

/**
 * Opens links from a screen or sheet: "Couldn't open an email app" for an e-mail link that no
 * app took, "Couldn't open that link" for any other, and nothing once the caller is gone.
 */
export function useLinkLauncher(): {
  readonly launch: (url: string) => Promise<void>;
  readonly openAppSettings: () => Promise<void>;
} {
  const l10n = useL10n();
  const shown = useShown();

  const launch = useCallback(
    async (url: string) => {
      if (await linkOpener.open(url)) return;
      if (shown.current) showSnackBar(isEmailLink(url) ? l10n.linkOpenEmailFailed : l10n.linkOpenFailed);
    },
    [l10n, shown],
  );
  // A browser has no settings page for the app; it says so as for a link that would not open.
  const openAppSettings = useCallback(async () => {
    if (await linkOpener.openAppSettings()) return;
    if (shown.current) showSnackBar(l10n.linkOpenFailed);
  }, [l10n, shown]);

  return { launch, openAppSettings };
}
