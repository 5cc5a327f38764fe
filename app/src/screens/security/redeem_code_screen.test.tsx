import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppAuthState } from '../../auth/app_auth_state';
import { signedInSession } from '../../auth/session.fixture';
import { RedeemException, RedeemResult } from '../../data/redeem_repo';
import { l10nEn } from '../../l10n/app_localizations';
import { L10nScope } from '../../l10n/use_l10n';
import { RedeemCodeView, type RedeemCode } from './redeem_code_screen';

const t = l10nEn;

const GUARD = signedInSession({ role: 'security', status: 'active' }, { uid: 'g1', accountName: 'Guard' });

/** A redeem port whose calls the test answers one by one. */
function pendingRedeem() {
  const calls: { code: string; societyId: string; vehicle: string | undefined; settle: Settle }[] = [];
  type Settle = { resolve: (r: RedeemResult) => void; reject: (e: unknown) => void };
  const redeem: RedeemCode = (_account, code, societyId, vehicle) =>
    new Promise((resolve, reject) => calls.push({ code, societyId, vehicle, settle: { resolve, reject } }));
  return { redeem, calls };
}

function open(redeem: RedeemCode, session: AppAuthState = GUARD) {
  render(
    <L10nScope l10n={t}>
      <RedeemCodeView session={session} redeem={redeem} />
    </L10nScope>,
  );
  return userEvent.setup();
}

const codeField = () => screen.getByRole('textbox', { name: t.redeemCodeLabel });
const vehicleField = () => screen.getByRole('textbox', { name: t.redeemVehiclePlaceholder });
const submit = () => screen.getByRole('button', { name: t.redeemSubmit });
const shownError = () => screen.getByRole('alert').textContent;

const result = (unitNumber: string | null) =>
  RedeemResult.fromJson({ visitorId: 'v9', visitorName: 'Meera Iyer', kind: 'cab', unitNumber });

describe('the code entry at the gate', () => {
  it('keeps only the first six digits of what is typed or pasted', async () => {
    const user = open(pendingRedeem().redeem);
    await user.click(codeField());
    await user.paste('ab48c29d13ef77');
    expect(codeField()).toHaveValue('482913');
    await user.type(codeField(), '5');
    expect(codeField()).toHaveValue('482913');
  });

  it('refuses fewer than six digits without asking the backend', async () => {
    const { redeem, calls } = pendingRedeem();
    const user = open(redeem);
    await user.type(codeField(), '48291');
    await user.click(submit());
    expect(shownError()).toBe(t.redeemNeedsSixDigits);
    expect(calls).toHaveLength(0);
  });

  it.each([
    [new RedeemException('This pass has already been used'), 'This pass has already been used'],
    [new RedeemException('HTTP 404'), 'HTTP 404'],
    [new TypeError('Failed to fetch'), t.redeemFailed],
    [new SyntaxError('Unexpected token <'), t.redeemFailed],
  ])('a failure %s shows %j and keeps the code and the vehicle for a retry', async (failure, text) => {
    const { redeem, calls } = pendingRedeem();
    const user = open(redeem);
    await user.type(codeField(), '482913');
    await user.type(vehicleField(), 'MH 12 AB 1234');
    await user.click(submit());
    await act(async () => calls[0]?.settle.reject(failure));
    expect(shownError()).toBe(text);
    expect(codeField()).toHaveValue('482913');
    expect(vehicleField()).toHaveValue('MH 12 AB 1234');
    expect(submit()).toBeEnabled();
  });

  it('sends one request for a double tap, then shows whom the pass let in, a missing unit as a dash', async () => {
    const { redeem, calls } = pendingRedeem();
    const user = open(redeem);
    await user.type(codeField(), '482913');
    await user.type(vehicleField(), '   ');
    await user.dblClick(submit());
    expect(calls.map(({ code, societyId, vehicle }) => ({ code, societyId, vehicle }))).toEqual([
      { code: '482913', societyId: 's1', vehicle: undefined },
    ]);
    await act(async () => calls[0]?.settle.resolve(result(null)));
    expect(screen.getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
    expect(screen.getByText(t.redeemUnitLine(undefined, t.preApprovalKindCab))).toBeVisible();
    expect(screen.getByText('Unit — · Cab')).toBeVisible();
    expect(screen.queryByRole('textbox', { name: t.redeemCodeLabel })).toBeNull();
  });

  it('does nothing without a society', async () => {
    const { redeem, calls } = pendingRedeem();
    const user = open(redeem, { ...GUARD, society: undefined });
    await user.type(codeField(), '48');
    await user.click(submit());
    expect(calls).toHaveLength(0);
    expect(shownError()).toBe('');
  });
});
