import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { DocData } from '@tolva/protocol';
import { l10nEn, l10nHi } from '../../l10n/app_localizations';
import { L10nScope } from '../../l10n/use_l10n';
import { Call } from '../../models/call';
import { CallManagerState, type CallPhase, type CallRole } from '../../webrtc/call_manager_state';
import { ActiveCallScreen } from './active_call_screen';
import { CallOverlayHost, type CallOverlayManager } from './call_overlay_host';
import { IncomingCallBanner } from './incoming_call_banner';

const call = (id: string, data: DocData = {}) =>
  Call.fromFirestore(id, { callerLabel: `Caller ${id}`, ...data });
// jsdom has no media streams; the screen only hands them to its video elements.
const stream = (name: string) => ({ id: name }) as unknown as MediaStream;

function fakeManager(initial = CallManagerState.fresh()) {
  const state = new BehaviorSubject(initial);
  const manager = {
    state$: state.asObservable(),
    acceptIncoming: vi.fn(async () => undefined),
    declineIncoming: vi.fn(async (c: Call) => {
      state.next(
        state.value.copyWith({ incomingCalls: state.value.incomingCalls.filter((x) => x.id !== c.id) }),
      );
    }),
    hangUp: vi.fn(async () => undefined),
    toggleMute: vi.fn(),
    toggleVideo: vi.fn(),
  } satisfies CallOverlayManager;
  return { manager, state };
}

function showCall(props: {
  call?: Call;
  phase?: CallPhase;
  role?: CallRole;
  local?: MediaStream;
  remote?: MediaStream;
}) {
  const actions = { onToggleVideo: vi.fn(), onToggleMute: vi.fn(), onHangUp: vi.fn() };
  const view = render(
    <ActiveCallScreen
      call={props.call}
      phase={props.phase ?? 'active'}
      role={props.role ?? 'callee'}
      localStream={props.local}
      remoteStream={props.remote}
      {...actions}
    />,
  );
  return { ...actions, view };
}

const visible = (testId: string) => !screen.getByTestId(testId).classList.contains('tolva-call-hidden');
const avatar = () => document.querySelector('.tolva-call-avatar')?.textContent;

