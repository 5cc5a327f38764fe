import { Vendor } from '../models/vendor';
import { Collections } from './collections';

/** The society's suppliers (`vendors`), read only: the register is kept outside the app. */
export class VendorsRepo {
  private constructor() {}

  /** Every vendor once, by name. */
  static async getAll(societyId: string): Promise<Vendor[]> {
    const snap = await Collections.store().getDocs({
      collection: Collections.vendorsCol(societyId),
      orderBy: [{ field: 'name', direction: 'asc' }],
    });
    return snap.docs.flatMap((d) => (d.data ? [Vendor.fromFirestore(d.id, d.data)] : []));
  }
}
