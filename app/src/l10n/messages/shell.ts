/** The tab bar of the shell, and the labels of the features a society can switch off. */
export interface ShellMessages {
  readonly navHome: string;
  readonly navBills: string;
  readonly navGate: string;
  readonly navBilling: string;
  readonly navReports: string;
  readonly navDesk: string;
  readonly navLog: string;
  readonly navNotices: string;
  readonly navMore: string;
  /** Accessibility label of a tab: n counts from 1. */
  readonly navTabLabel: (label: string, n: number, count: number) => string;
  readonly featureNoticeBoard: string;
  readonly featureVisitorLog: string;
  readonly featurePets: string;
  readonly featureComplaints: string;
  /** The body of a screen or sheet that arrives in a later update. */
  readonly placeholderBody: string;
}

export const shellEn: ShellMessages = {
  navHome: 'Home',
  navBills: 'Bills',
  navGate: 'Gate',
  navBilling: 'Billing',
  navReports: 'Reports',
  navDesk: 'Desk',
  navLog: 'Log',
  navNotices: 'Notices',
  navMore: 'More',
  navTabLabel: (label, n, count) => `${label}, tab ${n} of ${count}`,
  featureNoticeBoard: 'Notice Board',
  featureVisitorLog: 'Visitor Log',
  featurePets: 'Pets',
  featureComplaints: 'Complaints',
  placeholderBody: 'This part of the app arrives in an update soon.',
};

export const shellHi: ShellMessages = {
  navHome: 'होम',
  navBills: 'बिल',
  navGate: 'गेट',
  navBilling: 'बिलिंग',
  navReports: 'रिपोर्ट',
  navDesk: 'डेस्क',
  navLog: 'विज़िटर',
  navNotices: 'नोटिस',
  navMore: 'और',
  navTabLabel: (label, n, count) => `${label}, ${count} में से टैब ${n}`,
  featureNoticeBoard: 'नोटिस बोर्ड',
  featureVisitorLog: 'विज़िटर लॉग',
  featurePets: 'पालतू जानवर',
  featureComplaints: 'शिकायतें',
  placeholderBody: 'ऐप का यह हिस्सा जल्द ही एक अपडेट में आएगा।',
};
