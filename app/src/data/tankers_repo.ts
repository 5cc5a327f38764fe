import { Tanker } from '../models/tanker';
import { Collections } from './collections';

/** The society's water tanker deliveries (`tankers`), read only. */
export class TankersRepo {
  private constructor() {}

  /** Every delivery once, latest date first by its text. */
  static async getAll(societyId: string): Promise<Tanker[]> {
    const snap = await Collections.store().getDocs({
      collection: Collections.tankersCol(societyId),
      orderBy: [{ field: 'date', direction: 'desc' }],
    });
    return snap.docs.flatMap((d) => (d.data ? [Tanker.fromFirestore(d.id, d.data)] : []));
  }
}
