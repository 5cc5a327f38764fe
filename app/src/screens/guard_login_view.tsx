import { useEffect, useId, useMemo, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import {
  GuardLoginException,
  guardLoginService,
  isValidGuardPin,
  normalizeGateCode,
  type GuardLoginError,
  type GuardLoginService,
} from '../auth/guard_login';
import { FieldLabel, SheetCta } from '../controls';
import { BackIcon, LineIcon } from '../controls/icons';
import { useL10n } from '../l10n/use_l10n';
import { TextStyles } from '../theme/typography';
import './sign_in.css';

export interface GuardLoginViewProps {
  /** Returns to the e-mail form; also what the device's back gesture does. */
  readonly onBack: () => void;
  /** The sign-in rules and exchange; the running app's by default. */
  readonly guardLogin?: GuardLoginService;
}

const HISTORY_KEY = 'tolvaGuardLogin';

function hasEntry(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HISTORY_KEY] === true
  );
}

function withEntry(state: unknown): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [HISTORY_KEY]: true };
}

/**
 * Letters and digits only, upper case, at most six: what the gate-code field keeps of a keystroke
 * or a paste. The fields carry no maxLength of their own: the browser would cut a pasted
 * "SUN-234" to six characters before the hyphen is dropped, losing the code's last one.
 */
export function filterGateCodeInput(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, 6);
}

function filterPinInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

function EyeIcon({ crossed }: { readonly crossed: boolean }) {
  return (
    <LineIcon>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed ? <path d="M4 4l16 16" /> : null}
    </LineIcon>
  );
}

/**
 * The guard sign-in form: the society's gate code (remembered on the phone once the server has
 * accepted it) and the guard's own PIN. On success the router replaces the sign-in screen.
 */
export function GuardLoginView({ onBack, guardLogin }: GuardLoginViewProps) {
  const l10n = useL10n();
  const service = useMemo(() => guardLogin ?? guardLoginService(), [guardLogin]);
  const [gateCode, setGateCode] = useState('');
  const [pin, setPin] = useState('');
  const [pinVisible, setPinVisible] = useState(false);
  const [savedNote, setSavedNote] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<GuardLoginError | undefined>(undefined);
  const ids = useId();
  const codeId = `${ids}-code`;
  const pinId = `${ids}-pin`;
  const pinInput = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  const busyNow = useRef(false);
  const typedCode = useRef('');
  const back = useRef(onBack);

  useEffect(() => {
    back.current = onBack;
    busyNow.current = busy;
    typedCode.current = gateCode;
  });

  useEffect(() => {
    shown.current = true;
    let current = true;
    void service.rememberedGateCode().then((code) => {
      if (!current || !shown.current || !code || typedCode.current !== '') return;
      typedCode.current = code;
      setGateCode(code);
      setSavedNote(true);
      pinInput.current?.focus();
    });
    return () => {
      current = false;
      shown.current = false;
    };
  }, [service]);

  // The device's back gesture (and the Android back button, which walks the web view's
  // history) returns to the e-mail form through an entry of our own; during a sign-in the
  // entry is put back, so the form stays.
  useEffect(() => {
    if (!hasEntry(window.history.state)) window.history.pushState(withEntry(window.history.state), '');
    const onPop = (event: PopStateEvent) => {
      if (hasEntry(event.state)) return;
      if (busyNow.current) {
        window.history.pushState(withEntry(event.state), '');
        return;
      }
      back.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // Leaving by signing in: the entry stays in the history as a plain one.
      if (hasEntry(window.history.state)) {
        const rest = { ...(window.history.state as Record<string, unknown>) };
        delete rest[HISTORY_KEY];
        window.history.replaceState(rest, '');
      }
    };
  }, []);

  const goBack = () => {
    if (busy) return;
    if (hasEntry(window.history.state)) window.history.back();
    else onBack();
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busyNow.current) return;
    const code = normalizeGateCode(gateCode);
    if (code === undefined) {
      setError('invalidCode');
      return;
    }
    if (!isValidGuardPin(pin)) {
      setError('invalidPin');
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur();
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await service.signIn(code, pin);
    } catch (err) {
      if (err instanceof GuardLoginException && shown.current) {
        setError(err.kind);
        setPin('');
      }
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const codeKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    pinInput.current?.focus();
  };

  return (
    <form className="sign-in-column" noValidate onSubmit={(e) => void submit(e)}>
      <button type="button" className="tolva-text-button sign-in-back" onClick={goBack} disabled={busy}>
        <BackIcon size={20} />
        <span>{l10n.guardLoginBack}</span>
      </button>
      <h1 className="sign-in-title" style={TextStyles.largeTitle}>
        {l10n.guardLoginTitle}
      </h1>
      <p className="sign-in-intro" style={TextStyles.largeSub}>
        {l10n.guardLoginIntro}
      </p>
      {error !== undefined ? (
        <div className="sign-in-error" role="alert">
          {l10n.guardLoginErrorText(error)}
        </div>
      ) : null}

      <FieldLabel text={l10n.guardLoginGateCodeLabel} htmlFor={codeId} />
      <div className="tolva-input-box">
        <input
          id={codeId}
          className="tolva-input guard-code-input"
          value={gateCode}
          onChange={(e) => {
            const next = filterGateCodeInput(e.target.value);
            typedCode.current = next;
            setGateCode(next);
            setSavedNote(false);
          }}
          onKeyDown={codeKeyDown}
          placeholder={l10n.guardLoginGateCodePlaceholder}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="characters"
          spellCheck={false}
          enterKeyHint="next"
          disabled={busy}
        />
      </div>
      {savedNote ? <p className="guard-saved-note">{l10n.guardLoginSavedOnPhone}</p> : null}

      <FieldLabel text={l10n.guardLoginPinLabel} htmlFor={pinId} />
      <div className="tolva-input-box">
        <input
          id={pinId}
          ref={pinInput}
          className="tolva-input guard-pin-input"
          value={pin}
          onChange={(e) => setPin(filterPinInput(e.target.value))}
          placeholder={l10n.guardLoginPinPlaceholder}
          type={pinVisible ? 'text' : 'password'}
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint="go"
          disabled={busy}
        />
        <span className="tolva-input-trailing">
          <button
            type="button"
            className="tolva-icon-button"
            onClick={() => setPinVisible((v) => !v)}
            aria-label={pinVisible ? l10n.guardLoginHidePin : l10n.guardLoginShowPin}
            title={pinVisible ? l10n.guardLoginHidePin : l10n.guardLoginShowPin}
          >
            <EyeIcon crossed={pinVisible} />
          </button>
        </span>
      </div>

      <SheetCta label={l10n.guardLoginSignIn} type="submit" busy={busy} />
    </form>
  );
}
