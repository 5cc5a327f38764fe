// The call overlay of the platform harness page: the harness's account places calls through the
// app's own call manager and sees them on the app's own call screens, for browser tests of calls
// whose other side is the app itself.
import { createRoot } from 'react-dom/client';
import { filter, firstValueFrom } from 'rxjs';
import { appAuthProvider } from './auth/session_chain';
import type { CallTarget } from './data/call_ring_repo';
import { CallOverlayHost } from './screens/calling/call_overlay_host';
import { callManager } from './webrtc/call_manager_provider';

/** The harness's hold on calls. */
export interface HarnessCalls {
  start(target: CallTarget): Promise<void>;
  hangUp(): Promise<void>;
  /** The manager's state in plain values. */
  state(): { phase?: string; role?: string; error?: string; incoming: string[]; callId?: string };
}

/** Shows the call overlay on the page and hands out the manager's operations. */
export function mountHarnessCalls(): HarnessCalls {
  const host = document.createElement('div');
  host.style.display = 'flex';
  host.style.minHeight = '100vh';
  document.body.append(host);
  createRoot(host).render(<CallOverlayHost />);
  const manager = callManager();
  return {
    start: async (target) => {
      // The manager places calls only once the session knows the account's society.
      await firstValueFrom(appAuthProvider.pipe(filter((a) => a.society !== undefined)));
      await manager.startOutgoingCall(target);
    },
    hangUp: () => manager.hangUp(),
    state: () => {
      const s = manager.state;
      return {
        ...(s.phase ? { phase: s.phase } : {}),
        ...(s.role ? { role: s.role } : {}),
        ...(s.error ? { error: s.error } : {}),
        ...(s.activeCall ? { callId: s.activeCall.id } : {}),
        incoming: s.incomingCalls.map((c) => c.id),
      };
    },
  };
}
