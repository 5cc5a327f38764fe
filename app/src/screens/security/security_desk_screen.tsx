import { useId, useMemo } from 'react';
import { defer, switchMap, type Observable } from 'rxjs';
import type { AppAuthState } from '../../auth/app_auth_state';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import {
  BrandScaffold,
  BrandStatCard,
  ErrorState,
  ScreenSkeleton,
  SectionCaption,
  StatusBadge,
  VisitorPhoto,
  showBrandSheet,
} from '../../controls';
import { OfflineBanner } from '../../controls/offline_banner';
import { MembersRepo } from '../../data/members_repo';
import { VisitorsRepo } from '../../data/visitors_repo';
import { useL10n } from '../../l10n/use_l10n';
import { formatClock } from '../../l10n/formatters';
import { useLive } from '../../live/use_live';
import { VisitorPurposes, VisitorStatus, type Visitor } from '../../models/visitor';
import { TextStyles } from '../../theme/typography';
import { canRespondToVisitor } from '../../utils/gate_approval';
import { deskLists, isOnDuty, MAIN_GATE_ID } from '../../utils/visitor_log';
import { useProfileAvatar } from '../profile_sheet';
import { ScreenLoading } from '../register_list';
import { FloatingBottomNav, type TabScreenProps } from '../shell/floating_bottom_nav';
import { MoreEntryIcon } from '../shell/more_icons';
import { MORE_SHEET_BODIES } from '../shell/more_sheet_bodies';
import type { MoreSheetBody, TextKey } from '../shell/more_sections';
import { CheckoutButton, liveCheckoutPorts, type CheckoutPorts } from './checkout_button';
import { useTodaysVisitorsList } from './todays_visitors_list';
import { VisitorList, VisitorRowText, callResidentAbout, itemClass, visitorSubtitle } from './visitor_rows';

const NO_FAILED_UPLOADS: ReadonlySet<string> = new Set();

// The failed-upload record lives with the photograph code, which loads only once a photograph is
// taken; until then no upload can have failed.
const liveFailedUploads: Observable<ReadonlySet<string>> = defer(
  () => import('../../data/visitor_photo_repo'),
).pipe(switchMap((m) => m.failedUploads.ids$));

/** What the desk reads, writes and opens; the live ones unless a test gives its own. */
export interface SecurityDeskPorts {
  subscribeToday(societyId: string): Observable<readonly Visitor[]>;
  setOnDutyGateId(societyId: string, memberId: string, gateId: string | null): Promise<void>;
  allowIn(societyId: string, visitorId: string, uid: string): Promise<void>;
  callResident(visitorId: string): void;
  openSheet(title: TextKey, body: MoreSheetBody): void;
  readonly failedUploads$: Observable<ReadonlySet<string>>;
  readonly checkout: CheckoutPorts;
}

const livePorts: SecurityDeskPorts = {
  subscribeToday: (societyId) => VisitorsRepo.subscribeToday(societyId),
  setOnDutyGateId: (societyId, memberId, gateId) => MembersRepo.setOnDutyGateId(societyId, memberId, gateId),
  allowIn: (societyId, visitorId, uid) =>
    VisitorsRepo.respondToVisitor(societyId, visitorId, uid, VisitorStatus.approved),
  callResident: callResidentAbout,
  openSheet: (title, body) => void showBrandSheet((t) => t[title], MORE_SHEET_BODIES[body]),
  failedUploads$: liveFailedUploads,
  checkout: liveCheckoutPorts,
};

/** The three everyday gate tasks, each a sheet of the More menu, so a screen that replaces a sheet's body serves both. */
const TILES: readonly {
  readonly label: TextKey;
  readonly icon: 'userPlus' | 'ticket' | 'scan';
  readonly title: TextKey;
  readonly body: MoreSheetBody;
}[] = [
  { label: 'deskTileLogVisitor', icon: 'userPlus', title: 'sheetLogVisitorTitle', body: 'logVisitor' },
  { label: 'deskTileEnterCode', icon: 'ticket', title: 'sheetEnterVisitorCodeTitle', body: 'redeemCode' },
  { label: 'deskTileScanSticker', icon: 'scan', title: 'sheetScanParkingStickerTitle', body: 'vehicleScan' },
];

/**
 * The gate guard's home tab: the duty switch, the three gate tasks, the visitors waiting for an
 * answer, today's counts and who is inside, all following today's live list and the live member.
 */
export function SecurityDeskScreen(props: TabScreenProps) {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <SecurityDeskView {...props} session={session} />;
}

