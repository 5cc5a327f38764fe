import type { SosAlert } from '../models/sos_alert';
import { Collections } from './collections';

/** Emergency alerts (`sosAlerts`): residents add them; the backend passes them on. */
export class SosRepo {
  private constructor() {}

  /**
   * Adds the alert and resolves with its new id once the store has accepted it; offline that
   * is when the queued write reaches the backend. Each call is a new alert.
   */
  static async raise(societyId: string, alert: SosAlert): Promise<string> {
    const { id, written } = Collections.store().add(Collections.sosAlertsCol(societyId), alert.toFirestore());
    await written;
    return id;
  }
}
