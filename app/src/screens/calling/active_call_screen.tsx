import { useEffect, useRef, useState, type RefObject } from 'react';
import '../../theme/calls.css';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/use_l10n';
import type { Call } from '../../models/call';
import type { CallPhase, CallRole } from '../../webrtc/call_manager_state';
import { HangUpIcon, MicIcon, MicOffIcon, VideoIcon, VideoOffIcon } from './call_icons';

export interface ActiveCallScreenProps {
  /** Absent until the call document has been read. */
  readonly call: Call | undefined;
  readonly phase: CallPhase;
  readonly role: CallRole;
  readonly localStream: MediaStream | undefined;
  readonly remoteStream: MediaStream | undefined;
  readonly onToggleVideo: (off: boolean) => void;
  readonly onToggleMute: (muted: boolean) => void;
  readonly onHangUp: () => void;
}

function phaseText(phase: CallPhase, l10n: AppLocalizations): string {
  switch (phase) {
    case 'connecting':
      return l10n.callPhaseConnecting;
    case 'ringing':
      return l10n.callPhaseRinging;
    case 'active':
      return l10n.callPhaseActive;
    case 'ended':
      return l10n.callPhaseEnded;
  }
}

/** The line naming the other party: what the caller called, or who is calling the callee. */
export function callNameLine(call: Call | undefined, role: CallRole, l10n: AppLocalizations): string {
  return role === 'caller'
    ? (call?.contextLabel ?? l10n.callRingingName)
    : (call?.callerLabel ?? l10n.callCallingName);
}

/** Keeps a media element on a stream, and lets go of it when the screen goes. */
function useAttached(ref: RefObject<HTMLVideoElement | null>, stream: MediaStream | undefined): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.srcObject = stream ?? null;
    return () => {
      el.srcObject = null;
    };
  }, [ref, stream]);
}

/**
 * The full-screen view of a call being set up, ringing or in progress. A video call shows the
 * other side's picture once it arrives and a mirrored view of this camera; an audio call, and a
 * video call before the picture comes, shows the other party's initial. The remote stream plays
 * in every layout, since it carries the sound too.
 */
export function ActiveCallScreen({
  call,
  phase,
  role,
  localStream,
  remoteStream,
  onToggleVideo,
  onToggleMute,
  onHangUp,
}: ActiveCallScreenProps) {
  const l10n = useL10n();
  const video = call?.media !== 'audio';
  const name = callNameLine(call, role, l10n);
  const initial = (Array.from(name)[0] ?? '?').toUpperCase();
  const [muted, setMuted] = useState(false);
  const [cameraOff, setCameraOff] = useState(false);
  const [ready, setReady] = useState(false);
  const localRef = useRef<HTMLVideoElement>(null);
  const remoteRef = useRef<HTMLVideoElement>(null);
  useAttached(localRef, localStream);
  useAttached(remoteRef, remoteStream);
  // The streams are attached in the effects above; the pictures show once that has happened,
  // and only if the screen is still up by then.
  useEffect(() => {
    let shown = true;
    queueMicrotask(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  const showRemote = video && ready && remoteStream !== undefined;
  const showSelf = video && ready && localStream !== undefined;

  return (
    <div
      className="tolva-call-screen"
      role="dialog"
      aria-modal="true"
      aria-label={l10n.callScreen}
      data-testid="active-call-screen"
      data-media={video ? 'video' : 'audio'}
    >
      <div className="tolva-call-main">
        <video
          ref={remoteRef}
          className={showRemote ? 'tolva-call-remote' : 'tolva-call-hidden'}
          data-testid="remote-video"
          autoPlay
          playsInline
        />
        {!showRemote && (
          <>
            <div className="tolva-call-avatar" aria-hidden="true">
              {initial}
            </div>
            <p className="tolva-call-name">{name}</p>
          </>
        )}
        <p className="tolva-call-pill" role="status" aria-live="polite">
          {phaseText(phase, l10n)}
        </p>
        <video
          ref={localRef}
          className={showSelf ? 'tolva-call-self' : 'tolva-call-hidden'}
          data-testid="self-view"
          autoPlay
          playsInline
          muted
        />
      </div>
      <div className="tolva-call-controls">
        {video && (
          <button
            type="button"
            className="tolva-call-round tolva-call-control"
            aria-label={cameraOff ? l10n.callCameraOn : l10n.callCameraOff}
            title={cameraOff ? l10n.callCameraOn : l10n.callCameraOff}
            onClick={() => {
              const next = !cameraOff;
              setCameraOff(next);
              onToggleVideo(next);
            }}
          >
            {cameraOff ? <VideoOffIcon /> : <VideoIcon />}
          </button>
        )}
        <button
          type="button"
          className="tolva-call-round tolva-call-control"
          aria-label={muted ? l10n.callUnmute : l10n.callMute}
          title={muted ? l10n.callUnmute : l10n.callMute}
          onClick={() => {
            const next = !muted;
            setMuted(next);
            onToggleMute(next);
          }}
        >
          {muted ? <MicOffIcon /> : <MicIcon />}
        </button>
        <button
          type="button"
          className="tolva-call-round tolva-call-end"
          aria-label={l10n.callEnd}
          title={l10n.callEnd}
          onClick={onHangUp}
        >
          <HangUpIcon size={26} />
        </button>
      </div>
    </div>
  );
}
