import type { CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import type { AppAuthState } from '../../auth/app_auth_state';
import { BrandGroup, BrandRow, StatusBadge } from '../../controls';
import { DailyHelpRepo } from '../../data/daily_help_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import type { DailyHelp } from '../../models/daily_help';
import { PhoneIcon } from '../calling/call_icons';
import { ScreenLoading, usePullToRefresh, useRegisterList } from '../register_list';
import { useLinkLauncher } from '../use_link_launcher';

/** Where the screen reads the workers; the daily help repository unless a test gives its own. */
export type ReadDailyHelp = (societyId: string) => Promise<DailyHelp[]>;

const readLive: ReadDailyHelp = (societyId) => DailyHelpRepo.getAll(societyId);

const _empty: CSSProperties = { textAlign: 'center', padding: '32px 0' };
const _trailing: CSSProperties = { display: 'flex', alignItems: 'center', gap: 4 };

/**
 * Every daily help worker of the society with whether they are inside the gate now, in the
 * "Daily help" sheet. The households a worker serves do not narrow the list: a resident may
 * look up any worker of the society.
 */
export function DailyHelpScreen() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <DailyHelpView session={session} />;
}

/** The screen under a given session. */
export function DailyHelpView({
  session,
  read = readLive,
}: {
  readonly session: AppAuthState;
  readonly read?: ReadDailyHelp;
}) {
  const l10n = useL10n();
  const { launch } = useLinkLauncher();
  const societyId = session.society?.id;
  const { loading, items: workers, reload } = useRegisterList(societyId, read);
  const pull = usePullToRefresh(() => {
    if (societyId !== undefined) void reload(societyId);
  });

  if (loading || societyId === undefined) return <ScreenLoading testId="daily-help-screen" />;

  return (
    <div data-testid="daily-help-screen" {...pull}>
      {workers.length === 0 ? (
        <p style={_empty}>{l10n.dailyHelpEmpty}</p>
      ) : (
        <BrandGroup label={l10n.dailyHelpListLabel}>
          {workers.map((w, i) => (
            <BrandRow
              key={i}
              title={w.name}
              subtitle={w.role ?? ''}
              trailing={
                <span style={_trailing}>
                  <StatusBadge status={w.presence} />
                  {w.phone === undefined || w.phone === '' ? null : (
                    <button
                      type="button"
                      className="tolva-icon-button"
                      aria-label={l10n.dailyHelpCall(w.name)}
                      title={l10n.dailyHelpCall(w.name)}
                      onClick={() => void launch(`tel:${w.phone}`)}
                    >
                      <PhoneIcon aria-hidden="true" />
                    </button>
                  )}
                </span>
              }
            />
          ))}
        </BrandGroup>
      )}
    </div>
  );
}
