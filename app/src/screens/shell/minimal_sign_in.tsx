import { useState, type FormEvent } from 'react';
import { signInWithEmail } from '../../auth/session_chain';
import { useL10n } from '../../l10n/use_l10n';
import { BrandVars } from '../../theme/brand';
import { TextStyles } from '../../theme/typography';

/** A plain e-mail form that holds the sign-in slot until the full sign-in screen is wired in. */
export function MinimalSignIn() {
  const l10n = useL10n();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    setFailed(false);
    try {
      await signInWithEmail(email.trim(), password);
    } catch {
      setFailed(true);
      setBusy(false);
    }
  };

  const field = {
    ...TextStyles.inputText,
    padding: '12px 14px',
    borderRadius: 14,
    border: `1px solid ${BrandVars.hairline}`,
    background: BrandVars.white,
  };
  return (
    <main data-testid="sign-in-screen" style={{ flex: 1, padding: '48px 24px', background: BrandVars.cream }}>
      <h1 style={{ ...TextStyles.largeTitle, margin: '0 0 24px' }}>{l10n.appTitle}</h1>
      <form onSubmit={(e) => void submit(e)} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <label style={TextStyles.fieldLabel}>
          {l10n.signInEmailLabel}
          <input
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            style={{ ...field, display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 6 }}
          />
        </label>
        <label style={TextStyles.fieldLabel}>
          {l10n.signInPasswordLabel}
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            style={{ ...field, display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 6 }}
          />
        </label>
        {failed && (
          <p role="alert" style={{ ...TextStyles.rowSubtitle, margin: 0 }}>
            {l10n.signInFailed}
          </p>
        )}
        <button
          type="submit"
          disabled={busy}
          style={{
            ...TextStyles.buttonLabel(15),
            minHeight: 50,
            borderRadius: 16,
            border: 'none',
            background: BrandVars.ink,
            cursor: 'pointer',
          }}
        >
          {l10n.signInButton}
        </button>
      </form>
    </main>
  );
}
