import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppAuthState } from '../../auth/app_auth_state';
import { signedInSession } from '../../auth/session.fixture';
import { BrandOverlayHost, dismissAllOverlays, showBrandSheet } from '../../controls';
import { l10nEn } from '../../l10n/app_localizations';
import { L10nScope } from '../../l10n/use_l10n';
import type { SosAlert } from '../../models/sos_alert';
import { SosSheetView, type RaiseSos } from './sos_sheet_body';

// The sheet in a real bottom sheet, with the store's write played by the test.
const t = l10nEn;

const resident = signedInSession(
  { role: 'owner', displayName: 'Asha Verma', unitNumber: 'A-101', phone: '+919820000101' },
  { accountName: 'Account name' },
);

/** A write the test settles by hand, recording what it was given. */
function pendingWrites() {
  const calls: { societyId: string; alert: SosAlert; settle: (ok: boolean) => void }[] = [];
  const raise: RaiseSos = (societyId, alert) =>
    new Promise((resolve, reject) => {
      calls.push({
        societyId,
        alert,
        settle: (ok) => (ok ? resolve('a1') : reject(new Error('unavailable'))),
      });
    });
  return { calls, raise };
}

function openSheet(session: AppAuthState, raise: RaiseSos) {
  render(
    <L10nScope l10n={t}>
      <BrandOverlayHost />
    </L10nScope>,
  );
  let closed = false;
  act(() => {
    void showBrandSheet(t.sheetEmergencySosTitle, () => (
      <SosSheetView session={session} raise={raise} />
    )).then(() => (closed = true));
  });
  return { user: userEvent.setup(), closed: () => closed };
}

const sendButton = () => screen.queryByRole('button', { name: t.sosSend });
const status = () => within(screen.getByTestId('sos-sheet')).getByRole('status');

afterEach(() => act(() => dismissAllOverlays()));

describe('the SOS sheet', () => {
  it('sends one alert in the member’s name, offers no button while sending, and closes from Help is on the way', async () => {
    const writes = pendingWrites();
    const { user, closed } = openSheet(resident, writes.raise);
    expect(screen.getByText(t.sosConfirmText)).toBeTruthy();

    await user.click(sendButton()!);
    expect(status().textContent).toBe(t.sosSending);
    expect(sendButton()).toBeNull();
    expect(screen.queryByRole('button', { name: t.cancel })).toBeNull();
    expect(writes.calls).toHaveLength(1);
    const [{ societyId, alert }] = writes.calls as [(typeof writes.calls)[number]];
    expect(societyId).toBe('s1');
    expect(alert.toFirestore()).toMatchObject({
      raisedBy: 'me',
      raisedByName: 'Asha Verma',
      unitNumber: 'A-101',
      phone: '+919820000101',
      status: 'active',
    });

    await act(async () => writes.calls[0]!.settle(true));
    expect(status().textContent).toBe(t.sosSentHeadline);
    expect(screen.getByText(t.sosSentText)).toBeTruthy();
    await user.click(within(screen.getByTestId('sos-sheet')).getByRole('button', { name: t.controlClose }));
    expect(closed()).toBe(true);
  });

  it('after a failed write asks again with the snack, and a second press writes a new alert', async () => {
    const writes = pendingWrites();
    const { user } = openSheet(resident, writes.raise);
    await user.click(sendButton()!);
    await act(async () => writes.calls[0]!.settle(false));
    expect(await screen.findByText(t.sosSendFailed)).toBeTruthy();
    await user.click(sendButton()!);
    expect(writes.calls).toHaveLength(2);
  });

  it('a write still on its way when the sheet is closed completes without showing anything', async () => {
    const writes = pendingWrites();
    const { user } = openSheet(resident, writes.raise);
    await user.click(sendButton()!);
    act(() => dismissAllOverlays());
    await act(async () => writes.calls[0]!.settle(false));
    expect(screen.queryByText(t.sosSendFailed)).toBeNull();
  });

  it('without a society nothing is written and the sheet keeps asking', async () => {
    const writes = pendingWrites();
    const { user } = openSheet({ ...resident, society: undefined }, writes.raise);
    await user.click(sendButton()!);
    expect(writes.calls).toEqual([]);
    expect(sendButton()).not.toBeNull();
  });
});
