import type { RestrictedKind } from '../../app_route';
import { signOut } from '../../auth/session_chain';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/use_l10n';
import { OutlinedButton, SessionNotice, type SessionIconName } from './session_notice';

/** Icon, title and text of each kind; a kind the table does not know reads as "removed". */
export function restrictedContent(
  l10n: AppLocalizations,
  kind: RestrictedKind | string,
  pendingReason: string | undefined,
): { icon: SessionIconName; title: string; text: string } {
  switch (kind) {
    case 'suspended':
      return { icon: 'blocked', title: l10n.accessSuspendedTitle, text: l10n.accessSuspendedText };
    case 'pending':
      return {
        icon: 'hourglass',
        title: l10n.accessPendingTitle,
        text: l10n.accessPendingText(pendingReason),
      };
    default:
      return { icon: 'personOff', title: l10n.accessRemovedTitle, text: l10n.accessRemovedText };
  }
}

/** Why a signed-in account may not enter its society: removed, suspended or pending. */
export function AccessRestrictedScreen(props: {
  readonly kind: RestrictedKind;
  readonly pendingReason?: string;
}) {
  const l10n = useL10n();
  const content = restrictedContent(l10n, props.kind, props.pendingReason);
  return (
    <SessionNotice
      testId={`access-restricted-${props.kind}`}
      icon={content.icon}
      title={content.title}
      text={content.text}
      action={<OutlinedButton label={l10n.signOut} onClick={() => void signOut()} />}
    />
  );
}
