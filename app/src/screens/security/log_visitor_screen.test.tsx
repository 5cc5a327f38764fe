import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppAuthState } from '../../auth/app_auth_state';
import { signedInSession } from '../../auth/session.fixture';
import { BrandOverlayHost } from '../../controls';
import { l10nEn } from '../../l10n/app_localizations';
import { L10nScope } from '../../l10n/use_l10n';
import { PublicUnit } from '../../models/public_unit';
import { Visitor } from '../../models/visitor';
import type { LogVisitorPorts } from './log_visitor_submit';
import { LogVisitorForm, type LogVisitorReads } from './log_visitor_screen';

// The screen on a session and reads given by the test; nothing is written unless a case submits.
const t = l10nEn;

const unit = (id: string, number: string) => PublicUnit.fromFirestore(id, { number });
const UNITS = [unit('ua101', 'A-101'), unit('ua102', 'A-102'), unit('ub101', 'B-101')];

const visitor = (
  id: string,
  name: string,
  unitId: string,
  inTime: string,
  extra: Record<string, string> = {},
) =>
  Visitor.create({
    id,
    name,
    unitId,
    unitNumber: UNITS.find((u) => u.id === unitId)?.number,
    inTime,
    ...extra,
  });

function session(role: string, unitIds: string[] = []): AppAuthState {
  return signedInSession({ role, status: 'active', unitIds, unitId: unitIds[0] ?? null });
}

const noWrites: LogVisitorPorts = {
  isOffline: () => Promise.resolve(false),
  newVisitorId: () => 'v-new',
  setVisitor: () => Promise.reject(new Error('no writes in this test')),
  uploadAndAttach: () => Promise.resolve(true),
  wait: () => new Promise(() => undefined),
  inTime: () => '2030-01-01T10:00:00.000',
  today: () => '2030-01-01',
  snack: () => undefined,
};

function open(
  state: AppAuthState,
  reads: Partial<LogVisitorReads> = {},
): { user: ReturnType<typeof userEvent.setup> } {
  const all: LogVisitorReads = {
    units: () => Promise.resolve(UNITS),
    today: () => Promise.resolve([]),
    ...reads,
  };
  render(
    <L10nScope l10n={t}>
      <LogVisitorForm session={state} reads={all} ports={noWrites} />
      <BrandOverlayHost />
    </L10nScope>,
  );
  return { user: userEvent.setup() };
}

const loaded = () => screen.findByTestId('unit-picker');
const chip = (name: string) => screen.getByRole('button', { name });
const nameInput = () =>
  screen.getByRole('textbox', { name: new RegExp(`^${t.logVisitorNameCaption}$`, 'i') });

describe('the log visitor screen', () => {
  it('a resident linked to one unit has it selected at once and sees only its visitors to repeat, no presets', async () => {
    open(session('owner', ['ua102']), {
      today: () =>
        Promise.resolve([
          visitor('v1', 'Ravi', 'ua101', '2030-01-01T09:00:00'),
          visitor('v2', 'Meena', 'ua102', '2030-01-01T08:00:00'),
        ]),
    });
    // The unit is picked and today's visitors arrive as their reads settle, each in its own render.
    expect(await screen.findByRole('group', { name: t.logVisitorUnitSelected('A-102') })).toBeVisible();
    expect(screen.queryByRole('button', { name: t.logVisitorDeliveryChipLabel('Swiggy') })).toBeNull();
    expect(
      await screen.findByRole('button', { name: t.logVisitorRepeatChip('Meena', 'A-102') }),
    ).toBeVisible();
    expect(screen.queryByRole('button', { name: /Ravi/ })).toBeNull();
  });

  it('submitting with no unit and no name says only "Select a unit", and marks the display', async () => {
    const { user } = open(session('security'));
    await loaded();
    await user.click(chip(t.logVisitorSubmit));
    expect(screen.getByRole('alert')).toHaveTextContent(t.logVisitorSelectUnit);
    expect(screen.queryByText(t.logVisitorNameRequired)).toBeNull();
    // Typing clears the error.
    await user.click(chip('1'));
    expect(screen.queryByText(t.logVisitorSelectUnit)).toBeNull();
  });

  it('a delivery preset names the visitor and sets the purpose; typing on keeps the purpose, unselects the chip', async () => {
    const { user } = open(session('security'));
    await loaded();
    const zomato = chip(t.logVisitorDeliveryChipLabel('Zomato'));
    await user.click(zomato);
    expect(nameInput()).toHaveValue('Zomato delivery');
    expect(zomato).toHaveAttribute('aria-pressed', 'true');
    expect(chip(t.visitorPurposeDelivery)).toHaveAttribute('aria-pressed', 'true');
    await user.type(nameInput(), ' rider');
    expect(zomato).toHaveAttribute('aria-pressed', 'false');
    expect(chip(t.visitorPurposeDelivery)).toHaveAttribute('aria-pressed', 'true');
  });

  it('a repeat chip fills name, phone and purpose, an unknown purpose as other, and picks its unit only when pickable', async () => {
    const gone = Visitor.create({
      id: 'v1',
      name: 'Courier',
      unitId: 'u-demolished',
      unitNumber: 'Z-9',
      inTime: '2030-01-01T09:00:00',
      phone: '98200 12345',
      purpose: 'parcel',
    });
    const known = visitor('v2', 'Asha', 'ub101', '2030-01-01T08:00:00', { purpose: 'interview' });
    const { user } = open(session('security'), { today: () => Promise.resolve([gone, known]) });
    await loaded();
    await user.click(chip(t.logVisitorRepeatChip('Courier', 'Z-9')));
    expect(nameInput()).toHaveValue('Courier');
    expect(
      screen.getByRole('textbox', { name: new RegExp(`^${t.logVisitorPhoneCaption}$`, 'i') }),
    ).toHaveValue('98200 12345');
    expect(chip(t.visitorPurposeOther)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('group', { name: /selected/ })).toBeNull();

    await user.click(chip(t.logVisitorRepeatChip('Asha', 'B-101')));
    expect(chip(t.visitorPurposeInterview)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('group', { name: t.logVisitorUnitSelected('B-101') })).toBeVisible();
    // "Change" brings the pad back with nothing typed.
    await user.click(chip(t.logVisitorChangeUnit));
    expect(screen.getByText(t.logVisitorUnitPlaceholder)).toBeVisible();
  });

  it('fifteen matching units show eight chips, and a number nothing matches says so', async () => {
    const many = Array.from({ length: 15 }, (_, i) => unit(`u${i}`, `1${String(i).padStart(2, '0')}`));
    const { user } = open(session('security'), { units: () => Promise.resolve(many) });
    await loaded();
    await user.click(chip('1'));
    const picker = within(screen.getByTestId('unit-picker'));
    expect(picker.getAllByRole('button', { name: /^Unit / })).toHaveLength(8);
    await user.click(chip('9'));
    await user.click(chip('9'));
    expect(screen.getByText(t.logVisitorNoUnitMatches('199'))).toBeVisible();
  });

  it.each<[string, AppAuthState, Partial<LogVisitorReads>, string]>([
    [
      'an unreadable unit list',
      session('security'),
      { units: () => Promise.reject(new Error('unavailable')) },
      t.logVisitorUnitsLoadError('unavailable'),
    ],
    ['a resident without linked units', session('tenant', []), {}, t.logVisitorNoPickableUnits],
  ])('%s is said under the picker', async (_case, state, reads, text) => {
    open(state, reads);
    await loaded();
    await waitFor(() => expect(screen.getByText(text)).toBeVisible());
  });
});
