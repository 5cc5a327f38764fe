/*
 * Shows the resident's Gate tab from one combined load of passes, daily help, settings and guards.
 * `GateScreen` passes the live session to `GateView`, which takes the society and unit from it and
 * does its reads, writes, calls and sheets through `GateTabPorts`. Results reach the page through
 * `load`, which ignores outdated ones. Edits to the always-allow list go through `save`: first the
 * ref, then the state, then the store. Retry, a pull from the top and a closed sheet all run
 * `load` again, so stored data replaces what was on the page.
 */
import '../../theme/gate_tab.css';
import { useCallback, useEffect, useRef, useState, type ComponentType, type TouchEvent } from 'react';
import type { AppAuthState } from '../../auth/app_auth_state';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import {
  BrandFab,
  BrandGroup,
  BrandRow,
  BrandScaffold,
  ErrorState,
  SectionCaption,
  showTextInputDialog,
  useShown,
} from '../../controls';
import { icon, type IconProps } from '../../controls/icons';
import { DailyHelpRepo } from '../../data/daily_help_repo';
import { MembersRepo } from '../../data/members_repo';
import { PreApprovalRepo } from '../../data/pre_approvals_repo';
import { UnitAccessSettingsRepo } from '../../data/unit_access_settings_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import type { CallMedia } from '../../models/call';
import type { DailyHelp } from '../../models/daily_help';
import { PreApprovalKinds, type PreApproval, type PreApprovalKind } from '../../models/pre_approval';
import { FrequentVisitor, UnitAccessSettings } from '../../models/unit_access_settings';
import { TextStyles } from '../../theme/typography';
import { callManager } from '../../webrtc/call_manager_provider';
import { PhoneIcon, VideoIcon } from '../calling/call_icons';
import { useProfileAvatar } from '../profile_sheet';
import { ScreenLoading } from '../register_list';
import { FloatingBottomNav, type TabScreenProps } from '../shell/floating_bottom_nav';
import { openGatePassSheet } from './gate_pass_screen';
import { loadGateTab, type GateTabData, type GateTabReads } from './gate_tab_load';
import { openPreApproveSheet } from './pre_approve_screen';

/** What the tab reads, writes and opens; the repositories, the call manager and the sheets unless a test gives its own. */
export interface GateTabPorts extends GateTabReads {
  /**
   * Takes the complete settings, not one change, so the caller must build them on the latest list.
   */
  saveSettings(societyId: string, unitId: string, settings: UnitAccessSettings): Promise<void>;
  callGate(media: CallMedia): void;
  /** Resolves once the sheet has closed. */
  openPreApprove(kind: PreApprovalKind): Promise<void>;
  /**
   * Has to settle on closing as well, because the view waits for it before it loads again.
   */
  openGatePass(pass: PreApproval): Promise<void>;
  /**
   * `undefined` means no name was given; the view treats it like blank text and adds nothing.
   */
  askVisitorName(title: string, label: string, confirmLabel: string): Promise<string | undefined>;
  /**
   * Asked once per load, so every pass of that load is judged against the same moment.
   */
  now(): Date;
}

/**
 * Kept outside the component so that its identity never changes. `load` depends on the ports: a
 * default object built during render would give a new `load` each time, and its effect would read
 * again after every state change.
 */
const livePorts: GateTabPorts = {
  getPasses: (societyId, unitId) => PreApprovalRepo.getForUnit(societyId, unitId),
  // Read for the whole society, so the always-allow list is not limited to workers of this unit.
  getDailyHelp: (societyId) => DailyHelpRepo.getAll(societyId),
  getSettings: (societyId, unitId) => UnitAccessSettingsRepo.get(societyId, unitId),
  getGuardsOnDuty: (societyId) => MembersRepo.getOnDutySecurity(societyId),
  saveSettings: (societyId, unitId, settings) => UnitAccessSettingsRepo.save(societyId, unitId, settings),
  // The manager is fetched at the tap, not when the module loads, and the tab does not wait for
  // the call to start.
  callGate: (media) => void callManager().startOutgoingCall({ context: 'security', media }),
  openPreApprove: (kind) => openPreApproveSheet(kind),
  openGatePass: (pass) => openGatePassSheet(pass),
  askVisitorName: (title, label, confirmLabel) => showTextInputDialog({ title, label, confirmLabel }),
  now: () => new Date(),
};

