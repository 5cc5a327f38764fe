import { Incident } from '../models/incident';
import { Collections } from './collections';

/** How many incidents the register lists. */
export const RECENT_INCIDENTS = 50;

/** The society's security incidents (`incidents`), reported by the gate. */
export class IncidentRepo {
  private constructor() {}

  /** The 50 most recent incidents once, newest first. */
  static async getRecent(societyId: string): Promise<Incident[]> {
    const snap = await Collections.store().getDocs({
      collection: Collections.incidentsCol(societyId),
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: RECENT_INCIDENTS,
    });
    return snap.docs.flatMap((d) => (d.data ? [Incident.fromFirestore(d.id, d.data)] : []));
  }

  /** Adds the incident under a fresh id; resolves once the store has it. */
  static report(societyId: string, incident: Incident): Promise<void> {
    return Collections.store().add(Collections.incidentsCol(societyId), incident.toFirestore()).written;
  }
}
