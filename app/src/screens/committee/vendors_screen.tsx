import type { CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import type { AppAuthState } from '../../auth/app_auth_state';
import { BrandGroup, BrandRow } from '../../controls';
import { VendorsRepo } from '../../data/vendors_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import type { Vendor } from '../../models/vendor';
import { ScreenLoading, usePullToRefresh, useRegisterList } from '../register_list';
import { useLinkLauncher } from '../use_link_launcher';

/** Where the screen reads the vendors; the vendors repository unless a test gives its own. */
export type ReadVendors = (societyId: string) => Promise<Vendor[]>;

const readLive: ReadVendors = (societyId) => VendorsRepo.getAll(societyId);

/** A stored empty text reads as none: no call button for it, no dot before it. */
const given = (text: string | undefined) => (text === '' ? undefined : text);

const _empty: CSSProperties = { textAlign: 'center', padding: '32px 0' };

/** The committee's list of the society's suppliers, each with a way to phone it, in the "Vendors" sheet. */
export function VendorsScreen() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <VendorsView session={session} />;
}

/** The screen under a given session. */
export function VendorsView({
  session,
  read = readLive,
}: {
  readonly session: AppAuthState;
  readonly read?: ReadVendors;
}) {
  const l10n = useL10n();
  const { launch } = useLinkLauncher();
  const societyId = session.society?.id;
  const { loading, items: vendors, reload } = useRegisterList(societyId, read);
  const pull = usePullToRefresh(() => {
    if (societyId !== undefined) void reload(societyId);
  });

  if (loading || societyId === undefined) return <ScreenLoading testId="vendors-screen" />;

  return (
    <div data-testid="vendors-screen" {...pull}>
      {vendors.length === 0 ? (
        <p style={_empty}>{l10n.vendorsEmpty}</p>
      ) : (
        <BrandGroup label={l10n.vendorsListLabel}>
          {vendors.map((v, i) => (
            <BrandRow
              key={i}
              title={v.name}
              subtitle={l10n.vendorsRowSubtitle(v.category, given(v.address))}
              trailing={
                given(v.phone) === undefined ? undefined : (
                  <button
                    type="button"
                    className="tolva-text-button tolva-strong"
                    aria-label={l10n.vendorsCallNamed(v.name)}
                    onClick={() => void launch(`tel:${v.phone}`)}
                  >
                    {l10n.vendorsCall}
                  </button>
                )
              }
            />
          ))}
        </BrandGroup>
      )}
    </div>
  );
}