/**
 * `loading` is tested before `failed` when rendering. Only the first load and Retry show the
 * loading screen; other reloads leave both flags alone until they finish, so the page stays
 * visible meanwhile.
 */
interface GateTabState extends GateTabData {
  readonly loading: boolean;
  readonly failed: boolean;
}

/**
 * Serves both as the state before the first load and as the result of a load without a society or
 * unit.
 */
const NO_DATA: GateTabData = {
  passes: [],
  dailyHelp: [],
  settings: UnitAccessSettings.empty,
  guards: [],
};

/** The kinds offered on the rail, in its order. */
const RAIL_KINDS: readonly PreApprovalKind[] = ['guest', 'delivery', 'cab', 'help'];

const GuestIcon = icon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" />
  </>,
);
const DeliveryIcon = icon(
  <>
    <path d="M3 7l9-4 9 4v10l-9 4-9-4z" />
    <path d="M3 7l9 4 9-4M12 11v10" />
  </>,
);
const CabIcon = icon(
  <>
    <path d="M5 16V11l2-5h10l2 5v5z" />
    <path d="M3 16h18v3H3zM7 19v2M17 19v2M5 11h14" />
  </>,
);
const HelpIcon = icon(
  <path d="M14.7 6.3a4 4 0 0 0-5.4 5.4L3 18l3 3 6.3-6.3a4 4 0 0 0 5.4-5.4l-2.6 2.6-2.4-.6-.6-2.4z" />,
);

/**
 * The record type demands an entry for every kind, so a new kind does not compile until it has an
 * icon. `other` is not on the rail and shares the guest drawing.
 */
const KIND_ICONS: Readonly<Record<PreApprovalKind, ComponentType<IconProps>>> = {
  guest: GuestIcon,
  delivery: DeliveryIcon,
  cab: CabIcon,
  help: HelpIcon,
  other: GuestIcon,
};

/** How far a pull from the top must go before the tab reads everything again, in CSS pixels. */
const PULL_DISTANCE = 64;

/** The resident's "Gate" tab: call the gate, pre-approve a visitor, today's passes, the always-allow list. */
export function GateScreen(props: TabScreenProps) {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <GateView {...props} session={session} />;
}

