import { appAuthProvider, initialAppAuthState } from '../auth/session_chain';
import { loadConfig } from '../config';
import { BrandGroup, BrandRow, SectionCaption } from '../controls';
import { useL10n } from '../l10n/use_l10n';
import { useLive } from '../live/use_live';
import { mailtoLink, whatsappChatLink, whatsappDigits } from '../utils/contact_links';
import { useLinkLauncher } from './use_link_launcher';

const supportEmail = loadConfig().supportEmail;

/** Where to turn: the committee on WhatsApp (when the society gave a number) and the app's support. */
export function HelpScreen({ supportAddress = supportEmail }: { readonly supportAddress?: string }) {
  const l10n = useL10n();
  const { society } = useLive(appAuthProvider, initialAppAuthState);
  const { launch } = useLinkLauncher();
  const digits = whatsappDigits(society?.contactWhatsapp);

  return (
    <div data-testid="help-screen">
      <SectionCaption text={l10n.helpSocietyCaption} />
      <BrandGroup>
        {digits !== undefined ? (
          <BrandRow
            title={l10n.helpWhatsappTitle}
            subtitle={l10n.helpWhatsappSubtitle}
            onPress={() => void launch(whatsappChatLink(digits))}
          />
        ) : (
          <BrandRow title={l10n.helpContactCommitteeTitle} subtitle={l10n.helpContactCommitteeSubtitle} />
        )}
      </BrandGroup>
      <SectionCaption text={l10n.helpAppCaption} />
      <BrandGroup>
        <BrandRow
          title={l10n.helpEmailSupportTitle}
          subtitle={supportAddress}
          onPress={() => void launch(mailtoLink(supportAddress, l10n.helpEmailSubject(society?.name ?? '')))}
        />
      </BrandGroup>
    </div>
  );
}