/** The desk under a given session. */
export function SecurityDeskView({
  session,
  ports = livePorts,
  items,
  selectedIndex,
  onSelect,
}: TabScreenProps & { readonly session: AppAuthState; readonly ports?: SecurityDeskPorts }) {
  const l10n = useL10n();
  const ids = useId();
  const avatar = useProfileAvatar();
  const { member, user, society } = session;
  const societyId = society?.id;
  const name = member?.displayName ?? '';
  const list = useTodaysVisitorsList(societyId, ports.subscribeToday);
  const failedUploads = useLive(ports.failedUploads$, NO_FAILED_UPLOADS);
  const lists = useMemo(() => deskLists(list.visitors), [list.visitors]);
  const onDuty = isOnDuty(member);

  const switchDuty = () => {
    if (societyId === undefined || member === undefined) return;
    // The switch moves only when the member record comes back changed; a failed write leaves it.
    ports.setOnDutyGateId(societyId, member.id, onDuty ? null : MAIN_GATE_ID).catch(() => undefined);
  };

  const allowIn = (visitor: Visitor) => {
    const uid = user?.uid;
    if (societyId === undefined || uid === undefined) return;
    ports.allowIn(societyId, visitor.id, uid).catch(() => undefined);
  };

  const content = () => {
    if (societyId === undefined) return <ScreenLoading testId="security-desk-loading" />;
    if (list.loading && !list.received) {
      return (
        <>
          <OfflineBanner />
          <ScreenSkeleton rows={3} />
        </>
      );
    }
    return (
      <>
        <OfflineBanner />
        <div className="tolva-duty-card">
          <span className="tolva-duty-text">
            <span id={`${ids}-duty`} style={TextStyles.rowTitle}>
              {l10n.deskDutyTitle}
            </span>
            <span id={`${ids}-duty-sub`} style={TextStyles.rowSubtitle}>
              {onDuty ? l10n.deskDutyOn : l10n.deskDutyOff}
            </span>
          </span>
          <button
            type="button"
            role="switch"
            className="tolva-switch"
            aria-checked={onDuty}
            aria-labelledby={`${ids}-duty`}
            aria-describedby={`${ids}-duty-sub`}
            onClick={switchDuty}
          >
            <span className="tolva-switch-knob" aria-hidden="true" />
          </button>
        </div>
        <div className="tolva-desk-tiles" role="group" aria-label={l10n.deskTilesLabel}>
          {TILES.map((tile, index) => (
            <button
              key={tile.body}
              type="button"
              className={index === 0 ? 'tolva-desk-tile tolva-primary' : 'tolva-desk-tile'}
              onClick={() => ports.openSheet(tile.title, tile.body)}
            >
              <MoreEntryIcon icon={tile.icon} size={24} />
              <span>{l10n[tile.label]}</span>
            </button>
          ))}
        </div>
        {list.failed ? (
          <ErrorState message={l10n.visitorsLoadFailed} onRetry={list.retry} />
        ) : (
          <>
            {lists.pending.length > 0 && (
              <>
                <SectionCaption text={l10n.deskAwaitingCaption} />
                <ul className="tolva-visitor-list" aria-label={l10n.deskAwaitingCaption}>
                  {lists.pending.map((visitor) => (
                    <li key={visitor.id} className="tolva-pending-card">
                      <div className="tolva-pending-head">
                        <VisitorPhoto url={visitor.photoUrl} size={56} radius={16} />
                        <span className="tolva-pending-text">
                          <span
                            className="tolva-row-title"
                            style={{ ...TextStyles.rowTitle, fontWeight: 700 }}
                          >
                            {visitor.name}
                          </span>
                          <span style={TextStyles.rowSubtitle}>
                            {l10n.deskPendingSubtitle(
                              VisitorPurposes.label(visitor.purpose, l10n),
                              visitor.unitNumber,
                              formatClock(l10n, visitor.inTime),
                            )}
                          </span>
                          {!visitor.photoUrl && failedUploads.has(visitor.id) && (
                            <span className="tolva-pending-warning" style={TextStyles.rowSubtitle}>
                              {l10n.deskPhotoNotUploaded}
                            </span>
                          )}
                        </span>
                        <StatusBadge status="waiting" />
                      </div>
                      <div className="tolva-pending-actions">
                        <button
                          type="button"
                          className="tolva-outline-button"
                          disabled={visitor.unitId === undefined}
                          onClick={() => ports.callResident(visitor.id)}
                        >
                          {l10n.deskCallResident}
                        </button>
                        {canRespondToVisitor(visitor.unitId, member) && (
                          <button
                            type="button"
                            className="tolva-fill-button"
                            onClick={() => allowIn(visitor)}
                          >
                            {l10n.deskAllowIn}
                          </button>
                        )}
                      </div>
                    </li>
                  ))}
                </ul>
              </>
            )}
            <SectionCaption text={l10n.deskGlanceCaption} />
            <div className="tolva-desk-stats" role="group" aria-label={l10n.deskGlanceCaption}>
              <BrandStatCard value={String(lists.inside.length)} label={l10n.deskStatInside} />
              <BrandStatCard value={String(lists.loggedToday.length)} label={l10n.deskStatLoggedToday} />
            </div>
            <SectionCaption text={l10n.deskInsideCaption} />
            {lists.inside.length === 0 ? (
              <p className="tolva-visitor-empty">{l10n.deskNoOneInside}</p>
            ) : (
              <VisitorList label={l10n.deskInsideCaption}>
                {lists.inside.map((visitor, index) => (
                  <li key={visitor.id} className={itemClass(index, lists.inside.length)}>
                    <VisitorRowText
                      title={visitor.name}
                      subtitle={visitorSubtitle(visitor, l10n)}
                      trailing={
                        <CheckoutButton societyId={societyId} visitor={visitor} ports={ports.checkout} />
                      }
                    />
                  </li>
                ))}
              </VisitorList>
            )}
          </>
        )}
      </>
    );
  };

  return (
    <BrandScaffold
      title={l10n.deskTitle}
      subtitle={l10n.deskWelcome(name)}
      {...avatar}
      bottomNavigation={<FloatingBottomNav items={items} selectedIndex={selectedIndex} onSelect={onSelect} />}
    >
      <div data-testid="security-desk">{content()}</div>
    </BrandScaffold>
  );
}
