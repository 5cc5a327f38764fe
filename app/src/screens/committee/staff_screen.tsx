import type { CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import type { AppAuthState } from '../../auth/app_auth_state';
import { BrandGroup, BrandRow, BrandStatCard } from '../../controls';
import { StaffRepo } from '../../data/staff_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import type { Staff } from '../../models/staff';
import { formatINR } from '../../utils/format';
import { staffPayroll } from '../../utils/staff_payroll';
import { RefreshCaption, ScreenLoading, usePullToRefresh, useRegisterList } from '../register_list';

/** Where the screen reads the roster; the staff repository unless a test gives its own. */
export type ReadStaff = (societyId: string) => Promise<Staff[]>;

const readLive: ReadStaff = (societyId) => StaffRepo.getAll(societyId);

// Side by side on a phone; one above the other once large text would push the payroll past
// its card (the width follows the text size through em).
const _cards: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fit, minmax(9em, 1fr))',
  gap: 8,
};
const _empty: CSSProperties = { textAlign: 'center', padding: '32px 0' };
const _amount: CSSProperties = { fontWeight: 700 };

/** The committee's roster of the society's employees with the monthly payroll, in the "Staff register" sheet. */
export function StaffScreen() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <StaffView session={session} />;
}

/** The screen under a given session. */
export function StaffView({
  session,
  read = readLive,
}: {
  readonly session: AppAuthState;
  readonly read?: ReadStaff;
}) {
  const l10n = useL10n();
  const societyId = session.society?.id;
  const { loading, items: staff, reload } = useRegisterList(societyId, read);
  const refresh = () => {
    if (societyId !== undefined) void reload(societyId);
  };
  const pull = usePullToRefresh(refresh);

  if (loading || societyId === undefined) return <ScreenLoading testId="staff-screen" />;

  const payroll = staffPayroll(staff);

  return (
    <div data-testid="staff-screen" {...pull}>
      <div style={_cards} role="group" aria-label={l10n.sheetStaffRegisterTitle}>
        <BrandStatCard value={String(payroll.activeCount)} label={l10n.staffActiveCount} />
        <BrandStatCard value={formatINR(payroll.monthly)} label={l10n.staffMonthlyPayroll} />
      </div>
      <RefreshCaption text={l10n.staffRoster} refreshLabel={l10n.registersRefresh} onRefresh={refresh} />
      {staff.length === 0 ? (
        <p style={_empty}>{l10n.staffEmpty}</p>
      ) : (
        <BrandGroup label={l10n.staffRoster}>
          {staff.map((s, i) => (
            <BrandRow
              key={i}
              title={s.name}
              subtitle={l10n.staffRowSubtitle(s.role, s.phone)}
              trailing={<span style={_amount}>{formatINR(s.monthlySalary)}</span>}
            />
          ))}
        </BrandGroup>
      )}
    </div>
  );
}
