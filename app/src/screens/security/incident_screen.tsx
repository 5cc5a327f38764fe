import { useCallback, useId, useState, type CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import type { AppAuthState } from '../../auth/app_auth_state';
import {
  BrandChip,
  BrandGroup,
  BrandRow,
  BrandTextarea,
  FieldLabel,
  SectionCaption,
  SheetCta,
} from '../../controls';
import { IncidentRepo } from '../../data/incidents_repo';
import { formatClock, formatDayMonth } from '../../l10n/formatters';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import { Incident, IncidentCategories, type IncidentCategory } from '../../models/incident';
import { ScreenLoading, useRegisterList } from '../register_list';
import { useGuardNoteForm, type GuardAuthor } from './guard_note_form';

/** What the screen reads and writes; the incidents repository unless a test gives its own. */
export interface IncidentPorts {
  getRecent(societyId: string): Promise<Incident[]>;
  report(societyId: string, incident: Incident): Promise<void>;
}

const livePorts: IncidentPorts = {
  getRecent: (societyId) => IncidentRepo.getRecent(societyId),
  report: (societyId, incident) => IncidentRepo.report(societyId, incident),
};

const _chips: CSSProperties = { display: 'flex', flexWrap: 'wrap', margin: '4px 0 12px' };
const _cta: CSSProperties = { margin: '12px 0 8px' };
const _reportedAt: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-end' };
const _time: CSSProperties = { whiteSpace: 'nowrap' };
const _empty: CSSProperties = { textAlign: 'center', padding: '24px 0' };

/**
 * When an incident was reported: the day over the time, each whole, read together as
 * "5 Mar, 9:05 AM". On one line the pair took so much of a row at a large text size that it
 * spilled over the note and split the category.
 */
function ReportedAt({ iso }: { readonly iso: string }) {
  const l10n = useL10n();
  const day = formatDayMonth(l10n, iso);
  if (day === '') return null;
  return (
    <span style={_reportedAt}>
      <span style={_time}>{day},</span> <span style={_time}>{formatClock(l10n, iso)}</span>
    </span>
  );
}

/** The gate's incident report form and the latest incidents, in the "Incidents" sheet. */
export function IncidentScreen() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <IncidentView session={session} />;
}

/** The screen under a given session. */
export function IncidentView({
  session,
  ports = livePorts,
}: {
  readonly session: AppAuthState;
  readonly ports?: IncidentPorts;
}) {
  const l10n = useL10n();
  const ids = useId();
  const [category, setCategory] = useState<IncidentCategory>('Suspicious person');
  const read = useCallback((id: string) => ports.getRecent(id), [ports]);
  const { loading, items: incidents, reload } = useRegisterList(session.society?.id, read);
  const report = (societyId: string, author: GuardAuthor, note: string) =>
    ports.report(
      societyId,
      Incident.create({
        category,
        note,
        reportedBy: author.uid,
        reportedByName: author.name,
        createdAt: author.at,
      }),
    );
  const form = useGuardNoteForm(session, report, reload);

  return (
    <div data-testid="incident-screen">
      <FieldLabel text={l10n.incidentCategoryLabel} />
      <div style={_chips} role="group" aria-label={l10n.incidentCategoryLabel}>
        {IncidentCategories.values.map((value) => (
          <BrandChip
            key={value}
            label={IncidentCategories.label(value, l10n)}
            selected={value === category}
            onPress={() => setCategory(value)}
          />
        ))}
      </div>
      <FieldLabel text={l10n.incidentWhatHappened} htmlFor={`${ids}-note`} />
      <BrandTextarea
        id={`${ids}-note`}
        value={form.text}
        onChange={form.setText}
        placeholder={l10n.incidentDescribeHint}
      />
      <div style={_cta}>
        <SheetCta label={l10n.incidentSend} busy={form.submitting} onPress={() => void form.submit()} />
      </div>
      <SectionCaption text={l10n.guardRegisterRecent} />
      {loading || session.society === undefined ? (
        <ScreenLoading testId="incident-list-loading" />
      ) : incidents.length === 0 ? (
        <p style={_empty}>{l10n.incidentsEmpty}</p>
      ) : (
        <BrandGroup label={l10n.guardRegisterRecent}>
          {incidents.map((incident, i) => (
            <BrandRow
              key={i}
              title={IncidentCategories.label(incident.category, l10n)}
              subtitle={incident.note}
              trailing={<ReportedAt iso={incident.createdAt} />}
            />
          ))}
        </BrandGroup>
      )}
    </div>
  );
}
