import type { ReactNode } from 'react';
import { BrandSheetScroll } from '../../controls';
import { StaffScreen } from '../committee/staff_screen';
import { ParkingScreen } from '../committee/parking_screen';
import { TankersScreen } from '../committee/tankers_screen';
import { VendorsScreen } from '../committee/vendors_screen';
import { DailyHelpScreen } from '../resident/daily_help_screen';
import { PreApproveScreen } from '../resident/pre_approve_screen';
import { SosSheetBody } from '../resident/sos_sheet_body';
import { BlacklistScreen } from '../security/blacklist_screen';
import { HandoverScreen } from '../security/handover_screen';
import { IncidentScreen } from '../security/incident_screen';
import { LogVisitorScreen } from '../security/log_visitor_screen';
import { PatrolScreen } from '../security/patrol_screen';
import { RedeemCodeScreen } from '../security/redeem_code_screen';
import { VehicleScanScreen } from '../security/vehicle_scan_screen';
import { SocietyInfoScreen } from '../society_info_screen';
import type { MoreSheetBody } from './more_sections';
import { PlaceholderSheetBody } from './placeholder_screen';

const placeholder = () => <PlaceholderSheetBody />;

/** A screen as a sheet body: scrolled within the sheet, under its title. */
function scrolled(Screen: () => ReactNode): () => ReactNode {
  return () => (
    <BrandSheetScroll>
      <Screen />
    </BrandSheetScroll>
  );
}

/**
 * What each sheet of the More menu holds. A body whose screen has not arrived yet is the
 * placeholder; the screen replaces it here and nowhere else.
 */
export const MORE_SHEET_BODIES: Readonly<Record<MoreSheetBody, () => ReactNode>> = {
  documents: placeholder,
  dailyHelp: scrolled(DailyHelpScreen),
  intercomDirectory: placeholder,
  complaints: placeholder,
  preApproveGuest: scrolled(() => <PreApproveScreen initialKind="guest" />),
  sos: scrolled(SosSheetBody),
  pets: placeholder,
  societyInfo: scrolled(SocietyInfoScreen),
  unitDirectory: placeholder,
  expenses: placeholder,
  income: placeholder,
  defaulters: placeholder,
  staff: scrolled(StaffScreen),
  vendors: scrolled(VendorsScreen),
  tankers: scrolled(TankersScreen),
  parking: scrolled(ParkingScreen),
  members: placeholder,
  logVisitor: scrolled(LogVisitorScreen),
  redeemCode: scrolled(RedeemCodeScreen),
  vehicleScan: scrolled(VehicleScanScreen),
  blacklist: scrolled(BlacklistScreen),
  patrol: scrolled(PatrolScreen),
  incidents: scrolled(IncidentScreen),
  handover: scrolled(HandoverScreen),
  emergencyContacts: placeholder,
};
