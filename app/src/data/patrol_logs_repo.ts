import { PatrolLog } from '../models/patrol_log';
import { patrolDayStart } from '../utils/patrol_day';
import { Collections } from './collections';

/** The guards' patrol checks (`patrolLogs`). */
export class PatrolRepo {
  private constructor() {}

  /** The checks of the current UTC day once, newest first. */
  static async getToday(societyId: string, now: Date = new Date()): Promise<PatrolLog[]> {
    const snap = await Collections.store().getDocs({
      collection: Collections.patrolLogsCol(societyId),
      where: [{ field: 'checkedAt', op: '>=', value: patrolDayStart(now) }],
    });
    const logs = snap.docs.flatMap((d) => (d.data ? [PatrolLog.fromFirestore(d.id, d.data)] : []));
    // Plain text order, not the locale's: the times are one fixed UTC form.
    return logs.sort((a, b) => (a.checkedAt < b.checkedAt ? 1 : a.checkedAt > b.checkedAt ? -1 : 0));
  }

  /** Adds one check under a fresh id; resolves once the store has it. */
  static checkIn(societyId: string, log: PatrolLog): Promise<void> {
    return Collections.store().add(Collections.patrolLogsCol(societyId), log.toFirestore()).written;
  }
}
