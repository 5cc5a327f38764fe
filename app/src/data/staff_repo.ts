import { Staff } from '../models/staff';
import { Collections } from './collections';

/** The society's employees (`staff`), read only: the register is kept outside the app. */
export class StaffRepo {
  private constructor() {}

  /** Every employee once, whatever their status, by name. */
  static async getAll(societyId: string): Promise<Staff[]> {
    const snap = await Collections.store().getDocs({
      collection: Collections.staffCol(societyId),
      orderBy: [{ field: 'name', direction: 'asc' }],
    });
    return snap.docs.flatMap((d) => (d.data ? [Staff.fromFirestore(d.id, d.data)] : []));
  }
}
