import { useEffect } from 'react';
import '../../theme/calls.css';
import { hapticFeedback, type HapticFeedback } from '../../data/haptic_feedback';
import { useL10n } from '../../l10n/use_l10n';
import type { Call } from '../../models/call';
import { HangUpIcon, PhoneIcon, VideoIcon } from './call_icons';

export interface IncomingCallBannerProps {
  readonly call: Call;
  readonly onDecline: (call: Call) => void;
  readonly onAnswer: (call: Call) => void;
  readonly haptics?: Pick<HapticFeedback, 'heavyImpact'>;
}

/**
 * The card of a ringing call at the top of the screen, over whatever the member is doing. It
 * pulses once when it appears and plays no sound: the phone's own ringing comes from the
 * system notification when the app is not in front.
 */
export function IncomingCallBanner({
  call,
  onDecline,
  onAnswer,
  haptics = hapticFeedback,
}: IncomingCallBannerProps) {
  const l10n = useL10n();
  const video = call.media === 'video';
  useEffect(() => {
    haptics.heavyImpact();
    // One pulse per banner shown, not per re-render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <section className="tolva-call-banner" aria-label={l10n.callIncoming} data-testid="incoming-call-banner">
      <span className="tolva-call-badge">{video ? <VideoIcon /> : <PhoneIcon />}</span>
      <div className="tolva-call-banner-text">
        <p className="tolva-call-banner-title">{call.callerLabel}</p>
        <p className="tolva-call-banner-subtitle">
          {call.contextLabel ?? (video ? l10n.callVideoCall : l10n.callAudioCall)}
        </p>
      </div>
      <button
        type="button"
        className="tolva-call-round tolva-call-decline"
        aria-label={l10n.callDecline}
        title={l10n.callDecline}
        onClick={() => onDecline(call)}
      >
        <HangUpIcon />
      </button>
      <button
        type="button"
        className="tolva-call-round tolva-call-answer"
        aria-label={l10n.callAnswer}
        title={l10n.callAnswer}
        onClick={() => onAnswer(call)}
      >
        <PhoneIcon />
      </button>
    </section>
  );
}
