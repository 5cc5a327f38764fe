import type { ReactNode } from 'react';
import '../../theme/calls.css';
import { useLive } from '../../live/use_live';
import type { Call } from '../../models/call';
import type { CallManagerNotifier } from '../../webrtc/call_manager';
import { CallManagerState } from '../../webrtc/call_manager_state';
import { callManager, callManagerProvider } from '../../webrtc/call_manager_provider';
import { ActiveCallScreen } from './active_call_screen';
import { IncomingCallBanner } from './incoming_call_banner';

/** The operations the call overlay uses; the app's call manager unless a test gives its own. */
export type CallOverlayManager = Pick<
  CallManagerNotifier,
  'state$' | 'acceptIncoming' | 'declineIncoming' | 'hangUp' | 'toggleMute' | 'toggleVideo'
>;

const IDLE = CallManagerState.fresh();

export interface CallOverlayHostProps {
  readonly children?: ReactNode;
  readonly manager?: CallOverlayManager;
}

/**
 * Lays calls over the whole shell: the banner of the first ringing call while no call is in
 * progress, and the full-screen call view while one is. The shell underneath stays mounted, so
 * the member is back where they were when the call ends.
 */
export function CallOverlayHost({ children, manager }: CallOverlayHostProps) {
  const m = manager ?? callManager();
  const state = useLive(manager ? manager.state$ : callManagerProvider, IDLE);
  const first: Call | undefined = state.incomingCalls[0];
  const inCall = state.inCall;
  return (
    <div className="tolva-call-host" data-testid="call-overlay-host">
      <div
        className="tolva-call-host"
        inert={inCall ? true : undefined}
        aria-hidden={inCall ? true : undefined}
      >
        {children}
      </div>
      {!inCall && first && (
        <IncomingCallBanner
          key={first.id}
          call={first}
          onDecline={(c) => void m.declineIncoming(c)}
          onAnswer={(c) => void m.acceptIncoming(c)}
        />
      )}
      {inCall && state.phase && (
        <ActiveCallScreen
          call={state.activeCall}
          phase={state.phase}
          role={state.role ?? 'callee'}
          localStream={state.localStream}
          remoteStream={state.remoteStream}
          onToggleVideo={(off) => m.toggleVideo(off)}
          onToggleMute={(muted) => m.toggleMute(muted)}
          onHangUp={() => void m.hangUp()}
        />
      )}
    </div>
  );
}
