import { useEffect } from 'react';
import { rootRouteFor } from './app_route';
import { appAuthProvider, initialAppAuthState, societyThemeKeyProvider } from './auth/session_chain';
import { appLocaleProvider } from './l10n/app_language';
import { resolveAppLocale, deviceLocales } from './l10n/locale';
import { useL10n } from './l10n/use_l10n';
import { useLive } from './live/use_live';
import { ShellSlot, SignInSlot } from './root_slots';
import { AccessRestrictedScreen } from './screens/shell/access_restricted_screen';
import { NoSocietyScreen } from './screens/shell/no_society_screen';
import { ProgressScreen } from './screens/shell/progress_screen';
import { MobileTheme } from './theme/mobile_theme';
import { SocietyThemeScope } from './theme/society_theme_scope';
import { societyThemeFor } from './theme/society_themes';

/**
 * The app root: the society's colour theme first, then the language, the title and the root
 * router. The whole screen tree is keyed by the theme, so a new theme rebuilds every screen in
 * its colours (the colours themselves fade over 200 ms, see theme/base.css).
 */
export function TolvaPortalApp() {
  const themeKey = useLive(societyThemeKeyProvider, undefined);
  const appTheme = MobileTheme.theme(societyThemeFor(themeKey));
  const locale = useLive(appLocaleProvider, resolveAppLocale(deviceLocales(), undefined));
  const l10n = useL10n();

  useEffect(() => {
    document.title = l10n.appTitle;
  }, [l10n]);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  // The scope applies the theme while rendering, before any screen below reads it, and keys
  // the screens by it.
  return (
    <SocietyThemeScope themeKey={appTheme.societyThemeKey}>
      <div
        data-testid="app-root"
        data-society-theme={appTheme.societyThemeKey}
        lang={locale}
        style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}
      >
        <_RootRouter />
      </div>
    </SocietyThemeScope>
  );
}

/** The top-level screen, a pure function of the session; it holds no state of its own. */
const _RootRouter = function RootRouter() {
  const route = rootRouteFor(useLive(appAuthProvider, initialAppAuthState));
  switch (route.screen) {
    case 'progress':
      return <ProgressScreen />;
    case 'signIn':
      return <SignInSlot />;
    case 'noSociety':
      return <NoSocietyScreen />;
    case 'restricted':
      return (
        <AccessRestrictedScreen
          kind={route.kind}
          {...(route.pendingReason === undefined ? {} : { pendingReason: route.pendingReason })}
        />
      );
    case 'shell':
      return <ShellSlot />;
  }
};
