import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppAuthState } from '../../auth/app_auth_state';
import { signedInSession } from '../../auth/session.fixture';
import { BrandOverlayHost, dismissAllOverlays } from '../../controls';
import { l10nEn } from '../../l10n/app_localizations';
import { L10nScope } from '../../l10n/use_l10n';
import { Visitor, type VisitorFields } from '../../models/visitor';
import { fakePlatform, storeWith } from '../../platform/fake_platform.fixture';
import type { CheckoutPorts } from './checkout_button';
import { SecurityDeskView, type SecurityDeskPorts } from './security_desk_screen';
import { VisitorsView, type VisitorsPorts } from './visitors_screen';

// The log and the desk on a session, a live list and writes given by the test; the frame's
// avatar and offline banner read a platform that is signed out.
const t = l10nEn;
fakePlatform(storeWith({}));

function session(role: string, member: Record<string, unknown> = {}): AppAuthState {
  return signedInSession({ role, status: 'active', displayName: 'Ramesh Yadav', ...member });
}

const visitor = (id: string, fields: Omit<VisitorFields, 'id'> = {}) =>
  Visitor.create({ id, name: id, unitId: 'u1', unitNumber: 'A-101', status: 'pending', ...fields });

/** A promise the test settles. */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every subscription of today's visitors, newest last, each its own stream. */
function liveLists() {
  const streams: Subject<readonly Visitor[]>[] = [];
  return {
    streams,
    subscribe: () => {
      const s = new Subject<readonly Visitor[]>();
      streams.push(s);
      return s;
    },
    last: () => streams.at(-1)!,
  };
}

const checkout: CheckoutPorts = { checkout: vi.fn(), undo: vi.fn() };

afterEach(() => {
  act(() => dismissAllOverlays());
});

function openLog(state: AppAuthState, ports: Partial<VisitorsPorts>) {
  const lists = liveLists();
  const all: VisitorsPorts = {
    subscribeToday: lists.subscribe,
    respond: () => Promise.resolve(),
    callResident: () => undefined,
    openLogVisitor: () => undefined,
    checkout,
    ...ports,
  };
  render(
    <L10nScope l10n={t}>
      <VisitorsView session={state} ports={all} />
      <BrandOverlayHost />
    </L10nScope>,
  );
  return { lists, user: userEvent.setup() };
}

const row = (name: string) =>
  within(screen.getByRole('list', { name: t.visitorsListLabel }))
    .getAllByRole('listitem')
    .find((li) => within(li).queryByText(name, { exact: true }) !== null)!;
const button = (name: string, label: string) => within(row(name)).getByRole('button', { name: label });

describe('the visitor log', () => {
  it('marks one answer in flight at a time: a second answer moves the mark, and the first to end clears it', async () => {
    const answers = new Map<string, ReturnType<typeof deferred>>();
    const respond = vi.fn((_s: string, id: string) => {
      const d = deferred();
      answers.set(id, d);
      return d.promise;
    });
    const { lists, user } = openLog(session('committee'), { respond });
    act(() => lists.last().next([visitor('Asha'), visitor('Ravi')]));

    await user.click(button('Asha', t.visitorsApprove));
    expect(button('Asha', t.visitorsReject)).toBeDisabled();
    await user.click(button('Ravi', t.visitorsReject));
    expect(button('Ravi', t.visitorsApprove)).toBeDisabled();
    expect(button('Asha', t.visitorsApprove)).toBeEnabled();
    expect(respond.mock.calls).toEqual([
      ['s1', 'Asha', 'me', 'approved'],
      ['s1', 'Ravi', 'me', 'rejected'],
    ]);

    await act(async () => answers.get('Asha')!.resolve());
    expect(button('Ravi', t.visitorsApprove)).toBeEnabled();
    await act(async () => answers.get('Ravi')!.reject(new Error('refused')));
    expect(await screen.findByText(t.visitorsRespondFailed)).toBeInTheDocument();
  });

  it('after a failed stream, Retry opens a new one and the list returns in the view that was chosen', async () => {
    const { lists, user } = openLog(session('security'), {});
    act(() =>
      lists.last().next([visitor('Gone', { status: 'approved', outTime: '2030-01-01T11:00:00.000' })]),
    );
    expect(screen.getByText(t.visitorsEmpty)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: t.visitorsViewAll }));
    expect(row('Gone')).toBeDefined();

    act(() => lists.last().error(new Error('unavailable')));
    expect(screen.getByText(t.visitorsLoadFailed)).toBeInTheDocument();
    // The last list is not shown as if it were current.
    expect(screen.queryByText('Gone')).toBeNull();
    await user.click(screen.getByRole('button', { name: t.controlRetry }));
    expect(lists.streams).toHaveLength(2);
    act(() =>
      lists.last().next([visitor('Gone', { status: 'approved', outTime: '2030-01-01T11:00:00.000' })]),
    );
    expect(screen.getByRole('button', { name: t.visitorsViewAll })).toHaveAttribute('aria-pressed', 'true');
    expect(row('Gone')).toBeDefined();
  });

  it('"Out" offers Undo until replaced, and says so when the check-out or its undo fails', async () => {
    const ports: CheckoutPorts = {
      checkout: vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('refused')),
      undo: vi.fn().mockRejectedValue(new Error('refused')),
    };
    const { lists, user } = openLog(session('security'), { checkout: ports });
    act(() => lists.last().next([visitor('Asha', { status: 'approved' })]));

    await user.click(screen.getByRole('button', { name: t.checkoutLabel('Asha') }));
    expect(await screen.findByText(t.checkoutDone('Asha'))).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: t.checkoutUndo }));
    expect(ports.undo).toHaveBeenCalledWith('s1', 'Asha');
    expect(await screen.findByText(t.checkoutUndoFailed('Asha'))).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: t.checkoutLabel('Asha') }));
    expect(await screen.findByText(t.checkoutFailed('Asha'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.checkoutLabel('Asha') })).toBeEnabled();
  });
});

