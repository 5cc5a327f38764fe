import { createElement, type CSSProperties } from 'react';
import { BrandSheetScroll, SheetCta, showBrandSheet, showSnackBar } from '../../controls';
import { shareRepo, type ShareOutcome } from '../../data/share_repo';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/use_l10n';
import { PreApprovalKinds, type PreApproval } from '../../models/pre_approval';
import { BrandVars } from '../../theme/brand';
import { TextStyles, trackedFor } from '../../theme/typography';
import { spokenCode } from '../../utils/entry_code';

/** Hands a text to the share sheet; a screen test gives its own. */
export type ShareText = (text: string) => Promise<ShareOutcome>;

export const deviceShareText: ShareText = (text) => shareRepo.shareText(text);

/**
 * Offers the pass to the device's apps. Only a copy instead of a share, or neither, is worth a
 * word: the share sheet itself is the answer to the tap.
 */
export async function sharePass(
  share: ShareText,
  l10n: AppLocalizations,
  visitorName: string,
  code: string,
): Promise<void> {
  const outcome = await share(l10n.gatePassShareText(visitorName, code));
  if (outcome === 'copied') showSnackBar(l10n.gatePassCopied);
  else if (outcome === 'failed') showSnackBar(l10n.gatePassShareFailed);
}

const _card: CSSProperties = {
  background: BrandVars.ink,
  borderRadius: 24,
  padding: '22px 20px 20px',
  textAlign: 'center',
  margin: '4px 0 16px',
};
const _caption: CSSProperties = { ...TextStyles.caption, color: BrandVars.cream, margin: 0 };
const _code: CSSProperties = { ...TextStyles.gatePassCode, margin: '4px 0 2px', lineHeight: 1.3 };
const _half: CSSProperties = { whiteSpace: 'nowrap' };
const _name: CSSProperties = { ...TextStyles.buttonLabel(15.5), margin: 0, overflowWrap: 'anywhere' };
export const passHintStyle: CSSProperties = {
  ...TextStyles.rowSubtitle,
  textAlign: 'center',
  margin: '0 8px 18px',
};

/** The pass as the visitor will show it: the caption, the code and who it is for. */
export function GatePassCard({ code, subtitle }: { readonly code: string; readonly subtitle: string }) {
  const l10n = useL10n();
  return (
    <div style={_card} data-testid="gate-pass-card">
      <p style={trackedFor(l10n, _caption)}>{l10n.gatePassCodeCaption}</p>
      {/* Spoken digit by digit: read as one word, a code sounds like a number in the lakhs. */}
      <p style={_code} role="img" aria-label={spokenCode(code)} data-testid="gate-pass-code">
        {/* At large text sizes the code breaks in the middle rather than running out of the card. */}
        <span style={_half}>{code.slice(0, 3)}</span>
        <wbr />
        <span style={_half}>{code.slice(3)}</span>
      </p>
      <p style={_name}>{subtitle}</p>
    </div>
  );
}

/** An existing pass, opened from the unit's list: its code, its visitor and kind, and sharing. */
export function GatePassScreen({
  preApproval,
  share = deviceShareText,
}: {
  readonly preApproval: PreApproval;
  readonly share?: ShareText;
}) {
  const l10n = useL10n();
  const name = preApproval.visitorName;
  return (
    <div data-testid="gate-pass-screen">
      <GatePassCard
        code={preApproval.code}
        subtitle={`${name} · ${PreApprovalKinds.label(preApproval.kind, l10n)}`}
      />
      <p style={passHintStyle}>{l10n.gatePassHint}</p>
      <SheetCta
        label={l10n.gatePassShare}
        onPress={() => void sharePass(share, l10n, name, preApproval.code)}
      />
    </div>
  );
}

/** Opens the "Gate Pass" sheet for a pass. */
export function openGatePassSheet(preApproval: PreApproval): Promise<void> {
  return showBrandSheet(
    (l10n) => l10n.gatePassSheetTitle,
    () => createElement(BrandSheetScroll, null, createElement(GatePassScreen, { preApproval })),
  ).then(() => undefined);
}