describe('the call overlay', () => {
  it('shows the first of two ringing calls, and the second once the first is declined', async () => {
    const { manager, state } = fakeManager();
    render(
      <CallOverlayHost manager={manager}>
        <p>shell</p>
      </CallOverlayHost>,
    );
    expect(screen.queryByTestId('incoming-call-banner')).toBeNull();
    act(() => state.next(state.value.copyWith({ incomingCalls: [call('c1'), call('c2')] })));
    const banner = screen.getByRole('region', { name: 'Incoming call' });
    expect(within(banner).getByText('Caller c1')).toBeInTheDocument();
    await userEvent.click(within(banner).getByRole('button', { name: 'Decline call' }));
    expect(manager.declineIncoming).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }));
    expect(screen.getByRole('region', { name: 'Incoming call' })).toHaveTextContent('Caller c2');
    await userEvent.click(screen.getByRole('button', { name: 'Answer call' }));
    expect(manager.acceptIncoming).toHaveBeenCalledWith(expect.objectContaining({ id: 'c2' }));
  });

  it('never shows the banner with the call view, keeps the shell mounted under it, and removes the view at the end', () => {
    const { manager, state } = fakeManager(
      CallManagerState.fresh().copyWith({ incomingCalls: [call('c1')] }),
    );
    render(
      <CallOverlayHost manager={manager}>
        <p>shell</p>
      </CallOverlayHost>,
    );
    // An outgoing call before its role is known shows as the callee would, with "Calling…".
    act(() => state.next(state.value.copyWith({ phase: 'connecting' })));
    expect(screen.queryByTestId('incoming-call-banner')).toBeNull();
    const view = screen.getByRole('dialog', { name: 'Call' });
    expect(within(view).getByText('Calling…')).toBeInTheDocument();
    expect(screen.getByText('shell').closest('[inert]')).not.toBeNull();
    act(() => state.next(state.value.copyWith({ role: 'caller' })));
    expect(within(view).getByText('Ringing…', { selector: '.tolva-call-name' })).toBeInTheDocument();
    act(() => state.next(state.value.copyWith({ phase: 'ended' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => state.next(CallManagerState.fresh()));
    expect(screen.getByText('shell').closest('[inert]')).toBeNull();
  });
});

describe('IncomingCallBanner', () => {
  it.each([
    [{ media: 'video', contextLabel: 'Unit A-101' }, 'video', 'Unit A-101'],
    [{ media: 'video' }, 'video', 'Video call'],
    [{ media: 'audio' }, 'audio', 'Audio call'],
    [{}, 'video', 'Video call'],
  ] as const)('for %j shows the %s badge and the subtitle %j', (data, badge, subtitle) => {
    render(<IncomingCallBanner call={call('c1', data)} onDecline={vi.fn()} onAnswer={vi.fn()} />);
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    // The video camera has a lens box; the handset is one path.
    const badgeIcon = document.querySelector('.tolva-call-badge svg');
    expect(badgeIcon?.querySelector('rect') ? 'video' : 'audio').toBe(badge);
  });

  it('gives one heavy pulse when it appears, however often it is drawn again', () => {
    const haptics = { heavyImpact: vi.fn() };
    const c = call('c1', { callerLabel: '' });
    const view = render(
      <IncomingCallBanner call={c} onDecline={vi.fn()} onAnswer={vi.fn()} haptics={haptics} />,
    );
    view.rerender(<IncomingCallBanner call={c} onDecline={vi.fn()} onAnswer={vi.fn()} haptics={haptics} />);
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(1);
    // An empty caller label leaves the title line empty rather than inventing one.
    expect(document.querySelector('.tolva-call-banner-title')?.textContent).toBe('');
  });
});

describe('ActiveCallScreen', () => {
  it.each([
    ['caller', { contextLabel: 'Main gate' }, 'Main gate', 'M'],
    ['caller', {}, 'Ringing…', 'R'],
    ['callee', { callerLabel: 'unit A-101 · Asha' }, 'unit A-101 · Asha', 'U'],
    ['callee', { callerLabel: '' }, '', '?'],
  ] as const)('as %s of %j names %j with the initial %j', (role, data, name, initial) => {
    showCall({ call: Call.fromFirestore('c1', { media: 'audio', ...data }), role });
    expect(document.querySelector('.tolva-call-name')?.textContent).toBe(name);
    expect(avatar()).toBe(initial);
  });

  it('an audio call shows the avatar and neither camera button nor any picture', () => {
    showCall({ call: call('c1', { media: 'audio' }), local: stream('local'), remote: stream('remote') });
    expect(avatar()).toBe('C');
    expect(screen.queryByRole('button', { name: 'Turn camera off' })).toBeNull();
    expect([visible('remote-video'), visible('self-view')]).toEqual([false, false]);
    // The other side's sound plays all the same.
    expect((screen.getByTestId('remote-video') as HTMLVideoElement).srcObject).toEqual(stream('remote'));
  });

  it('a video call shows the avatar until the remote picture arrives, then the picture and a mirrored self view', async () => {
    const c = call('c1', { media: 'video' });
    const { view } = showCall({ call: c, local: stream('local') });
    await act(async () => undefined);
    expect([avatar(), visible('remote-video'), visible('self-view')]).toEqual(['C', false, true]);
    const actions = { onToggleVideo: vi.fn(), onToggleMute: vi.fn(), onHangUp: vi.fn() };
    view.rerender(
      <ActiveCallScreen
        call={c}
        phase="active"
        role="callee"
        localStream={stream('local')}
        remoteStream={stream('remote')}
        {...actions}
      />,
    );
    expect([avatar(), visible('remote-video')]).toEqual([undefined, true]);
    expect((screen.getByTestId('remote-video') as HTMLVideoElement).srcObject).toEqual(stream('remote'));
    expect(screen.getByTestId('self-view')).toHaveClass('tolva-call-self');
  });

  it('the camera and microphone buttons flip their own flag, tooltip and icon; End call hangs up', async () => {
    const { onToggleVideo, onToggleMute, onHangUp } = showCall({ call: call('c1', { media: 'video' }) });
    await userEvent.click(screen.getByRole('button', { name: 'Turn camera off' }));
    await userEvent.click(screen.getByRole('button', { name: 'Turn camera on' }));
    await userEvent.click(screen.getByRole('button', { name: 'Mute microphone' }));
    expect(screen.getByRole('button', { name: 'Unmute microphone' })).toHaveAttribute(
      'title',
      'Unmute microphone',
    );
    await userEvent.click(screen.getByRole('button', { name: 'End call' }));
    expect(onToggleVideo.mock.calls).toEqual([[true], [false]]);
    expect(onToggleMute.mock.calls).toEqual([[true]]);
    expect(onHangUp).toHaveBeenCalledTimes(1);
  });

  it.each([
    [l10nEn, ['Connecting…', 'Ringing…', 'Connected', 'Call ended']],
    [
      l10nHi,
      [l10nHi.callPhaseConnecting, l10nHi.callPhaseRinging, l10nHi.callPhaseActive, l10nHi.callPhaseEnded],
    ],
  ])('the phase pill is a live region that follows the phase (%#)', (l10n, texts) => {
    const phases: CallPhase[] = ['connecting', 'ringing', 'active', 'ended'];
    const screenFor = (phase: CallPhase) => (
      <L10nScope l10n={l10n}>
        <ActiveCallScreen
          call={undefined}
          phase={phase}
          role="caller"
          localStream={undefined}
          remoteStream={undefined}
          onToggleVideo={vi.fn()}
          onToggleMute={vi.fn()}
          onHangUp={vi.fn()}
        />
      </L10nScope>
    );
    const view = render(screenFor('connecting'));
    const seen = phases.map((p) => {
      view.rerender(screenFor(p));
      const pill = screen.getByRole('status');
      expect(pill).toHaveAttribute('aria-live', 'polite');
      return pill.textContent;
    });
    expect(seen).toEqual(texts);
  });
});
