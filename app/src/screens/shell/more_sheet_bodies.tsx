import type { ReactNode } from 'react';
import { BrandSheetScroll } from '../../controls';
import { LogVisitorScreen } from '../security/log_visitor_screen';
import { SocietyInfoScreen } from '../society_info_screen';
import type { MoreSheetBody } from './more_sections';
import { PlaceholderSheetBody } from './placeholder_screen';

const placeholder = () => <PlaceholderSheetBody />;

/**
 * What each sheet of the More menu holds. A body whose screen has not arrived yet is the
 * placeholder; the screen replaces it here and nowhere else.
 */
export const MORE_SHEET_BODIES: Readonly<Record<MoreSheetBody, () => ReactNode>> = {
  documents: placeholder,
  dailyHelp: placeholder,
  intercomDirectory: placeholder,
  complaints: placeholder,
  preApproveGuest: placeholder,
  sos: placeholder,
  pets: placeholder,
  societyInfo: () => (
    <BrandSheetScroll>
      <SocietyInfoScreen />
    </BrandSheetScroll>
  ),
  unitDirectory: placeholder,
  expenses: placeholder,
  income: placeholder,
  defaulters: placeholder,
  staff: placeholder,
  vendors: placeholder,
  tankers: placeholder,
  parking: placeholder,
  members: placeholder,
  logVisitor: () => (
    <BrandSheetScroll>
      <LogVisitorScreen />
    </BrandSheetScroll>
  ),
  redeemCode: placeholder,
  vehicleScan: placeholder,
  blacklist: placeholder,
  patrol: placeholder,
  incidents: placeholder,
  handover: placeholder,
  emergencyContacts: placeholder,
};
