import { NOTIFICATION_CATEGORY_KEYS, type NotificationCategoryKey } from '@tolva/protocol';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { NotificationPrefs } from './member';

/** Each category's label and description in the language in force. */
const TEXTS: Readonly<Record<NotificationCategoryKey, (t: AppLocalizations) => readonly [string, string]>> = {
  billing: (t) => [t.notificationBillingLabel, t.notificationBillingDescription],
  notices: (t) => [t.notificationNoticesLabel, t.notificationNoticesDescription],
  complaints: (t) => [t.notificationComplaintsLabel, t.notificationComplaintsDescription],
  visitorUpdates: (t) => [t.notificationVisitorUpdatesLabel, t.notificationVisitorUpdatesDescription],
  community: (t) => [t.notificationCommunityLabel, t.notificationCommunityDescription],
};

/** A kind of push a member can switch off. Gate approvals, calls and SOS alerts are not one. */
export class NotificationCategory {
  private constructor(readonly key: NotificationCategoryKey) {
    Object.freeze(this);
  }

  localizedLabel(l10n: AppLocalizations): string {
    return TEXTS[this.key](l10n)[0];
  }

  localizedDescription(l10n: AppLocalizations): string {
    return TEXTS[this.key](l10n)[1];
  }

  /** Every category, in display order: the backend's list, so both switch the same keys. */
  static readonly all: readonly NotificationCategory[] = Object.freeze(
    NOTIFICATION_CATEGORY_KEYS.map((key) => new NotificationCategory(key)),
  );

  /** The keys a member may switch, and nothing else. */
  static readonly keys: ReadonlySet<string> = new Set<string>(NOTIFICATION_CATEGORY_KEYS);

  static byKey(key: string): NotificationCategory | undefined {
    return NotificationCategory.all.find((c) => c.key === key);
  }
}

/** A category is on unless the member turned it off: a missing entry means on. */
export function isCategoryOn(prefs: NotificationPrefs, key: string): boolean {
  return prefs[key] !== false;
}
