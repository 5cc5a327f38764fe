import { DailyHelp } from '../models/daily_help';
import { Collections } from './collections';

/** The society's daily help workers (`dailyHelp`), read only: the register is kept outside the app. */
export class DailyHelpRepo {
  private constructor() {}

  /** Every worker once, by name. */
  static async getAll(societyId: string): Promise<DailyHelp[]> {
    const snap = await Collections.store().getDocs({
      collection: Collections.dailyHelpCol(societyId),
      orderBy: [{ field: 'name', direction: 'asc' }],
    });
    return snap.docs.flatMap((d) => (d.data ? [DailyHelp.fromFirestore(d.id, d.data)] : []));
  }
}
