import { BlacklistEntry } from '../models/blacklist_entry';
import { localIsoText } from '../utils/local_time';
import { Collections } from './collections';

/** The society's blacklist (`blacklist`): read whole, added to and removed from by the gate. */
export class BlacklistRepo {
  private constructor() {}

  /** Every entry once, in the store's order. */
  static async getAll(societyId: string): Promise<BlacklistEntry[]> {
    const snap = await Collections.store().getDocs({ collection: Collections.blacklistCol(societyId) });
    return snap.docs.flatMap((d) => (d.data ? [BlacklistEntry.fromFirestore(d.id, d.data)] : []));
  }

  /**
   * Adds one entry in the guard's name; empty values are stored as null and the plate in upper
   * case. Resolves once the store has it.
   */
  static add(
    societyId: string,
    addedBy: string,
    phone: string | null,
    reason: string | null,
    vehiclePlate: string | null,
  ): Promise<void> {
    const text = (value: string | null) => {
      const trimmed = value?.trim() ?? '';
      return trimmed === '' ? null : trimmed;
    };
    const plate = text(vehiclePlate);
    return Collections.store().add(Collections.blacklistCol(societyId), {
      phone: text(phone),
      vehiclePlate: plate === null ? null : plate.toUpperCase(),
      reason: text(reason),
      addedBy,
      createdAt: localIsoText(new Date()),
    }).written;
  }

  static remove(societyId: string, entryId: string): Promise<void> {
    return Collections.store().delete(Collections.blacklistDoc(societyId, entryId));
  }
}