function openDesk(state: AppAuthState, ports: Partial<SecurityDeskPorts>) {
  const lists = liveLists();
  const all: SecurityDeskPorts = {
    subscribeToday: lists.subscribe,
    setOnDutyGateId: () => Promise.resolve(),
    allowIn: () => Promise.resolve(),
    callResident: () => undefined,
    openSheet: () => undefined,
    failedUploads$: new Subject<ReadonlySet<string>>(),
    checkout,
    ...ports,
  };
  const view = (s: AppAuthState) => (
    <L10nScope l10n={t}>
      <SecurityDeskView session={s} ports={all} items={[]} selectedIndex={0} onSelect={() => undefined} />
      <BrandOverlayHost />
    </L10nScope>
  );
  const { rerender } = render(view(state));
  return { lists, user: userEvent.setup(), rerender: (s: AppAuthState) => rerender(view(s)) };
}

describe('the security desk', () => {
  it('the duty switch moves only with the member record: a failed write leaves it where it was', async () => {
    const setOnDutyGateId = vi
      .fn()
      .mockRejectedValueOnce(new Error('unavailable'))
      .mockResolvedValue(undefined);
    const { lists, user, rerender } = openDesk(session('security', { onDutyGateId: '' }), {
      setOnDutyGateId,
    });
    act(() => lists.last().next([]));
    const duty = screen.getByRole('switch', { name: t.deskDutyTitle });
    expect(duty).toHaveAttribute('aria-checked', 'false');

    await user.click(duty);
    await user.click(duty);
    expect(setOnDutyGateId.mock.calls).toEqual([
      ['s1', 'me', 'main-gate'],
      ['s1', 'me', 'main-gate'],
    ]);
    expect(duty).toHaveAttribute('aria-checked', 'false');
    rerender(session('security', { onDutyGateId: 'main-gate' }));
    expect(screen.getByRole('switch', { name: t.deskDutyTitle })).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByRole('switch', { name: t.deskDutyTitle }));
    expect(setOnDutyGateId).toHaveBeenLastCalledWith('s1', 'me', null);
  });

  it('a failed stream shows the error with Retry while the duty card and the tiles stay usable', async () => {
    const openSheet = vi.fn();
    const { lists, user } = openDesk(session('security'), { openSheet });
    act(() => lists.last().error(new Error('unavailable')));
    expect(screen.getByText(t.visitorsLoadFailed)).toBeInTheDocument();
    expect(screen.queryByText(t.deskGlanceCaption)).toBeNull();
    await user.click(screen.getByRole('button', { name: t.deskTileScanSticker }));
    expect(openSheet).toHaveBeenCalledWith('sheetScanParkingStickerTitle', 'vehicleScan');
    expect(screen.getByRole('switch', { name: t.deskDutyTitle })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: t.controlRetry }));
    act(() => lists.last().next([visitor('Asha'), visitor('Turned away', { status: 'rejected' })]));
    expect(screen.getByRole('list', { name: t.deskAwaitingCaption })).toHaveTextContent('Asha');
    expect(screen.getAllByText('1')).toHaveLength(1);
    expect(screen.getByText('2')).toBeInTheDocument();
  });
});
