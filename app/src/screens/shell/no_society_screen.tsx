import { signOut } from '../../auth/session_chain';
import { useL10n } from '../../l10n/use_l10n';
import { OutlinedButton, SessionNotice } from './session_notice';

/** For a signed-in account that no society has linked yet; societies are joined on the website. */
export function NoSocietyScreen() {
  const l10n = useL10n();
  return (
    <SessionNotice
      testId="no-society-screen"
      icon="apartment"
      title={l10n.noSocietyTitle}
      text={l10n.noSocietyText}
      action={<OutlinedButton label={l10n.signOut} onClick={() => void signOut()} />}
    />
  );
}
