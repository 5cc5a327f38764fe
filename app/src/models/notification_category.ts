import type { AppLocalizations } from '../l10n/app_localizations';
import type { NotificationPrefs } from './member';

/** A kind of push a member can switch off. Gate approvals, calls and SOS alerts are not one. */
export class NotificationCategory {
  private constructor(
    readonly key: string,
    /** English label. */
    readonly label: string,
    /** English description. */
    readonly description: string,
    private readonly texts: (l10n: AppLocalizations) => readonly [string, string],
  ) {
    Object.freeze(this);
  }

  localizedLabel(l10n: AppLocalizations): string {
    return this.texts(l10n)[0];
  }

  localizedDescription(l10n: AppLocalizations): string {
    return this.texts(l10n)[1];
  }

  static readonly billing = new NotificationCategory(
    'billing',
    'Bills & payments',
    'Dues, payment approvals & rejections',
    (t) => [t.notificationBillingLabel, t.notificationBillingDescription],
  );
  static readonly notices = new NotificationCategory(
    'notices',
    'Notices & meetings',
    'New notices, AGM/SGM notices',
    (t) => [t.notificationNoticesLabel, t.notificationNoticesDescription],
  );
  static readonly complaints = new NotificationCategory(
    'complaints',
    'Complaints',
    'New complaints & updates',
    (t) => [t.notificationComplaintsLabel, t.notificationComplaintsDescription],
  );
  static readonly visitorUpdates = new NotificationCategory(
    'visitorUpdates',
    'Visitor updates',
    'Pre-approved arrivals, overstays',
    (t) => [t.notificationVisitorUpdatesLabel, t.notificationVisitorUpdatesDescription],
  );
  static readonly community = new NotificationCategory(
    'community',
    'Announcements',
    'News from Tolva',
    (t) => [t.notificationCommunityLabel, t.notificationCommunityDescription],
  );

  /** Every category, in display order. */
  static readonly all: readonly NotificationCategory[] = Object.freeze([
    NotificationCategory.billing,
    NotificationCategory.notices,
    NotificationCategory.complaints,
    NotificationCategory.visitorUpdates,
    NotificationCategory.community,
  ]);

  /** The keys a member may switch, and nothing else. */
  static readonly keys: ReadonlySet<string> = new Set(NotificationCategory.all.map((c) => c.key));

  static byKey(key: string): NotificationCategory | undefined {
    return NotificationCategory.all.find((c) => c.key === key);
  }
}

/** A category is on unless the member turned it off: a missing entry means on. */
export function isCategoryOn(prefs: NotificationPrefs, key: string): boolean {
  return prefs[key] !== false;
}
