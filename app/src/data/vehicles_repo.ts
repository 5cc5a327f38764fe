import { Vehicle } from '../models/vehicle';
import { Collections } from './collections';

/** The society's parking register (`vehicles`), read only. */
export class VehiclesRepo {
  private constructor() {}

  /** Every registered vehicle once, by unit number. */
  static async getAll(societyId: string): Promise<Vehicle[]> {
    const snap = await Collections.store().getDocs({
      collection: Collections.vehiclesCol(societyId),
      orderBy: [{ field: 'unitNumber', direction: 'asc' }],
    });
    return snap.docs.flatMap((d) => (d.data ? [Vehicle.fromFirestore(d.id, d.data)] : []));
  }
}
