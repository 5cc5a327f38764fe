import { PublicUnit } from '../models/public_unit';
import { Collections } from './collections';

/** The society's units as every member sees them (`unitsPublic`). */
export class UnitsPublicRepo {
  private constructor() {}

  /** Every unit, ordered by its display number as text (so A-10 comes before A-2). */
  static async getUnitsPublic(societyId: string): Promise<PublicUnit[]> {
    const snap = await Collections.store().getDocs({
      collection: Collections.unitsPublicCol(societyId),
      orderBy: [{ field: 'number', direction: 'asc' }],
    });
    return snap.docs.flatMap((d) => (d.data ? [PublicUnit.fromFirestore(d.id, d.data)] : []));
  }
}
