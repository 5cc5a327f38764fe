import type { DailyHelp } from '../../models/daily_help';
import type { Member } from '../../models/member';
import type { PreApproval } from '../../models/pre_approval';
import type { UnitAccessSettings } from '../../models/unit_access_settings';
import { isPreApprovalValidNow } from '../../utils/pre_approval_validity';

/** The four reads behind the Gate tab. */
export interface GateTabReads {
  getPasses(societyId: string, unitId: string): Promise<readonly PreApproval[]>;
  getDailyHelp(societyId: string): Promise<readonly DailyHelp[]>;
  getSettings(societyId: string, unitId: string): Promise<UnitAccessSettings>;
  getGuardsOnDuty(societyId: string): Promise<readonly Member[]>;
}

/** What the tab shows for a unit. */
export interface GateTabData {
  /** The unit's passes that let their visitor in now, latest start first. */
  readonly passes: readonly PreApproval[];
  readonly dailyHelp: readonly DailyHelp[];
  readonly settings: UnitAccessSettings;
  readonly guards: readonly Member[];
}

/**
 * Reads everything the tab shows, the four reads at once. Any failed read fails the whole, and
 * so does a pass whose window cannot be read: showing the other passes would hide that one.
 */
export async function loadGateTab(
  reads: GateTabReads,
  societyId: string,
  unitId: string,
  now: Date,
): Promise<GateTabData> {
  const [passes, dailyHelp, settings, guards] = await Promise.all([
    reads.getPasses(societyId, unitId),
    reads.getDailyHelp(societyId),
    reads.getSettings(societyId, unitId),
    reads.getGuardsOnDuty(societyId),
  ]);
  return { passes: passes.filter((p) => isPreApprovalValidNow(p, now)), dailyHelp, settings, guards };
}
