import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../theme/gate_approval.css';
import { CloseButton, StatusBadge, VisitorFace } from '../../controls';
import { holdBackEntry } from '../../controls/back_entry';
import { MembersRepo } from '../../data/members_repo';
import { useL10n } from '../../l10n/use_l10n';
import { VisitorStatus, type Visitor, type VisitorAnswer } from '../../models/visitor';
import { callManager } from '../../webrtc/call_manager_provider';
import { PhoneIcon } from '../calling/call_icons';
import { ApprovalAnswers } from './approval_answers';
import {
  answeredStatusKey,
  approvalDetailsLine,
  approvalTransition,
  onDutyGuardFirstName,
} from './gate_approval_view';
import { useGateApproval } from './use_gate_approval';

const RING = 174;
const RING_WIDTH = 6;
const RING_RADIUS = (RING - RING_WIDTH) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The countdown ring: full while no deadline is known, emptying towards it. */
function CountdownRing({ remaining }: { readonly remaining: number | undefined }) {
  const filled = remaining ?? 1;
  return (
    <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true" focusable="false">
      <circle
        className="tolva-approval-ring-track"
        cx={RING / 2}
        cy={RING / 2}
        r={RING_RADIUS}
        fill="none"
        strokeWidth={RING_WIDTH}
      />
      <circle
        className="tolva-approval-ring-fill"
        data-testid="approval-ring"
        data-remaining={filled.toFixed(3)}
        cx={RING / 2}
        cy={RING / 2}
        r={RING_RADIUS}
        fill="none"
        strokeWidth={RING_WIDTH}
        strokeLinecap="round"
        strokeDasharray={RING_LENGTH}
        strokeDashoffset={RING_LENGTH * (1 - filled)}
      />
    </svg>
  );
}

/** The guards on duty are read once as the screen opens; without them the guard goes unnamed. */
function useOnDutyGuardName(societyId: string | undefined, loggedBy: string): string | undefined {
  const [name, setName] = useState<{ readonly society: string; readonly first: string | undefined }>();
  useEffect(() => {
    if (!societyId) return;
    let shown = true;
    MembersRepo.getOnDutySecurity(societyId).then(
      (guards) => {
        if (shown) setName({ society: societyId, first: onDutyGuardFirstName(guards, loggedBy) });
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [societyId, loggedBy]);
  return name?.society === societyId ? name?.first : undefined;
}

export interface GateApprovalScreenProps {
  readonly visitor: Visitor;
  /** Closes the screen; an answer given here closes it too. */
  readonly onClose: () => void;
}

/**
 * The full-screen approval: the visitor's face in the countdown ring, the unit and the guard on
 * duty who logged them, Allow in and Deny while the visitor waits, and a call to the gate.
 */
export function GateApprovalScreen({ visitor, onClose }: GateApprovalScreenProps) {
  const l10n = useL10n();
  const headingId = useId();
  const { logic, live, auth } = useGateApproval(visitor);
  const guard = useOnDutyGuardName(auth.society?.id, visitor.loggedBy);
  const label = logic.countdownLabel(l10n);
  const answered = answeredStatusKey(live?.status);
  const waiting = live === undefined || live.status === VisitorStatus.pending;
  const locked = logic.busy || logic.approvalExpired || !waiting;
  const signedOut = !auth.isLoading && auth.user === undefined;

  useEffect(() => {
    if (signedOut) onClose();
  }, [signedOut, onClose]);

  const answer = async (status: VisitorAnswer) => {
    if (await logic.resolveVisitor(status)) onClose();
  };

  const talkToGuard = () => {
    onClose();
    void callManager().startOutgoingCall({ context: 'security', media: 'audio' });
  };

  return (
    <>
      <CloseButton className="tolva-approval-close" onPress={onClose} />
      <h2 id={headingId} className="tolva-approval-heading">
        {l10n.gateApprovalHeading}
      </h2>
      <div className="tolva-approval-ring">
        <CountdownRing remaining={logic.approvalRemaining} />
        <VisitorFace url={live?.photoUrl ?? visitor.photoUrl} name={visitor.name} size={150} onDark />
      </div>
      <p className="tolva-approval-name">{visitor.name}</p>
      <p className="tolva-approval-details">{approvalDetailsLine(visitor, guard, l10n)}</p>
      <div className="tolva-approval-countdown" aria-live="polite" data-testid="approval-countdown">
        {answered !== undefined ? <StatusBadge status={answered} /> : label}
      </div>
      <ApprovalAnswers
        allowLabel={l10n.gateApprovalAllowIn}
        locked={locked}
        onAnswer={(status) => void answer(status)}
      />
      <button type="button" className="tolva-approval-talk" onClick={talkToGuard}>
        <PhoneIcon />
        <span>{l10n.gateApprovalTalkToGuard}</span>
      </button>
    </>
  );
}

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The screen in its frame: it fades and rises in, and fades out before it is removed. */
function GateApprovalRoute({
  visitor,
  onClosed,
}: {
  readonly visitor: Visitor;
  readonly onClosed: () => void;
}) {
  const l10n = useL10n();
  const frame = useRef<HTMLElement>(null);
  const closing = useRef(false);
  const headingLabel = l10n.gateApprovalHeading;

  useLayoutEffect(() => {
    const node = frame.current;
    if (!node) return;
    node.focus({ preventScroll: true });
    const t = approvalTransition(reducedMotion());
    if (t.enterMs > 0 && typeof node.animate === 'function') {
      node.animate(
        [
          { opacity: 0, transform: `translateY(${t.rise * 100}%)` },
          { opacity: 1, transform: 'translateY(0)' },
        ],
        { duration: t.enterMs, easing: t.easing },
      );
    }
  }, []);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    const node = frame.current;
    const t = approvalTransition(reducedMotion());
    if (!node || t.exitMs === 0 || typeof node.animate !== 'function') {
      onClosed();
      return;
    }
    const exit = node.animate(
      [
        { opacity: 1, transform: 'translateY(0)' },
        { opacity: 0, transform: `translateY(${t.rise * 100}%)` },
      ],
      { duration: t.exitMs, easing: t.easing, fill: 'forwards' },
    );
    exit.finished.then(onClosed, onClosed);
  }, [onClosed]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);

  // The back gesture closes it as it closes a sheet; the entry goes once it is closed by itself.
  // `close` keeps its identity for the screen's life, so the entry is pushed once.
  useEffect(() => holdBackEntry(close), [close]);

  return (
    <section
      ref={frame}
      className="tolva-approval-screen"
      role="dialog"
      aria-modal="true"
      aria-label={headingLabel}
      tabIndex={-1}
      data-testid="gate-approval-screen"
    >
      <GateApprovalScreen visitor={visitor} onClose={close} />
    </section>
  );
}

/**
 * Opens the full-screen approval of a visitor over the app; resolves once it has closed, with
 * focus back where it was.
 */
export function openGateApproval(visitor: Visitor): Promise<void> {
  const opener = document.activeElement;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    // Unmounted after the tap that closed it has been handled, not from inside its handler.
    const closed = () =>
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
        resolve();
      });
    root.render(<GateApprovalRoute visitor={visitor} onClosed={closed} />);
  });
}
