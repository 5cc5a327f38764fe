import { createElement, useId, useState, type CSSProperties } from 'react';
import type { AppAuthState } from '../../auth/app_auth_state';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import {
  BrandInput,
  BrandSheetScroll,
  SheetCta,
  showBrandSheet,
  useBrandSheet,
  useOneTask,
  useShown,
} from '../../controls';
import { icon } from '../../controls/icons';
import { RedeemException, RedeemRepo, type RedeemResult } from '../../data/redeem_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import { PreApprovalKinds } from '../../models/pre_approval';
import { BrandVars, statusVars } from '../../theme/brand';
import { TextStyles } from '../../theme/typography';
import { ENTRY_CODE_LENGTH, entryCodeInput } from '../../utils/entry_code';

/** Redeems a code at the backend; the redeem repository unless a test gives its own. */
export type RedeemCode = (
  account: NonNullable<AppAuthState['user']>,
  code: string,
  societyId: string,
  vehicleNumber: string | undefined,
) => Promise<RedeemResult>;

const liveRedeem: RedeemCode = (account, code, societyId, vehicleNumber) =>
  RedeemRepo.redeem(account, code, societyId, vehicleNumber);

const CheckIcon = icon(<path d="M5 12.5l4.5 4.5L19 7.5" />);

const _form: CSSProperties = { padding: '4px 0 8px' };
const _prompt: CSSProperties = { ...TextStyles.rowSubtitle, textAlign: 'center', margin: '4px 0 16px' };
const _codeBox: CSSProperties = { minHeight: 72, marginBottom: 12 };
const _codeInput: CSSProperties = {
  ...TextStyles.heroNumber(36, BrandVars.ink),
  letterSpacing: '0.3em',
  textAlign: 'center',
  height: 70,
};
const _error: CSSProperties = {
  color: statusVars('warning').text,
  fontWeight: 700,
  textAlign: 'center',
  margin: '12px 4px 0',
};
const _result: CSSProperties = { textAlign: 'center', padding: '12px 0 8px' };
const _tick: CSSProperties = {
  width: 72,
  height: 72,
  borderRadius: '50%',
  margin: '0 auto 14px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: statusVars('success').text,
  color: BrandVars.white,
};
const _headline: CSSProperties = { ...TextStyles.doneHeadline, margin: '0 0 6px', overflowWrap: 'anywhere' };
const _unitLine: CSSProperties = { ...TextStyles.largeSub, margin: '0 0 22px' };

/** The guard's entry of a gate pass code, in the "Enter Visitor Code" sheet. */
export function RedeemCodeScreen() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <RedeemCodeView session={session} />;
}

/** The screen under a given session. */
export function RedeemCodeView({
  session,
  redeem = liveRedeem,
}: {
  readonly session: AppAuthState;
  readonly redeem?: RedeemCode;
}) {
  const l10n = useL10n();
  const sheet = useBrandSheet();
  const ids = useId();
  const [code, setCode] = useState('');
  const [vehicle, setVehicle] = useState('');
  const [result, setResult] = useState<RedeemResult | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const task = useOneTask();
  const shown = useShown();

  const submit = async () => {
    const account = session.user;
    const societyId = session.society?.id;
    if (account === undefined || societyId === undefined || task.running()) return;
    const typed = code.trim();
    if (typed.length !== ENTRY_CODE_LENGTH) {
      setError(l10n.redeemNeedsSixDigits);
      return;
    }
    await task.run(async () => {
      setError(undefined);
      try {
        const redeemed = await redeem(account, typed, societyId, vehicle.trim() || undefined);
        if (shown.current) setResult(redeemed);
      } catch (e) {
        if (shown.current) setError(e instanceof RedeemException ? e.error : l10n.redeemFailed);
      }
    });
  };

  if (result !== undefined) {
    return (
      <div style={_result} data-testid="redeem-code-screen">
        <div style={_tick} role="img" aria-label={l10n.redeemLetIn}>
          <CheckIcon size={38} strokeWidth={3} />
        </div>
        <h3 style={_headline}>{result.visitorName}</h3>
        <p style={_unitLine}>
          {l10n.redeemUnitLine(result.unitNumber, PreApprovalKinds.label(result.kind, l10n))}
        </p>
        <SheetCta label={l10n.redeemDone} onPress={() => sheet?.close()} />
      </div>
    );
  }

  return (
    <div style={_form} data-testid="redeem-code-screen">
      <p style={_prompt}>{l10n.redeemPrompt}</p>
      <div className="tolva-input-box" style={_codeBox}>
        <input
          id={`${ids}-code`}
          className="tolva-input"
          style={_codeInput}
          value={code}
          onChange={(e) => setCode(entryCodeInput(e.target.value))}
          placeholder={l10n.redeemCodeHint}
          aria-label={l10n.redeemCodeLabel}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint="go"
          onKeyDown={(e) => {
            if (e.key === 'Enter') void submit();
          }}
        />
      </div>
      <BrandInput
        value={vehicle}
        onChange={setVehicle}
        placeholder={l10n.redeemVehiclePlaceholder}
        label={l10n.redeemVehiclePlaceholder}
        autoComplete="off"
      />
      <div role="alert" aria-live="assertive">
        {error !== undefined ? <p style={_error}>{error}</p> : null}
      </div>
      <div style={{ marginTop: 20 }}>
        <SheetCta label={l10n.redeemSubmit} busy={task.busy} onPress={() => void submit()} />
      </div>
    </div>
  );
}

/** Opens the "Enter Visitor Code" sheet (the guard's More menu, the desk's "Enter code" tile). */
export function openRedeemCodeSheet(): Promise<void> {
  return showBrandSheet(
    (l10n) => l10n.sheetEnterVisitorCodeTitle,
    () => createElement(BrandSheetScroll, null, createElement(RedeemCodeScreen)),
  ).then(() => undefined);
}
