import type { ReactNode } from 'react';
import { BrandSheetScroll } from '../../controls';
import { TankersScreen } from '../committee/tankers_screen';
import { BlacklistScreen } from '../security/blacklist_screen';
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
  tankers: () => (
    <BrandSheetScroll>
      <TankersScreen />
    </BrandSheetScroll>
  ),
  parking: placeholder,
  members: placeholder,
  logVisitor: () => (
    <BrandSheetScroll>
      <LogVisitorScreen />
    </BrandSheetScroll>
  ),
  redeemCode: placeholder,
  vehicleScan: placeholder,
  blacklist: () => (
    <BrandSheetScroll>
      <BlacklistScreen />
    </BrandSheetScroll>
  ),
  patrol: placeholder,
  incidents: placeholder,
  handover: placeholder,
  emergencyContacts: placeholder,
};
