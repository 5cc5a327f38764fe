import { NotificationCategory } from '../models/notification_category';
import { Collections } from './collections';

/** A member's own push settings, in the member document's `notificationPrefs`. */
export class NotificationPrefsRepo {
  private constructor() {}

  /**
   * Switches one category on or off. Only the entry of that category changes (other entries
   * stay); a key outside the categories is refused before anything is written.
   */
  static setPref(societyId: string, uid: string, key: string, value: boolean): Promise<void> {
    if (!NotificationCategory.keys.has(key)) {
      return Promise.reject(new RangeError(`not a mutable notification category: ${JSON.stringify(key)}`));
    }
    return Collections.store().update(Collections.memberDoc(societyId, uid), {
      [`notificationPrefs.${key}`]: value,
      updatedAt: new Date().toISOString(),
    });
  }
}
