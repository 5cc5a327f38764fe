// A page of every shared control, in the language and theme named by the address
// (gallery.html?lang=hi&theme=teal), for looking at them in a real browser.
import './gallery.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { l10nEn, l10nHi, type AppLocalizations } from './l10n/app_localizations';
import { GalleryPhotos } from './gallery_photos';
import { L10nScope, useL10n } from './l10n/use_l10n';
import { SocietyThemeScope } from './theme/society_theme_scope';
import {
  BrandChip,
  BrandFab,
  BrandForm,
  BrandGroup,
  BrandInput,
  BrandOverlayHost,
  BrandRow,
  BrandScaffold,
  BrandSegmented,
  BrandSheetScroll,
  BrandStatCard,
  BrandTextarea,
  ErrorState,
  FieldLabel,
  FlatNumberPad,
  RowLink,
  ScreenSkeleton,
  SectionCaption,
  SheetCta,
  SheetSecondaryButton,
  SkeletonBox,
  StatusBadge,
  showBrandSheet,
  showConfirmDialog,
  showSnackBar,
  showTextInputDialog,
  useBrandForm,
  useBrandSheet,
} from './controls';

const STATUSES = [
  'due',
  'partial',
  'paid',
  'open',
  'progress',
  'closed',
  'waiting',
  'inside',
  'out',
  'rejected',
  'cancelled',
];

// Sample values stand for data a screen would show; every label is the app's own message.
const SAMPLE = {
  name: 'Ravi Kumar Sharma',
  initials: 'RS',
  email: 'ravi@example.com',
  phone: '+91 98200 12345',
};

function GallerySheet() {
  const l10n = useL10n();
  const sheet = useBrandSheet<string>();
  return (
    <BrandSheetScroll>
      <SectionCaption text={l10n.settingsSettingsCaption} />
      <BrandGroup>
        <BrandRow title={l10n.settingsNameLabel} trailing={<b>{SAMPLE.name}</b>} />
        <BrandRow title={l10n.settingsEmailLabel} trailing={<b>{SAMPLE.email}</b>} />
      </BrandGroup>
      <SheetCta label={l10n.controlRetry} onPress={() => showSnackBar(l10n.linkOpenFailed)} />
      <SheetSecondaryButton label={l10n.cancel} onPress={() => sheet?.close('closed')} />
    </BrandSheetScroll>
  );
}