/** The tab under a given session. It works on the member's first linked unit. */
export function GateView({
  session,
  ports = livePorts,
  ...tabs
}: TabScreenProps & { readonly session: AppAuthState; readonly ports?: GateTabPorts }) {
  const l10n = useL10n();
  const avatar = useProfileAvatar();
  const societyId = session.society?.id;
  // An empty unit list gives `undefined`, just like a session without a member. Both take the same
  // path: `load` yields no data, and `save` stops before the store.
  const unitId = session.member?.linkedUnitIds[0];
  // Starts as loading so that the first render does not claim that nobody is expected.
  const [state, setState] = useState<GateTabState>({ ...NO_DATA, loading: true, failed: false });
  // The latest settings, edited or read: two quick taps each build on the one before.
  const settings = useRef(UnitAccessSettings.empty);
  // Number of the newest load. It is a ref because counting up must not cause a render.
  const loads = useRef(0);
  const shown = useShown();
  // Vertical position where a possible pull began, or `undefined` when the drag did not start at
  // the top.
  const pullStart = useRef<number | undefined>(undefined);

  // State is set only in the read's callbacks, so a load started by an effect renders once.
  const load = useCallback(() => {
    // Only the newest load may land: an older one finishing late would show stale data.
    const n = ++loads.current;
    // If a sheet closes while load 1 is still running, load 2 raises the counter to 2, and load 1
    // is dropped whenever it finishes. The same test drops results for an earlier unit and those
    // arriving after the tab has gone.
    const current = () => shown.current && n === loads.current;
    // The case without a unit is a resolved promise too, so it passes through the same callbacks
    // and also ends the loading screen.
    const read =
      societyId === undefined || unitId === undefined
        ? Promise.resolve(NO_DATA)
        : loadGateTab(ports, societyId, unitId, ports.now());
    return read.then(
      (data) => {
        if (!current()) return;
        // The ref and the state must receive the same settings together: a row's index comes from
        // the rendered list but is applied to the list in the ref.
        settings.current = data.settings;
        setState({ ...data, loading: false, failed: false });
      },
      () => {
        // The earlier data stays in the state, hidden behind the error, so the subtitle still
        // names the guard from the last good load.
        if (current()) setState((s) => ({ ...s, loading: false, failed: true }));
      },
    );
  }, [ports, societyId, unitId, shown]);

  // Runs after the first render and again whenever the society, the unit or the ports change,
  // since each of these makes a new `load`.
  useEffect(() => {
    void load();
  }, [load]);

  // Sets `loading` itself, unlike the other reloads; otherwise the error would stay up unchanged
  // and the tap would seem to do nothing.
  const retry = () => {
    setState((s) => ({ ...s, loading: true, failed: false }));
    void load();
  };

  // Shown at once and written without waiting: a failed write is silent, and the next load
  // shows what is stored.
  const save = (next: UnitAccessSettings) => {
    // The ref changes at once, while the state waits for a render. Two taps on a switch that is
    // on, before any render, give off and then on again; built on the rendered state, both would
    // give off.
    settings.current = next;
    setState((s) => ({ ...s, settings: next }));
    // Without a unit the edit lives only on the screen, until the next load clears it.
    if (societyId === undefined || unitId === undefined) return;
    // The empty handler keeps a rejected write from surfacing as an unhandled rejection.
    ports.saveSettings(societyId, unitId, next).catch(() => undefined);
  };

  const addVisitor = async () => {
    const text = await ports.askVisitorName(
      l10n.gateAddFrequentVisitor,
      l10n.gateVisitorNameField,
      l10n.gateAddVisitor,
    );
    // A closed dialog and a text of spaces both end up as an empty string, and "  Sunil " becomes
    // "Sunil".
    const name = text?.trim() ?? '';
    if (name === '' || !shown.current) return;
    // Read only after the dialog has closed, so an edit or a load that landed while it was open is
    // kept.
    const list = settings.current.frequentVisitors;
    // Added at the end, so the indexes held by rows already on the page still point to the same
    // visitors.
    save(settings.current.withFrequentVisitors([...list, FrequentVisitor.added(name)]));
  };

  // Takes the promise of a sheet that is already open. It carries no word on whether anything
  // changed, so every close loads again, unless the tab has gone by then.
  const afterSheet = (closed: Promise<void>) => {
    void closed.then(() => (shown.current ? load() : undefined));
  };

  // Pull-to-refresh: a downward drag that starts while the page is scrolled to its top.
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // Looked up from the element holding the handler, not from the child that was touched. Without
    // a scrolling ancestor the page counts as being at its top; some browsers report a negative
    // offset while overscrolling, hence `<= 0`.
    const scroller = event.currentTarget.closest('.tolva-scaffold-body');
    pullStart.current = scroller === null || scroller.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
  };
  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const start = pullStart.current;
    // Cleared before the test, so the next touch end cannot measure from an old start.
    pullStart.current = undefined;
    // A lifted finger is no longer in `touches`; its last position is found in `changedTouches`.
    const end = event.changedTouches[0]?.clientY;
    // A drag from 100 to 164 covers exactly 64 and loads; one ending at 163 does not, and an
    // upward drag gives a negative distance.
    if (start !== undefined && end !== undefined && end - start >= PULL_DISTANCE) void load();
  };

  // With several guards on duty only the first is named; an empty list gives `undefined` and the
  // "no guard" subtitle.
  const guard = state.guards[0];
  const { passes, dailyHelp } = state;
  const visitors = state.settings.frequentVisitors;
  return (
    <BrandScaffold
      title={l10n.navGate}
      subtitle={guard ? l10n.gateGuardOnDuty(guard.displayName) : l10n.gateNoGuardOnDuty}
      {...avatar}
      fab={<BrandFab label={l10n.gatePreApprove} onPress={() => afterSheet(ports.openPreApprove('guest'))} />}
      bottomNavigation={<FloatingBottomNav {...tabs} />}
    >
      {state.loading ? (
        <ScreenLoading testId="gate-screen" />
      ) : (
        <div data-testid="gate-screen" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <div className="tolva-gate-calls">
            <button
              type="button"
              className="tolva-gate-call tolva-wide"
              onClick={() => ports.callGate('video')}
            >
              <VideoIcon aria-hidden="true" />
              <span>{l10n.gateVideoCall}</span>
            </button>
            <button
              type="button"
              className="tolva-gate-call tolva-square"
              aria-label={l10n.gateAudioCall}
              title={l10n.gateAudioCall}
              onClick={() => ports.callGate('audio')}
            >
              <PhoneIcon aria-hidden="true" />
            </button>
          </div>
          {state.failed ? (
            <ErrorState message={l10n.gateLoadFailed} onRetry={retry} />
          ) : (
            <>
              <SectionCaption text={l10n.gatePreApproveCaption} />
              <div className="tolva-gate-rail" role="group" aria-label={l10n.gatePreApproveCaption}>
                {RAIL_KINDS.map((kind) => {
                  // The capital letter matters: JSX would read a lower-case name as an HTML tag.
                  const Icon = KIND_ICONS[kind];
                  const label = PreApprovalKinds.label(kind, l10n);
                  return (
                    <button
                      key={kind}
                      type="button"
                      className="tolva-gate-tile"
                      aria-label={label}
                      onClick={() => afterSheet(ports.openPreApprove(kind))}
                    >
                      <span className="tolva-gate-tile-icon" aria-hidden="true">
                        <Icon />
                      </span>
                      <span>{label}</span>
                    </button>
                  );
                })}
              </div>
              <SectionCaption text={l10n.gateExpectedToday} />
              {passes.length === 0 ? (
                <p className="tolva-gate-note">{l10n.gateNoOneExpected}</p>
              ) : (
                <BrandGroup label={l10n.gateExpectedToday}>
                  {passes.map((pass, i) => (
                    <BrandRow
                      key={`${i}:${pass.code}`}
                      title={pass.visitorName}
                      subtitle={l10n.gateExpectedSubtitle(PreApprovalKinds.label(pass.kind, l10n), pass.code)}
                      trailing={
                        <button
                          type="button"
                          className="tolva-gate-pass"
                          aria-label={l10n.gateExpectedPassFor(pass.visitorName)}
                          onClick={() => afterSheet(ports.openGatePass(pass))}
                        >
                          {l10n.gateExpectedPassButton}
                        </button>
                      }
                    />
                  ))}
                </BrandGroup>
              )}
              <SectionCaption text={l10n.gateAlwaysAllow} />
              {dailyHelp.length + visitors.length > 0 && (
                <BrandGroup label={l10n.gateAlwaysAllow}>
                  {[
                    ...dailyHelp.map((worker, i) => (
                      <BrandRow key={`help:${i}`} title={worker.name} subtitle={helpSubtitle(worker, l10n)} />
                    )),
                    ...visitors.map((visitor, i) => (
                      <AlwaysAllowRow
                        key={`visitor:${i}`}
                        visitor={visitor}
                        label={l10n.gateAlwaysAllowName(visitor.name)}
                        onToggle={() => save(settings.current.toggled(i))}
                      />
                    )),
                  ]}
                </BrandGroup>
              )}
              <button
                type="button"
                className="tolva-text-button tolva-strong tolva-gate-add"
                onClick={() => void addVisitor()}
              >
                <span className="tolva-gate-add-plus" aria-hidden="true">
                  +
                </span>
                <span>{l10n.gateAddFrequentVisitor}</span>
              </button>
            </>
          )}
        </div>
      )}
    </BrandScaffold>
  );
}

