import { useCallback, useId, useState, type CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import type { AppAuthState } from '../../auth/app_auth_state';
import { BrandGroup, BrandRow, BrandTextarea, FieldLabel, SectionCaption, SheetCta } from '../../controls';
import { ShiftHandoverRepo } from '../../data/shift_handovers_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import { ShiftHandover } from '../../models/shift_handover';
import { ScreenLoading, useRegisterList } from '../register_list';
import { formatDayTime, useGuardNoteForm, type GuardAuthor } from './guard_note_form';

/** What the screen reads and writes; the handover repository unless a test gives its own. */
export interface HandoverPorts {
  getRecent(societyId: string): Promise<ShiftHandover[]>;
  submit(societyId: string, handover: ShiftHandover): Promise<void>;
}

const livePorts: HandoverPorts = {
  getRecent: (societyId) => ShiftHandoverRepo.getRecent(societyId),
  submit: (societyId, handover) => ShiftHandoverRepo.submit(societyId, handover),
};

const _cta: CSSProperties = { margin: '12px 0 8px' };
const _empty: CSSProperties = { textAlign: 'center', padding: '24px 0' };

/** The outgoing guard's note for the next shift and the latest notes, in the "Shift handover" sheet. */
export function HandoverScreen() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <HandoverView session={session} />;
}

/** The screen under a given session. */
export function HandoverView({
  session,
  ports = livePorts,
}: {
  readonly session: AppAuthState;
  readonly ports?: HandoverPorts;
}) {
  const l10n = useL10n();
  const ids = useId();
  // Once a note is saved the button says so for as long as the sheet is open.
  const [saved, setSaved] = useState(false);
  const read = useCallback((id: string) => ports.getRecent(id), [ports]);
  const { loading, items: notes, reload } = useRegisterList(session.society?.id, read);
  const submit = (societyId: string, author: GuardAuthor, note: string) =>
    ports.submit(
      societyId,
      ShiftHandover.create({ note, createdBy: author.uid, createdByName: author.name, createdAt: author.at }),
    );
  const form = useGuardNoteForm(session, submit, reload, () => setSaved(true));

  return (
    <div data-testid="handover-screen">
      <FieldLabel text={l10n.handoverNoteLabel} htmlFor={`${ids}-note`} />
      <BrandTextarea
        id={`${ids}-note`}
        value={form.text}
        onChange={form.setText}
        placeholder={l10n.handoverHint}
      />
      <div style={_cta}>
        <SheetCta
          label={saved ? l10n.handoverSaved : l10n.handoverSave}
          busy={form.submitting}
          onPress={() => void form.submit()}
        />
      </div>
      <SectionCaption text={l10n.guardRegisterRecent} />
      {loading || session.society === undefined ? (
        <ScreenLoading testId="handover-list-loading" />
      ) : notes.length === 0 ? (
        <p style={_empty}>{l10n.handoverEmpty}</p>
      ) : (
        <BrandGroup label={l10n.guardRegisterRecent}>
          {notes.map((note, i) => (
            <BrandRow
              key={i}
              title={note.note}
              subtitle={l10n.guardRegisterByline(note.createdByName, formatDayTime(l10n, note.createdAt))}
            />
          ))}
        </BrandGroup>
      )}
    </div>
  );
}
