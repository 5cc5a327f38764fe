// What the root router shows in its two open slots, in one place so the full screens replace the
// stand-ins here and nowhere else.
import { lazy, Suspense } from 'react';
import { ProgressScreen } from './screens/shell/progress_screen';
import type { AppShell } from './screens/shell/app_shell';
import type { CallOverlayHost } from './screens/calling/call_overlay_host';

export { LoginScreen as SignInSlot } from './screens/login_screen';

/**
 * Fetches the signed-in shell's code. The first load of a phone that is not signed in shows the
 * sign-in form without it, and fetches it while the form is up.
 */
export function preloadShell(): Promise<{ default: typeof AppShell }> {
  shellModule ??= import('./screens/shell/app_shell').then((m) => ({ default: m.AppShell }));
  return shellModule;
}
let shellModule: ReturnType<typeof preloadShell> | undefined;

/** The call overlay and the call manager come with the shell, off the sign-in screen's code. */
function loadCallOverlay(): Promise<{ default: typeof CallOverlayHost }> {
  callOverlayModule ??= import('./screens/calling/call_overlay_host').then((m) => ({
    default: m.CallOverlayHost,
  }));
  return callOverlayModule;
}
let callOverlayModule: ReturnType<typeof loadCallOverlay> | undefined;

const LazyAppShell = lazy(preloadShell);
const LazyCallOverlayHost = lazy(loadCallOverlay);

/** The shell under the call overlay, which rings for every signed-in member with access. */
export function ShellSlot() {
  return (
    <Suspense fallback={<ProgressScreen />}>
      <LazyCallOverlayHost>
        <LazyAppShell />
      </LazyCallOverlayHost>
    </Suspense>
  );
}
