import { useId, useState, type CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../auth/session_chain';
import { NotificationPrefsRepo } from '../data/notification_prefs_repo';
import { useLive } from '../live/use_live';
import { useL10n } from '../l10n/use_l10n';
import { NotificationCategory, isCategoryOn } from '../models/notification_category';
import { BrandVars } from '../theme/brand';
import { BrandGroup, BrandRow } from './brand_group';
import { LockIcon } from './icons';
import { showSnackBar } from './overlay_store';
import { useShown } from './use_shown';

const _track = (on: boolean, disabled: boolean): CSSProperties => ({
  position: 'relative',
  flex: 'none',
  width: 46,
  height: 28,
  padding: 0,
  border: 'none',
  borderRadius: 14,
  background: on ? BrandVars.accent : BrandVars.hairline,
  opacity: disabled ? 0.55 : 1,
  cursor: disabled ? 'default' : 'pointer',
  transition: 'background 150ms',
});

const _knob = (on: boolean): CSSProperties => ({
  position: 'absolute',
  top: 3,
  left: on ? 21 : 3,
  width: 22,
  height: 22,
  borderRadius: 11,
  background: BrandVars.white,
  transition: 'left 150ms',
});

/**
 * An on-off switch, named by its row's title and described by the row's text, so that a screen
 * reader says what the switch governs, not only its name. The row's own text is not reachable from
 * here, so the switch carries a hidden copy of it.
 */
function _PrefSwitch(props: {
  readonly label: string;
  readonly description: string;
  /** A document-unique id for the hidden copy of the description. */
  readonly descriptionId: string;
  readonly on: boolean;
  readonly disabled: boolean;
  readonly onChange?: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      aria-label={props.label}
      aria-describedby={props.descriptionId}
      disabled={props.disabled}
      onClick={() => props.onChange?.(!props.on)}
      style={_track(props.on, props.disabled)}
    >
      <span aria-hidden="true" style={_knob(props.on)} />
      <span id={props.descriptionId} hidden>
        {props.description}
      </span>
    </button>
  );
}

/**
 * The member's push settings: the locked row of what always rings, then one switch per
 * category. A changed switch moves at once and stays put until its write ends; after a failure
 * it falls back to what the member document holds.
 */
export function NotificationPrefsGroup() {
  const l10n = useL10n();
  const idBase = useId();
  const { user, member, society } = useLive(appAuthProvider, initialAppAuthState);
  const [pending, setPending] = useState<ReadonlyMap<string, boolean>>(new Map());
  const shown = useShown();

  const stored = member?.notificationPrefs ?? {};
  const ready = user !== undefined && member !== undefined && society !== undefined;

  async function change(category: NotificationCategory, value: boolean): Promise<void> {
    if (!user || !society || pending.has(category.key)) return;
    setPending((p) => new Map(p).set(category.key, value));
    try {
      await NotificationPrefsRepo.setPref(society.id, user.uid, category.key, value);
      if (shown.current) showSnackBar(l10n.notificationPrefChanged(category.localizedLabel(l10n), value));
    } catch {
      if (shown.current) showSnackBar(l10n.notificationPrefSaveFailed);
    } finally {
      if (shown.current) {
        setPending((p) => {
          const next = new Map(p);
          next.delete(category.key);
          return next;
        });
      }
    }
  }

  return (
    <BrandGroup>
      <BrandRow
        key="always-on"
        leading={<LockIcon />}
        title={l10n.notificationsAlwaysOnTitle}
        subtitle={l10n.notificationsAlwaysOnText}
        trailing={
          <_PrefSwitch
            label={l10n.notificationsAlwaysOnTitle}
            description={l10n.notificationsAlwaysOnText}
            descriptionId={`${idBase}-always-on`}
            on
            disabled
          />
        }
      />
      {NotificationCategory.all.map((category) => {
        const label = category.localizedLabel(l10n);
        const description = category.localizedDescription(l10n);
        const on = pending.get(category.key) ?? isCategoryOn(stored, category.key);
        return (
          <BrandRow
            key={category.key}
            title={label}
            subtitle={description}
            trailing={
              <_PrefSwitch
                label={label}
                description={description}
                descriptionId={`${idBase}-${category.key}`}
                on={on}
                disabled={!ready || pending.has(category.key)}
                onChange={(value) => void change(category, value)}
              />
            }
          />
        );
      })}
    </BrandGroup>
  );
}
