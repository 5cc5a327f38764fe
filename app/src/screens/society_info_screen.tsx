import { appAuthProvider, initialAppAuthState } from '../auth/session_chain';
import { BrandGroup } from '../controls';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/use_l10n';
import { useLive } from '../live/use_live';
import type { Society } from '../models/society';
import { formatPercent } from '../utils/format';
import { ReadOnlyRow } from './settings_screen';

/** The rows of the society information sheet, label then value, in order. */
export function societyInfoRows(society: Society | undefined, l10n: AppLocalizations): [string, string][] {
  const text = (value: string | undefined) => (value ? value : l10n.noValue);
  return [
    [l10n.societyInfoName, text(society?.name)],
    [l10n.societyInfoType, text(society?.type)],
    [l10n.societyInfoTotalUnits, String(society?.totalUnits ?? 0)],
    [l10n.societyInfoAddress, text(society?.address)],
    [l10n.societyInfoCity, text(society?.city)],
    [l10n.societyInfoRegistrationNumber, text(society?.registrationNumber)],
    [l10n.societyInfoMaintenanceDueDay, String(society?.maintenanceDueDay ?? 10)],
    [l10n.societyInfoPenalty, formatPercent(society?.penaltyPercentage ?? 0)],
    [l10n.societyInfoUpiId, text(society?.upiId)],
    [l10n.societyInfoGstNumber, text(society?.gstNumber)],
    [l10n.societyInfoWhatsappContact, text(society?.contactWhatsapp)],
  ];
}

/** What the society's record says about it, read only. */
export function SocietyInfoScreen() {
  const l10n = useL10n();
  const { society } = useLive(appAuthProvider, initialAppAuthState);
  return (
    <div data-testid="society-info-screen">
      <BrandGroup>
        {societyInfoRows(society, l10n).map(([label, value]) => (
          <ReadOnlyRow key={label} label={label} value={value} />
        ))}
      </BrandGroup>
    </div>
  );
}
