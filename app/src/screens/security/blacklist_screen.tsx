import { useCallback, useId, useState, type CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import type { AppAuthState } from '../../auth/app_auth_state';
import {
  BrandForm,
  BrandGroup,
  BrandInput,
  BrandRow,
  FieldLabel,
  showFormDialog,
  showSnackBar,
  useBrandForm,
  type BrandSheetHandle,
} from '../../controls';
import { TrashIcon } from '../../controls/icons';
import { BlacklistRepo } from '../../data/blacklist_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import type { BlacklistEntry } from '../../models/blacklist_entry';
import { ScreenLoading, useRegisterList } from '../register_list';

/** What the screen reads and writes; the blacklist repository unless a test gives its own. */
export interface BlacklistPorts {
  getAll(societyId: string): Promise<BlacklistEntry[]>;
  add(
    societyId: string,
    addedBy: string,
    phone: string | null,
    reason: string | null,
    plate: string | null,
  ): Promise<void>;
  remove(societyId: string, entryId: string): Promise<void>;
}

const livePorts: BlacklistPorts = {
  getAll: (societyId) => BlacklistRepo.getAll(societyId),
  add: (societyId, addedBy, phone, reason, plate) =>
    BlacklistRepo.add(societyId, addedBy, phone, reason, plate),
  remove: (societyId, entryId) => BlacklistRepo.remove(societyId, entryId),
};

/** The three fields of the add dialog, as typed. */
export interface BlacklistDraft {
  readonly phone: string;
  readonly plate: string;
  readonly reason: string;
}

const _top: CSSProperties = { display: 'flex', justifyContent: 'flex-end', margin: '0 0 8px' };
const _empty: CSSProperties = { textAlign: 'center', padding: '32px 0' };

/** The gate's register of people and vehicles not to be let in, in the "Blacklist" sheet. */
export function BlacklistScreen() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <BlacklistView session={session} />;
}

/** The screen under a given session. */
export function BlacklistView({
  session,
  ports = livePorts,
}: {
  readonly session: AppAuthState;
  readonly ports?: BlacklistPorts;
}) {
  const l10n = useL10n();
  const societyId = session.society?.id;
  const uid = session.user?.uid;
  const read = useCallback((id: string) => ports.getAll(id), [ports]);
  const { loading, items: entries, reload: load } = useRegisterList(societyId, read);

  if (loading || societyId === undefined) return <ScreenLoading testId="blacklist-screen" />;

  const openAdd = async () => {
    const draft = await showFormDialog<BlacklistDraft>(l10n.blacklistDialogTitle, (dialog) => (
      <BlacklistDialogForm dialog={dialog} />
    ));
    if (draft === undefined || uid === undefined) return;
    const phone = draft.phone.trim();
    const plate = draft.plate.trim();
    if (phone === '' && plate === '') {
      showSnackBar(l10n.blacklistNeedsNumber);
      return;
    }
    const reason = draft.reason.trim();
    try {
      await ports.add(societyId, uid, phone || null, reason || null, plate || null);
    } catch {
      return;
    }
    await load(societyId);
  };

  const remove = async (entry: BlacklistEntry) => {
    try {
      await ports.remove(societyId, entry.id);
    } catch {
      return;
    }
    await load(societyId);
  };

  return (
    <div data-testid="blacklist-screen">
      <div style={_top}>
        <button type="button" className="tolva-text-button tolva-strong" onClick={() => void openAdd()}>
          {l10n.blacklistAddEntry}
        </button>
      </div>
      {entries.length === 0 ? (
        <p style={_empty}>{l10n.blacklistEmpty}</p>
      ) : (
        <BrandGroup label={l10n.blacklistListLabel}>
          {entries.map((entry) => (
            <BrandRow
              key={entry.id}
              title={entry.title}
              subtitle={entry.reason ?? ''}
              trailing={
                <button
                  type="button"
                  className="tolva-icon-button"
                  aria-label={l10n.blacklistRemove(entry.title)}
                  title={l10n.blacklistRemove(entry.title)}
                  onClick={() => void remove(entry)}
                >
                  <TrashIcon aria-hidden="true" />
                </button>
              }
            />
          ))}
        </BrandGroup>
      )}
    </div>
  );
}

/** The add dialog's fields and buttons; "Add" closes it with what was typed. */
function BlacklistDialogForm({ dialog }: { readonly dialog: BrandSheetHandle<BlacklistDraft> }) {
  const l10n = useL10n();
  const ids = useId();
  const form = useBrandForm();
  const [phone, setPhone] = useState('');
  const [plate, setPlate] = useState('');
  const [reason, setReason] = useState('');
  return (
    <BrandForm
      form={form}
      onSubmit={() => dialog.close({ phone, plate, reason })}
      className="tolva-dialog-form"
    >
      <FieldLabel text={l10n.blacklistPhoneField} htmlFor={`${ids}-phone`} />
      <BrandInput
        id={`${ids}-phone`}
        value={phone}
        onChange={setPhone}
        keyboard="phone"
        autoFocus
        enterKeyHint="next"
      />
      <FieldLabel text={l10n.blacklistPlateField} htmlFor={`${ids}-plate`} />
      <BrandInput id={`${ids}-plate`} value={plate} onChange={setPlate} enterKeyHint="next" />
      <FieldLabel text={l10n.blacklistReasonField} htmlFor={`${ids}-reason`} />
      <BrandInput id={`${ids}-reason`} value={reason} onChange={setReason} enterKeyHint="done" />
      <div className="tolva-dialog-actions">
        <button type="button" className="tolva-text-button" onClick={() => dialog.close()}>
          {l10n.cancel}
        </button>
        <button type="submit" className="tolva-text-button tolva-strong">
          {l10n.blacklistAdd}
        </button>
      </div>
    </BrandForm>
  );
}
