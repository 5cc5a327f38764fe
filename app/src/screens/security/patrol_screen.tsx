import { useCallback, useId, type CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import type { AppAuthState } from '../../auth/app_auth_state';
import {
  BrandForm,
  BrandGroup,
  BrandInput,
  BrandRow,
  FieldLabel,
  SectionCaption,
  useBrandForm,
} from '../../controls';
import { LineIcon } from '../../controls/icons';
import { PatrolRepo } from '../../data/patrol_logs_repo';
import { formatClock } from '../../l10n/formatters';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import { PatrolLog } from '../../models/patrol_log';
import { statusVars } from '../../theme/brand';
import { ScreenLoading, useRegisterList } from '../register_list';
import { useGuardNoteForm, type GuardAuthor } from './guard_note_form';

/** What the screen reads and writes; the patrol repository unless a test gives its own. */
export interface PatrolPorts {
  getToday(societyId: string): Promise<PatrolLog[]>;
  checkIn(societyId: string, log: PatrolLog): Promise<void>;
}

const livePorts: PatrolPorts = {
  getToday: (societyId) => PatrolRepo.getToday(societyId),
  checkIn: (societyId, log) => PatrolRepo.checkIn(societyId, log),
};

const _entry: CSSProperties = { display: 'flex', gap: 8, alignItems: 'flex-start', margin: '0 0 12px' };
const _field: CSSProperties = { flex: 1, minWidth: 0 };
const _button: CSSProperties = { flex: 'none', minHeight: 48 };
const _check: CSSProperties = { color: statusVars('success').text };
const _empty: CSSProperties = { textAlign: 'center', padding: '24px 0' };

/** A checkpoint passed: the green tick of a patrol row. */
function CheckedIcon() {
  return (
    <LineIcon size={22} strokeWidth={2.5} style={_check}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </LineIcon>
  );
}

/** The guard's round: check in at a checkpoint and see today's checks, in the "Patrol log" sheet. */
export function PatrolScreen() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <PatrolView session={session} />;
}

/** The screen under a given session. */
export function PatrolView({
  session,
  ports = livePorts,
}: {
  readonly session: AppAuthState;
  readonly ports?: PatrolPorts;
}) {
  const l10n = useL10n();
  const ids = useId();
  const brandForm = useBrandForm();
  const read = useCallback((id: string) => ports.getToday(id), [ports]);
  const { loading, items: checks, reload } = useRegisterList(session.society?.id, read);
  const checkIn = (societyId: string, author: GuardAuthor, point: string) =>
    ports.checkIn(
      societyId,
      PatrolLog.create({ point, checkedBy: author.uid, checkedByName: author.name, checkedAt: author.at }),
    );
  const form = useGuardNoteForm(session, checkIn, reload);

  return (
    <div data-testid="patrol-screen">
      <BrandForm form={brandForm} onSubmit={() => void form.submit()}>
        <FieldLabel text={l10n.patrolCheckpoint} htmlFor={`${ids}-point`} />
        <div style={_entry}>
          <div style={_field}>
            <BrandInput id={`${ids}-point`} value={form.text} onChange={form.setText} enterKeyHint="done" />
          </div>
          <button
            type="submit"
            className="tolva-text-button tolva-strong"
            style={_button}
            disabled={form.submitting}
            aria-busy={form.submitting || undefined}
          >
            {l10n.patrolCheckIn}
          </button>
        </div>
      </BrandForm>
      <SectionCaption text={l10n.patrolToday} />
      {loading || session.society === undefined ? (
        <ScreenLoading testId="patrol-list-loading" />
      ) : checks.length === 0 ? (
        <p style={_empty}>{l10n.patrolEmpty}</p>
      ) : (
        <BrandGroup label={l10n.patrolToday}>
          {checks.map((check, i) => (
            <BrandRow
              key={i}
              leading={<CheckedIcon />}
              title={check.point}
              subtitle={l10n.guardRegisterByline(check.checkedByName, formatClock(l10n, check.checkedAt))}
            />
          ))}
        </BrandGroup>
      )}
    </div>
  );
}
