import { UnitAccessSettings } from '../models/unit_access_settings';
import { Collections } from './collections';

/** A unit's gate settings (`units/{unitId}/settings/access`): read once, replaced whole. */
export class UnitAccessSettingsRepo {
  private constructor() {}

  /** The unit's settings once; a unit that has none yet reads as both lists empty. */
  static async get(societyId: string, unitId: string): Promise<UnitAccessSettings> {
    const path = Collections.unitAccessSettingsDoc(societyId, unitId);
    const snap = await Collections.store().getDoc(path);
    return UnitAccessSettings.fromFirestore(snap.exists ? snap.data : undefined, `units/${unitId}/settings/access`);
  }

  /**
   * Replaces the unit's document with these settings (a set, not a merge, so an entry removed
   * here is removed there). Resolves once the store has it.
   */
  static save(societyId: string, unitId: string, settings: UnitAccessSettings): Promise<void> {
    return Collections.store().set(Collections.unitAccessSettingsDoc(societyId, unitId), settings.toFirestore());
  }
}
