// What the root router shows in its two open slots, in one place so the full screens replace the
// stand-ins here and nowhere else.
export { MinimalSignIn as SignInSlot } from './screens/shell/minimal_sign_in';
export { ShellPlaceholder as ShellSlot } from './screens/shell/shell_placeholder';
