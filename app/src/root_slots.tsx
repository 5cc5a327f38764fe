// What the root router shows in its two open slots, in one place so the full screens replace the
// stand-ins here and nowhere else.
import { lazy, Suspense } from 'react';
import { ProgressScreen } from './screens/shell/progress_screen';
import type { AppShell } from './screens/shell/app_shell';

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

const LazyAppShell = lazy(preloadShell);

export function ShellSlot() {
  return (
    <Suspense fallback={<ProgressScreen />}>
      <LazyAppShell />
    </Suspense>
  );
}
