import { useState, type CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import type { AppAuthState } from '../../auth/app_auth_state';
import { SheetCta, showSnackBar, useBrandSheet, useShown } from '../../controls';
import { SosRepo } from '../../data/sos_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import { SosAlert } from '../../models/sos_alert';
import { BrandVars } from '../../theme/brand';
import { TextStyles } from '../../theme/typography';
import { SosFrame } from '../shared/sos_frame';

/** The steps of the sheet: asked, on its way, stored. */
export type SosStep = 'confirm' | 'sending' | 'sent';

/** Where an alert is stored; the SOS repository unless a test gives its own. */
export type RaiseSos = (societyId: string, alert: SosAlert) => Promise<string>;

const raiseLive: RaiseSos = (societyId, alert) => SosRepo.raise(societyId, alert);

const _text: CSSProperties = { ...TextStyles.largeSub, textAlign: 'center', margin: '16px 8px 0' };
const _live: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  marginTop: 16,
};
const _headline: CSSProperties = { ...TextStyles.doneHeadline, margin: 0, textAlign: 'center' };
const _spinner: CSSProperties = { borderColor: BrandVars.hairline, borderTopColor: BrandVars.errorText };
const _hidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
const _alarm: CSSProperties = { background: BrandVars.errorText };
const _actions: CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

/** The body of the "Emergency SOS" sheet of a resident's More menu. */
export function SosSheetBody() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <SosSheetView session={session} />;
}

/** The sheet under a given session. */
export function SosSheetView({
  session,
  raise = raiseLive,
}: {
  readonly session: AppAuthState;
  readonly raise?: RaiseSos;
}) {
  const l10n = useL10n();
  const sheet = useBrandSheet();
  const [step, setStep] = useState<SosStep>('confirm');
  // The write goes on after the sheet is closed; its outcome is then nobody's to show.
  const shown = useShown();

  const send = async () => {
    const societyId = session.society?.id;
    const user = session.user;
    if (societyId === undefined || user === undefined) return;
    setStep('sending');
    const alert = SosAlert.raise(
      { uid: user.uid, accountName: user.displayName, member: session.member },
      new Date(),
    );
    try {
      await raise(societyId, alert);
      if (shown.current) setStep('sent');
    } catch {
      if (!shown.current) return;
      setStep('confirm');
      showSnackBar(l10n.sosSendFailed);
    }
  };

  return (
    <SosFrame testId="sos-sheet">
      <div role="status" aria-live="polite" style={_live}>
        {step === 'sending' && (
          <>
            <span className="tolva-spinner" style={_spinner} aria-hidden="true" />
            <span style={_hidden}>{l10n.sosSending}</span>
          </>
        )}
        {step === 'sent' && <h2 style={_headline}>{l10n.sosSentHeadline}</h2>}
      </div>
      {step === 'confirm' && (
        <>
          <p style={_text}>{l10n.sosConfirmText}</p>
          <div style={_actions}>
            <button type="button" className="tolva-cta" style={_alarm} onClick={() => void send()}>
              <span style={TextStyles.buttonLabel(15, BrandVars.white)}>{l10n.sosSend}</span>
            </button>
            <button type="button" className="tolva-text-button" onClick={() => sheet?.close()}>
              {l10n.cancel}
            </button>
          </div>
        </>
      )}
      {step === 'sent' && (
        <>
          <p style={_text}>{l10n.sosSentText}</p>
          <div style={_actions}>
            <SheetCta label={l10n.controlClose} onPress={() => sheet?.close()} />
          </div>
        </>
      )}
    </SosFrame>
  );
}
