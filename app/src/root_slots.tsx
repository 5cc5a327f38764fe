// What the root router shows in its two open slots, in one place so the full screens replace the
// stand-ins here and nowhere else.
export { LoginScreen as SignInSlot } from './screens/login_screen';
export { AppShell as ShellSlot } from './screens/shell/app_shell';
