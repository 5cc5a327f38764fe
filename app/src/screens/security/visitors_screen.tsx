import { useState } from 'react';
import type { Observable } from 'rxjs';
import type { AppAuthState } from '../../auth/app_auth_state';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import {
  BrandFab,
  BrandScaffold,
  BrandSegmented,
  ErrorState,
  StatusBadge,
  showSnackBar,
} from '../../controls';
import { OfflineBanner } from '../../controls/offline_banner';
import { VisitorsRepo } from '../../data/visitors_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import { isResidentRole } from '../../models/roles';
import { VisitorStatus, type Visitor, type VisitorAnswer } from '../../models/visitor';
import { visibleVisitors, visitorBadgeKey, visitorRowOffer, VisitorView } from '../../utils/visitor_log';
import { VideoIcon } from '../calling/call_icons';
import { useProfileAvatar } from '../profile_sheet';
import { ScreenLoading } from '../register_list';
import { FloatingBottomNav, type TabScreenProps } from '../shell/floating_bottom_nav';
import { CheckoutButton, liveCheckoutPorts, type CheckoutPorts } from './checkout_button';
import { useTodaysVisitorsList } from './todays_visitors_list';
import {
  VisitorList,
  VisitorRowText,
  callResidentAbout,
  itemClass,
  openLogVisitorSheet,
  visitorSubtitle,
} from './visitor_rows';

/** What the log reads, writes and opens; the live ones unless a test gives its own. */
export interface VisitorsPorts {
  subscribeToday(societyId: string): Observable<readonly Visitor[]>;
  respond(societyId: string, visitorId: string, uid: string, status: VisitorAnswer): Promise<void>;
  callResident(visitorId: string): void;
  openLogVisitor(): void;
  readonly checkout: CheckoutPorts;
}

const livePorts: VisitorsPorts = {
  subscribeToday: (societyId) => VisitorsRepo.subscribeToday(societyId),
  respond: (societyId, visitorId, uid, status) =>
    VisitorsRepo.respondToVisitor(societyId, visitorId, uid, status),
  callResident: callResidentAbout,
  openLogVisitor: openLogVisitorSheet,
  checkout: liveCheckoutPorts,
};

/** Where the shell shows the log: a tab with the tab bar, or a page with a back button. */
export type VisitorsPlacement = Partial<TabScreenProps> & { readonly onBack?: () => void };

/**
 * Today's visitors at the gate, live: the guards' Log tab and the visitor log page of the More
 * menu. Guards log and check visitors out and call the resident about one who waits; whoever may
 * answer for a waiting visitor answers here.
 */
export function VisitorsScreen(props: VisitorsPlacement) {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <VisitorsView {...props} session={session} />;
}

/** The log under a given session. */
export function VisitorsView({
  session,
  ports = livePorts,
  onBack,
  items,
  selectedIndex,
  onSelect,
}: VisitorsPlacement & { readonly session: AppAuthState; readonly ports?: VisitorsPorts }) {
  const l10n = useL10n();
  const avatar = useProfileAvatar();
  const { member, user, society } = session;
  const societyId = society?.id;
  const resident = isResidentRole(member?.role);
  const list = useTodaysVisitorsList(societyId, ports.subscribeToday);
  const [view, setView] = useState<VisitorView>(VisitorView.inside);
  // One visitor at a time is marked as being answered: a second answer moves the mark, and
  // whichever answer ends first clears it.
  const [answering, setAnswering] = useState<string | undefined>(undefined);

  const answer = async (visitor: Visitor, status: VisitorAnswer) => {
    const uid = user?.uid;
    if (societyId === undefined || uid === undefined) return;
    setAnswering(visitor.id);
    try {
      await ports.respond(societyId, visitor.id, uid, status);
    } catch {
      showSnackBar(l10n.visitorsRespondFailed);
    } finally {
      setAnswering(undefined);
    }
  };

  const rows = visibleVisitors(list.visitors, view, member);
  const body = () => {
    if (list.failed) return <ErrorState message={l10n.visitorsLoadFailed} onRetry={list.retry} />;
    if (rows.length === 0) return <p className="tolva-visitor-empty">{l10n.visitorsEmpty}</p>;
    return (
      <VisitorList label={l10n.visitorsListLabel}>
        {rows.map((visitor, index) => {
          const offer = visitorRowOffer(visitor, member, societyId !== undefined);
          const subtitle = visitorSubtitle(visitor, l10n);
          const badge = <StatusBadge status={visitorBadgeKey(visitor.status)} />;
          if (offer.kind !== 'expanded') {
            const trailing =
              offer.kind === 'checkout' && societyId !== undefined ? (
                <CheckoutButton societyId={societyId} visitor={visitor} ports={ports.checkout} />
              ) : (
                badge
              );
            return (
              <li key={visitor.id} className={itemClass(index, rows.length)}>
                <VisitorRowText title={visitor.name} subtitle={subtitle} trailing={trailing} />
              </li>
            );
          }
          const inFlight = answering === visitor.id;
          return (
            <li key={visitor.id} className={itemClass(index, rows.length)}>
              <VisitorRowText title={visitor.name} subtitle={subtitle} trailing={badge} />
              {offer.canAnswer && (
                <div className="tolva-visitor-actions">
                  <button
                    type="button"
                    className="tolva-fill-button"
                    disabled={inFlight}
                    onClick={() => void answer(visitor, VisitorStatus.approved)}
                  >
                    {l10n.visitorsApprove}
                  </button>
                  <button
                    type="button"
                    className="tolva-outline-button"
                    disabled={inFlight}
                    onClick={() => void answer(visitor, VisitorStatus.rejected)}
                  >
                    {l10n.visitorsReject}
                  </button>
                </div>
              )}
              {offer.canCall && (
                <div className="tolva-visitor-actions">
                  <button
                    type="button"
                    className="tolva-outline-button"
                    onClick={() => ports.callResident(visitor.id)}
                  >
                    <VideoIcon size={18} />
                    <span>{l10n.visitorsVideoCall}</span>
                  </button>
                </div>
              )}
            </li>
          );
        })}
      </VisitorList>
    );
  };

  const tabBar =
    items !== undefined && selectedIndex !== undefined && onSelect !== undefined ? (
      <FloatingBottomNav items={items} selectedIndex={selectedIndex} onSelect={onSelect} />
    ) : undefined;

  return (
    <BrandScaffold
      title={resident ? l10n.visitorsTitleResident : l10n.visitorsTitle}
      {...avatar}
      onBack={onBack}
      banner={<OfflineBanner />}
      fab={resident ? undefined : <BrandFab label={l10n.visitorsLogVisitor} onPress={ports.openLogVisitor} />}
      bottomNavigation={tabBar}
    >
      <div data-testid="visitors-screen">
        {list.loading ? (
          <ScreenLoading testId="visitors-loading" />
        ) : (
          <>
            <div className="tolva-views">
              <BrandSegmented
                label={l10n.visitorsViewLabel}
                labels={[l10n.visitorsViewInside, l10n.visitorsViewAll]}
                selectedIndex={view}
                onChange={(i) => setView(i === VisitorView.all ? VisitorView.all : VisitorView.inside)}
              />
            </div>
            {body()}
          </>
        )}
      </div>
    </BrandScaffold>
  );
}
