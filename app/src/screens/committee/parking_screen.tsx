import type { CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import type { AppAuthState } from '../../auth/app_auth_state';
import { BrandGroup, BrandRow, BrandStatCard } from '../../controls';
import { VehiclesRepo } from '../../data/vehicles_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import type { Vehicle } from '../../models/vehicle';
import { formatINR } from '../../utils/format';
import { RefreshCaption, ScreenLoading, usePullToRefresh, useRegisterList } from '../register_list';

/** Where the screen reads the register; the vehicles repository unless a test gives its own. */
export type ReadVehicles = (societyId: string) => Promise<Vehicle[]>;

const readLive: ReadVehicles = (societyId) => VehiclesRepo.getAll(societyId);

const _cards: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8 };
const _empty: CSSProperties = { textAlign: 'center', padding: '32px 0' };
const _amount: CSSProperties = { fontWeight: 700, whiteSpace: 'nowrap' };

/** The committee's parking register: the society's vehicles with their stickers, slots and charges. */
export function ParkingScreen() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <ParkingView session={session} />;
}

/** The screen under a given session. */
export function ParkingView({
  session,
  read = readLive,
}: {
  readonly session: AppAuthState;
  readonly read?: ReadVehicles;
}) {
  const l10n = useL10n();
  const societyId = session.society?.id;
  const { loading, items: vehicles, reload } = useRegisterList(societyId, read);
  const refresh = () => {
    if (societyId !== undefined) void reload(societyId);
  };
  const pull = usePullToRefresh(refresh);

  if (loading || societyId === undefined) return <ScreenLoading testId="parking-screen" />;

  const active = vehicles.filter((v) => v.isActive).length;

  return (
    <div data-testid="parking-screen" {...pull}>
      <div style={_cards} role="group" aria-label={l10n.sheetParkingTitle}>
        <BrandStatCard value={String(active)} label={l10n.parkingActive} />
        <BrandStatCard value={String(vehicles.length)} label={l10n.parkingTotal} />
      </div>
      <RefreshCaption text={l10n.parkingVehicles} refreshLabel={l10n.registersRefresh} onRefresh={refresh} />
      {vehicles.length === 0 ? (
        <p style={_empty}>{l10n.parkingEmpty}</p>
      ) : (
        <BrandGroup label={l10n.parkingVehicles}>
          {vehicles.map((v, i) => (
            <BrandRow
              key={i}
              title={l10n.parkingRowTitle(v.unitNumber, v.stickerNumber)}
              subtitle={l10n.parkingRowSubtitle(v.make, v.model, v.licensePlate, v.parkingSlot)}
              trailing={
                v.monthlyParkingCharge === undefined ? undefined : (
                  <span style={_amount}>{l10n.parkingPerMonth(formatINR(v.monthlyParkingCharge))}</span>
                )
              }
            />
          ))}
        </BrandGroup>
      )}
    </div>
  );
}