/** A worker's role, or where the gate last saw them when the register names no role. */
function helpSubtitle(worker: DailyHelp, l10n: { statusLabel(key: string): string }): string {
  // `||` rather than `??`, so an empty role falls back to the presence label just as a missing one
  // does.
  return worker.role || l10n.statusLabel(worker.presence);
}

/** One person of the always-allow list: the whole row is the switch, so a tap anywhere on it flips it. */
function AlwaysAllowRow({
  visitor,
  label,
  onToggle,
}: {
  readonly visitor: FrequentVisitor;
  readonly label: string;
  readonly onToggle: () => void;
}) {
  // Keeps no state of its own: the switch follows `visitor.alwaysAllow` and moves once `onToggle`
  // has led to a new render. The label names the button, and the drawn switch is hidden from
  // screen readers because `aria-checked` already gives its position.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={visitor.alwaysAllow}
      aria-label={label}
      className="tolva-row tolva-row-button"
      onClick={onToggle}
    >
      <span className="tolva-row-text">
        <span className="tolva-row-title" style={TextStyles.rowTitle}>
          {visitor.name}
        </span>
      </span>
      <span className="tolva-gate-switch" data-on={visitor.alwaysAllow} aria-hidden="true">
        <span className="tolva-gate-knob" />
      </span>
    </button>
  );
}
