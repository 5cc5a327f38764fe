import type { CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import type { AppAuthState } from '../../auth/app_auth_state';
import { BrandGroup, BrandRow } from '../../controls';
import { TextStyles } from '../../theme/typography';
import { TankersRepo } from '../../data/tankers_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import type { Tanker } from '../../models/tanker';
import { formatINR } from '../../utils/format';
import { tankerTotals } from '../../utils/tanker_totals';
import { RefreshCaption, ScreenLoading, usePullToRefresh, useRegisterList } from '../register_list';

/** Where the screen reads the register; the tankers repository unless a test gives its own. */
export type ReadTankers = (societyId: string) => Promise<Tanker[]>;

const readLive: ReadTankers = (societyId) => TankersRepo.getAll(societyId);

// Three to a row at the usual text size; a larger one gives each card a row of its own (the width
// grows with the text), so a figure stays on one line instead of breaking between its digits.
const _cards: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 6.5em), 1fr))',
  gap: 8,
};
const _empty: CSSProperties = { textAlign: 'center', padding: '32px 0' };
const _amount: CSSProperties = { fontWeight: 700 };

// Three cards share a phone's width, so a lakh of rupees needs a smaller figure than the
// standard stat card's to stay inside its card.
const _card: CSSProperties = { padding: 12, minWidth: 0 };
const _figure: CSSProperties = { ...TextStyles.statValue, fontSize: 17, overflowWrap: 'anywhere' };

/** One of the three totals: its figure over its label. */
function TotalCard({ value, label }: { readonly value: string; readonly label: string }) {
  return (
    <div className="tolva-stat-card" style={_card}>
      <div className="tolva-stat-value" style={_figure}>
        {value}
      </div>
      <div style={TextStyles.rowSubtitle}>{label}</div>
    </div>
  );
}

/** Litres grouped the Indian way, as the amounts are. */
const litres = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** The committee's register of water tanker deliveries with its totals, in the "Water tankers" sheet. */
export function TankersScreen() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <TankersView session={session} />;
}

/** The screen under a given session. */
export function TankersView({
  session,
  read = readLive,
}: {
  readonly session: AppAuthState;
  readonly read?: ReadTankers;
}) {
  const l10n = useL10n();
  const societyId = session.society?.id;
  const { loading, items: tankers, reload } = useRegisterList(societyId, read);
  const refresh = () => {
    if (societyId !== undefined) void reload(societyId);
  };
  const pull = usePullToRefresh(refresh);

  if (loading || societyId === undefined) return <ScreenLoading testId="tankers-screen" />;

  const totals = tankerTotals(tankers);

  return (
    <div data-testid="tankers-screen" {...pull}>
      <div style={_cards} role="group" aria-label={l10n.sheetWaterTankersTitle}>
        <TotalCard value={String(totals.trips)} label={l10n.tankersTrips} />
        <TotalCard value={l10n.tankersLiters(litres.format(totals.liters))} label={l10n.tankersTotalLiters} />
        <TotalCard value={formatINR(totals.amount)} label={l10n.tankersTotalCost} />
      </div>
      <RefreshCaption
        text={l10n.tankersDeliveries}
        refreshLabel={l10n.registersRefresh}
        onRefresh={refresh}
      />
      {tankers.length === 0 ? (
        <p style={_empty}>{l10n.tankersEmpty}</p>
      ) : (
        <BrandGroup label={l10n.tankersDeliveries}>
          {tankers.map((t, i) => (
            <BrandRow
              key={i}
              title={t.vendorName}
              subtitle={l10n.tankersRowSubtitle(t.date, t.trips, t.vehicleNumber)}
              trailing={<span style={_amount}>{formatINR(t.totalAmount)}</span>}
            />
          ))}
        </BrandGroup>
      )}
    </div>
  );
}
