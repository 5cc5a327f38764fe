import { useState } from 'react';
import type { AppAuthState } from '../../auth/app_auth_state';
import { showSnackBar, useShown } from '../../controls';
import { formatClock, formatDayMonth, type LocaleAware } from '../../l10n/formatters';
import { useL10n } from '../../l10n/use_l10n';

/** Who wrote an entry and when, as the guard registers store it. */
export interface GuardAuthor {
  readonly uid: string;
  /** The member's name; "Security" on a gate phone whose account has no member record. */
  readonly name: string;
  /** UTC ISO-8601 with "Z". */
  readonly at: string;
}

/** The one text field of a guard register and its save button's state. */
export interface GuardNoteForm {
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly submitting: boolean;
  /** Saves the trimmed text; nothing happens for blank text or without a society and account. */
  readonly submit: () => Promise<void>;
}

/** The stored author name when no member record gives one: a shared gate phone is "Security". */
const GATE_AUTHOR = 'Security';

/**
 * The write of an incident, a patrol check or a handover note. A failed write keeps what was
 * typed and says so; a write made offline keeps the button busy until the store confirms it.
 */
export function useGuardNoteForm(
  session: AppAuthState,
  save: (societyId: string, author: GuardAuthor, text: string) => Promise<void>,
  reload: (societyId: string) => Promise<void>,
  onSaved?: () => void,
): GuardNoteForm {
  const l10n = useL10n();
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const shown = useShown();

  const societyId = session.society?.id;
  const uid = session.user?.uid;
  const name = session.member === undefined ? GATE_AUTHOR : session.member.displayName;

  const submit = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || societyId === undefined || uid === undefined) return;
    setSubmitting(true);
    try {
      await save(societyId, { uid, name, at: new Date().toISOString() }, trimmed);
    } catch {
      if (shown.current) {
        showSnackBar(l10n.guardRegisterSaveFailed);
        setSubmitting(false);
      }
      return;
    }
    if (shown.current) {
      setText('');
      onSaved?.();
    }
    await reload(societyId);
    if (shown.current) setSubmitting(false);
  };

  return { text, setText, submitting, submit };
}

/** A stored UTC time as local "5 Mar, 9:05 AM"; empty text when it cannot be read. */
export function formatDayTime(l10n: LocaleAware, iso: string): string {
  const day = formatDayMonth(l10n, iso);
  return day === '' ? '' : `${day}, ${formatClock(l10n, iso)}`;
}
