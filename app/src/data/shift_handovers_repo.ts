import { ShiftHandover } from '../models/shift_handover';
import { Collections } from './collections';

/** How many handover notes the register lists. */
export const RECENT_HANDOVERS = 20;

/** The notes guards leave for the next shift (`shiftHandovers`). */
export class ShiftHandoverRepo {
  private constructor() {}

  /** The 20 most recent notes once, newest first. */
  static async getRecent(societyId: string): Promise<ShiftHandover[]> {
    const snap = await Collections.store().getDocs({
      collection: Collections.shiftHandoversCol(societyId),
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: RECENT_HANDOVERS,
    });
    return snap.docs.flatMap((d) => (d.data ? [ShiftHandover.fromFirestore(d.id, d.data)] : []));
  }

  /** Adds one note under a fresh id; resolves once the store has it. */
  static submit(societyId: string, handover: ShiftHandover): Promise<void> {
    return Collections.store().add(Collections.shiftHandoversCol(societyId), handover.toFirestore()).written;
  }
}
