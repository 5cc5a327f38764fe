import { Resident } from '../models/resident';
import { Collections } from './collections';

/** The people of one unit (`units/{unitId}/residents`): whom to push to or ring. */
export class ResidentsRepo {
  private constructor() {}

  /** Every resident of the unit, in the store's order. */
  static async getResidents(societyId: string, unitId: string): Promise<Resident[]> {
    const snap = await Collections.store().getDocs({ collection: Collections.residentsCol(societyId, unitId) });
    return snap.docs.flatMap((d) => (d.data ? [Resident.fromFirestore(d.data, d.path)] : []));
  }

  /** The accounts of the unit's residents, in the same order; residents without one are left out. */
  static async getResidentUids(societyId: string, unitId: string): Promise<string[]> {
    const residents = await ResidentsRepo.getResidents(societyId, unitId);
    return residents.flatMap((r) => (r.uid === undefined ? [] : [r.uid]));
  }
}
