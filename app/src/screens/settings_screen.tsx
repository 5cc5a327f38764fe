import type { CSSProperties } from 'react';
import { appAuthProvider, initialAppAuthState } from '../auth/session_chain';
import { BrandGroup, BrandRow, BrandSegmented, SectionCaption } from '../controls';
import { NotificationPrefsGroup } from '../controls/notification_prefs_group';
import { setLanguage } from '../l10n/app_language';
import { useL10n } from '../l10n/use_l10n';
import { useLive } from '../live/use_live';
import { roleLabel } from '../models/roles';
import { TextStyles } from '../theme/typography';
import { openHelpSheet } from './profile_sheet';
import { useLinkLauncher } from './use_link_launcher';

const LANGUAGE_CODES = ['en', 'hi'] as const;

const _value: CSSProperties = {
  ...TextStyles.rowTitle,
  fontWeight: 700,
  // A long address breaks inside the row rather than running out of it.
  overflowWrap: 'anywhere',
};

/**
 * A label with its value bold at the end of the row. The value takes whatever width the label
 * leaves, so an e-mail address beside a short label stays on one line instead of being cut in
 * two at an arbitrary letter.
 */
export function ReadOnlyRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="tolva-row tolva-readonly-row">
      <span className="tolva-row-title" style={TextStyles.rowTitle}>
        {label}
      </span>
      <span className="tolva-row-trailing" style={_value}>
        {value}
      </span>
    </div>
  );
}

/** The member's own settings: language, who they are, notifications, the phone's settings, help. */
export function SettingsScreen() {
  const l10n = useL10n();
  const { member, society } = useLive(appAuthProvider, initialAppAuthState);
  const { openAppSettings } = useLinkLauncher();
  const orDash = (text: string | undefined) => (text ? text : l10n.noValue);

  return (
    <div data-testid="settings-screen">
      <SectionCaption text={l10n.languageCaption} />
      <BrandSegmented
        label={l10n.languageCaption}
        labels={[l10n.languageEnglish, l10n.languageHindi]}
        selectedIndex={l10n.localeName === 'hi' ? 1 : 0}
        // The app switches at once; a choice that cannot be stored still holds until a restart.
        onChange={(index) => void setLanguage(LANGUAGE_CODES[index]).catch(() => undefined)}
      />
      <div style={{ height: 16 }} />
      <BrandGroup>
        <ReadOnlyRow key="name" label={l10n.settingsNameLabel} value={orDash(member?.displayName)} />
        <ReadOnlyRow key="email" label={l10n.settingsEmailLabel} value={orDash(member?.email)} />
        <ReadOnlyRow key="phone" label={l10n.settingsPhoneLabel} value={orDash(member?.phone)} />
        <ReadOnlyRow
          key="role"
          label={l10n.settingsRoleLabel}
          value={orDash(roleLabel(member?.role, l10n))}
        />
        {society && <ReadOnlyRow key="society" label={l10n.settingsSocietyLabel} value={society.name} />}
      </BrandGroup>

      <SectionCaption text={l10n.settingsNotificationsCaption} />
      <NotificationPrefsGroup />

      <SectionCaption text={l10n.settingsSettingsCaption} />
      <BrandGroup>
        <BrandRow
          key="phone-settings"
          title={l10n.settingsPhoneNotificationSettings}
          subtitle={l10n.settingsPhoneNotificationSettingsSubtitle}
          onPress={() => void openAppSettings()}
        />
        <BrandRow key="help" title={l10n.settingsHelpAndSupport} onPress={() => void openHelpSheet()} />
      </BrandGroup>
      <p style={{ ...TextStyles.rowSubtitle, margin: '4px 4px 0' }}>{l10n.settingsChangeDetailsNote}</p>
    </div>
  );
}
