import { select } from '../plural';

/** The push categories a member can switch off, and the preference group that switches them. */
export interface NotificationMessages {
  readonly notificationBillingLabel: string;
  readonly notificationBillingDescription: string;
  readonly notificationNoticesLabel: string;
  readonly notificationNoticesDescription: string;
  readonly notificationComplaintsLabel: string;
  readonly notificationComplaintsDescription: string;
  readonly notificationVisitorUpdatesLabel: string;
  readonly notificationVisitorUpdatesDescription: string;
  readonly notificationCommunityLabel: string;
  readonly notificationCommunityDescription: string;
  readonly notificationsAlwaysOnTitle: string;
  readonly notificationsAlwaysOnText: string;
  /** "{label} notifications on" or "… off"; the selector is "true" for on, anything else is off. */
  readonly notificationPrefChanged: (label: string, on: boolean | string) => string;
  readonly notificationPrefSaveFailed: string;
}

export const notificationsEn: NotificationMessages = {
  notificationBillingLabel: 'Bills & payments',
  notificationBillingDescription: 'Dues, payment approvals & rejections',
  notificationNoticesLabel: 'Notices & meetings',
  notificationNoticesDescription: 'New notices, AGM/SGM notices',
  notificationComplaintsLabel: 'Complaints',
  notificationComplaintsDescription: 'New complaints & updates',
  notificationVisitorUpdatesLabel: 'Visitor updates',
  notificationVisitorUpdatesDescription: 'Pre-approved arrivals, overstays',
  notificationCommunityLabel: 'Announcements',
  notificationCommunityDescription: 'News from Tolva',
  notificationsAlwaysOnTitle: 'Gate approvals, calls & SOS',
  notificationsAlwaysOnText:
    "Always on — a visitor waiting at the gate or an emergency can't wait for you to check the app.",
  notificationPrefChanged: (label, on) =>
    select(String(on), { true: `${label} notifications on`, other: `${label} notifications off` }),
  notificationPrefSaveFailed: "Couldn't save that setting. Please try again.",
};

export const notificationsHi: NotificationMessages = {
  notificationBillingLabel: 'बिल और भुगतान',
  notificationBillingDescription: 'बकाया, भुगतान की मंज़ूरी और अस्वीकृति',
  notificationNoticesLabel: 'नोटिस और मीटिंग',
  notificationNoticesDescription: 'नए नोटिस, AGM/SGM के नोटिस',
  notificationComplaintsLabel: 'शिकायतें',
  notificationComplaintsDescription: 'नई शिकायतें और उनके अपडेट',
  notificationVisitorUpdatesLabel: 'विज़िटर अपडेट',
  notificationVisitorUpdatesDescription: 'पहले से मंज़ूर विज़िटर का आना, तय समय से ज़्यादा रुकना',
  notificationCommunityLabel: 'घोषणाएँ',
  notificationCommunityDescription: 'Tolva की ओर से खबरें',
  notificationsAlwaysOnTitle: 'गेट मंज़ूरी, कॉल और SOS',
  notificationsAlwaysOnText: 'हमेशा चालू — गेट पर इंतज़ार करता विज़िटर या कोई इमरजेंसी आपके ऐप खोलने तक नहीं रुक सकती।',
  notificationPrefChanged: (label, on) =>
    select(String(on), { true: `${label} नोटिफ़िकेशन चालू`, other: `${label} नोटिफ़िकेशन बंद` }),
  notificationPrefSaveFailed: 'यह सेटिंग सेव नहीं हो पाई। कृपया फिर से कोशिश करें।',
};