function Gallery() {
  const l10n = useL10n();
  const form = useBrandForm();
  const [email, setEmail] = useState('');
  const [note, setNote] = useState('');
  const [chip, setChip] = useState(0);
  const [segment, setSegment] = useState(l10n.localeName === 'hi' ? 1 : 0);
  const chips = [l10n.navHome, l10n.navBills, l10n.navGate];
  const [padLetters, setPadLetters] = useState(false);
  const [flatNumber, setFlatNumber] = useState('');
  const required = (value: string) => (value.trim() ? undefined : l10n.settingsEmailLabel);

  return (
    <BrandScaffold
      title={l10n.moreTitle}
      subtitle={l10n.moreSubtitle}
      avatarInitials={SAMPLE.initials}
      onAvatar={() => showSnackBar(l10n.controlProfileAndSettings)}
      fab={<BrandFab label={l10n.morePets} onPress={() => showSnackBar(l10n.morePets)} />}
    >
      <SectionCaption text={l10n.moreSectionAccount} />
      <BrandGroup>
        <BrandRow
          title={l10n.settingsPhoneNotificationSettings}
          subtitle={l10n.settingsPhoneNotificationSettingsSubtitle}
          onPress={() => showSnackBar(l10n.settingsPhoneNotificationSettings)}
        />
        <BrandRow title={l10n.settingsRoleLabel} trailing={<StatusBadge status="paid" />} />
        <BrandRow title={l10n.settingsPhoneLabel} trailing={<b>{SAMPLE.phone}</b>} />
        <RowLink
          text={l10n.settingsHelpAndSupport}
          onPress={() => showSnackBar(l10n.settingsHelpAndSupport)}
        />
      </BrandGroup>

      <SectionCaption text={l10n.languageCaption} />
      <BrandSegmented
        label={l10n.languageCaption}
        labels={[l10n.languageEnglish, l10n.languageHindi]}
        selectedIndex={segment}
        onChange={setSegment}
      />

      <SectionCaption text={l10n.navBilling} />
      <div className="gallery-stats">
        <BrandStatCard value="₹12,400" label={l10n.statusDue} />
        <BrandStatCard value="₹3.2L" label={l10n.statusPaid} />
      </div>
      <div className="gallery-wrap">
        {STATUSES.map((status) => (
          <StatusBadge key={status} status={status} />
        ))}
      </div>
      <div className="gallery-wrap">
        {chips.map((label, index) => (
          <BrandChip key={label} label={label} selected={chip === index} onPress={() => setChip(index)} />
        ))}
      </div>

      <SectionCaption text={l10n.visitorFlatNumberCaption} />
      <p className="gallery-flat-number" aria-live="polite">
        {flatNumber}
      </p>
      <FlatNumberPad
        lettersMode={padLetters}
        onKey={(key) => {
          setFlatNumber((typed) => typed + key);
          setPadLetters(false);
        }}
        onBackspace={() => setFlatNumber((typed) => typed.slice(0, -1))}
        onClear={() => setFlatNumber('')}
        onToggleMode={() => setPadLetters((letters) => !letters)}
      />

      <GalleryPhotos />

      <BrandForm form={form} onSubmit={() => showSnackBar(email)}>
        <FieldLabel text={l10n.settingsEmailLabel} htmlFor="gallery-email" />
        <BrandInput
          id="gallery-email"
          value={email}
          onChange={setEmail}
          placeholder={SAMPLE.email}
          keyboard="email"
          validator={required}
        />
        <FieldLabel text={l10n.settingsNameLabel} htmlFor="gallery-note" />
        <BrandTextarea id="gallery-note" value={note} onChange={setNote} placeholder={SAMPLE.name} />
        <SheetCta type="submit" label={l10n.settingsSettingsCaption} />
        <SheetCta label={l10n.controlLoading} busy />
      </BrandForm>
      <SheetSecondaryButton
        label={l10n.profileSheetTitle}
        onPress={() => void showBrandSheet(l10n.profileSheetTitle, () => <GallerySheet />)}
      />
      <SheetSecondaryButton
        label={l10n.moreSignOut}
        onPress={() =>
          void showConfirmDialog({
            title: l10n.signOutConfirmTitle,
            message: l10n.signOutConfirmText,
            confirmLabel: l10n.signOutConfirmAction,
            cancelLabel: l10n.signOutConfirmCancel,
            destructive: true,
          })
        }
      />
      <SheetSecondaryButton
        label={l10n.settingsEmailLabel}
        onPress={() =>
          void showTextInputDialog({
            title: l10n.settingsEmailLabel,
            label: l10n.settingsEmailLabel,
            initialText: SAMPLE.email,
            keyboard: 'email',
            confirmLabel: l10n.settingsHelpAndSupport,
          }).then((text) => text !== undefined && showSnackBar(text))
        }
      />

      <SectionCaption text={l10n.controlLoading} />
      <SkeletonBox height={20} width={160} margin="0 0 12px" />
      <ScreenSkeleton firstBlockHeight={90} rows={2} />
      <SectionCaption text={l10n.controlRetry} />
      <ErrorState message={l10n.linkOpenFailed} onRetry={() => showSnackBar(l10n.controlRetry)} />
      <div className="gallery-gap" />
      <ErrorState
        compact
        message={l10n.linkOpenEmailFailed}
        onRetry={() => showSnackBar(l10n.controlRetry)}
      />
    </BrandScaffold>
  );
}

const params = new URLSearchParams(window.location.search);
const l10n: AppLocalizations = params.get('lang') === 'hi' ? l10nHi : l10nEn;
document.documentElement.lang = l10n.localeName;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <L10nScope l10n={l10n}>
        <SocietyThemeScope themeKey={params.get('theme')}>
          <Gallery />
        </SocietyThemeScope>
        <BrandOverlayHost />
      </L10nScope>
    </StrictMode>,
  );
}
