/**
 * The More menu: section captions, entry labels, the titles of the sheets the entries open, and
 * the sign-out confirmation.
 */
export interface MoreMessages {
  readonly moreTitle: string;
  readonly moreSubtitle: string;
  readonly moreFooter: string;

  readonly moreSectionMyHome: string;
  readonly moreSectionSociety: string;
  readonly moreSectionAccount: string;
  readonly moreSectionMoney: string;
  readonly moreSectionGate: string;

  readonly moreDocumentsAndReceipts: string;
  readonly moreDailyHelp: string;
  readonly moreIntercomDirectory: string;
  readonly moreNotices: string;
  readonly moreComplaints: string;
  readonly morePreApproveVisitor: string;
  readonly moreEmergencySos: string;
  readonly morePets: string;
  readonly moreSocietyInfo: string;
  readonly moreVisitorHistory: string;
  readonly moreUnitDirectory: string;
  readonly moreHelpAndSupport: string;
  readonly moreSettings: string;
  readonly moreSignOut: string;
  readonly moreExpenses: string;
  readonly moreIncome: string;
  readonly moreDefaulters: string;
  readonly moreStaffRegister: string;
  readonly moreVendors: string;
  readonly moreWaterTankers: string;
  readonly moreParking: string;
  readonly moreMembers: string;
  readonly moreDocuments: string;
  readonly moreLogVisitor: string;
  readonly moreVisitorLog: string;
  readonly moreEnterVisitorCode: string;
  readonly moreScanParkingSticker: string;
  readonly moreBlacklist: string;
  readonly morePatrolLog: string;
  readonly moreIncidents: string;
  readonly moreShiftHandover: string;
  readonly moreEmergencyContacts: string;

  readonly sheetDocumentsAndReceiptsTitle: string;
  readonly sheetDailyHelpTitle: string;
  readonly sheetIntercomDirectoryTitle: string;
  readonly sheetMyComplaintsTitle: string;
  readonly sheetPreApproveVisitorTitle: string;
  readonly sheetEmergencySosTitle: string;
  readonly sheetPetsTitle: string;
  readonly sheetSocietyInfoTitle: string;
  readonly sheetUnitDirectoryTitle: string;
  readonly sheetExpensesTitle: string;
  readonly sheetIncomeTitle: string;
  readonly sheetDefaultersTitle: string;
  readonly sheetStaffRegisterTitle: string;
  readonly sheetVendorsTitle: string;
  readonly sheetWaterTankersTitle: string;
  readonly sheetParkingTitle: string;
  readonly sheetMembersTitle: string;
  readonly sheetDocumentsTitle: string;
  readonly sheetAllComplaintsTitle: string;
  readonly sheetLogVisitorTitle: string;
  readonly sheetEnterVisitorCodeTitle: string;
  readonly sheetScanParkingStickerTitle: string;
  readonly sheetBlacklistTitle: string;
  readonly sheetPatrolLogTitle: string;
  readonly sheetIncidentsTitle: string;
  readonly sheetShiftHandoverTitle: string;
  readonly sheetEmergencyContactsTitle: string;

  readonly signOutConfirmTitle: string;
  readonly signOutConfirmText: string;
  readonly signOutConfirmCancel: string;
  readonly signOutConfirmAction: string;
}

export const moreEn: MoreMessages = {
  moreTitle: 'More',
  moreSubtitle: 'Society and settings',
  moreFooter: 'Tolva Portal · v2.0',

  moreSectionMyHome: 'My home',
  moreSectionSociety: 'Society',
  moreSectionAccount: 'Account',
  moreSectionMoney: 'Money',
  moreSectionGate: 'Gate',

  moreDocumentsAndReceipts: 'Documents & receipts',
  moreDailyHelp: 'Daily help',
  moreIntercomDirectory: 'Intercom directory',
  moreNotices: 'Notices',
  moreComplaints: 'Complaints',
  morePreApproveVisitor: 'Pre-approve a visitor',
  moreEmergencySos: 'Emergency SOS',
  morePets: 'Pets',
  moreSocietyInfo: 'Society info',
  moreVisitorHistory: 'Visitor history',
  moreUnitDirectory: 'Unit directory',
  moreHelpAndSupport: 'Help & support',
  moreSettings: 'Settings',
  moreSignOut: 'Sign out',
  moreExpenses: 'Expenses',
  moreIncome: 'Income',
  moreDefaulters: 'Defaulters',
  moreStaffRegister: 'Staff register',
  moreVendors: 'Vendors',
  moreWaterTankers: 'Water tankers',
  moreParking: 'Parking',
  moreMembers: 'Members',
  moreDocuments: 'Documents',
  moreLogVisitor: 'Log a visitor',
  moreVisitorLog: 'Visitor log',
  moreEnterVisitorCode: 'Enter visitor code',
  moreScanParkingSticker: 'Scan parking sticker',
  moreBlacklist: 'Blacklist',
  morePatrolLog: 'Patrol log',
  moreIncidents: 'Incidents',
  moreShiftHandover: 'Shift handover',
  moreEmergencyContacts: 'Emergency contacts',

  sheetDocumentsAndReceiptsTitle: 'Documents & receipts',
  sheetDailyHelpTitle: 'Daily help',
  sheetIntercomDirectoryTitle: 'Intercom directory',
  sheetMyComplaintsTitle: 'My Complaints',
  sheetPreApproveVisitorTitle: 'Pre-Approve a Visitor',
  sheetEmergencySosTitle: 'Emergency SOS',
  sheetPetsTitle: 'Pets',
  sheetSocietyInfoTitle: 'Society info',
  sheetUnitDirectoryTitle: 'Unit directory',
  sheetExpensesTitle: 'Expenses',
  sheetIncomeTitle: 'Income',
  sheetDefaultersTitle: 'Defaulters',
  sheetStaffRegisterTitle: 'Staff register',
  sheetVendorsTitle: 'Vendors',
  sheetWaterTankersTitle: 'Water tankers',
  sheetParkingTitle: 'Parking',
  sheetMembersTitle: 'Members',
  sheetDocumentsTitle: 'Documents',
  sheetAllComplaintsTitle: 'All Complaints',
  sheetLogVisitorTitle: 'Log a Visitor',
  sheetEnterVisitorCodeTitle: 'Enter Visitor Code',
  sheetScanParkingStickerTitle: 'Scan Parking Sticker',
  sheetBlacklistTitle: 'Blacklist',
  sheetPatrolLogTitle: 'Patrol log',
  sheetIncidentsTitle: 'Incidents',
  sheetShiftHandoverTitle: 'Shift handover',
  sheetEmergencyContactsTitle: 'Emergency contacts',

  signOutConfirmTitle: 'Sign out',
  signOutConfirmText: 'Are you sure you want to sign out?',
  signOutConfirmCancel: 'Cancel',
  signOutConfirmAction: 'Sign out',
};

export const moreHi: MoreMessages = {
  moreTitle: 'और',
  moreSubtitle: 'सोसाइटी और सेटिंग्स',
  moreFooter: 'Tolva Portal · v2.0',

  moreSectionMyHome: 'मेरा घर',
  moreSectionSociety: 'सोसाइटी',
  moreSectionAccount: 'अकाउंट',
  moreSectionMoney: 'हिसाब-किताब',
  moreSectionGate: 'गेट',

  moreDocumentsAndReceipts: 'दस्तावेज़ और रसीदें',
  moreDailyHelp: 'घरेलू सहायक',
  moreIntercomDirectory: 'इंटरकॉम डायरेक्टरी',
  moreNotices: 'नोटिस',
  moreComplaints: 'शिकायतें',
  morePreApproveVisitor: 'विज़िटर को पहले से मंज़ूरी दें',
  moreEmergencySos: 'इमरजेंसी SOS',
  morePets: 'पालतू जानवर',
  moreSocietyInfo: 'सोसाइटी की जानकारी',
  moreVisitorHistory: 'विज़िटर हिस्ट्री',
  moreUnitDirectory: 'यूनिट डायरेक्टरी',
  moreHelpAndSupport: 'मदद और सहायता',
  moreSettings: 'सेटिंग्स',
  moreSignOut: 'साइन आउट',
  moreExpenses: 'खर्च',
  moreIncome: 'आमदनी',
  moreDefaulters: 'बकायेदार',
  moreStaffRegister: 'स्टाफ़ रजिस्टर',
  moreVendors: 'वेंडर',
  moreWaterTankers: 'पानी के टैंकर',
  moreParking: 'पार्किंग',
  moreMembers: 'सदस्य',
  moreDocuments: 'दस्तावेज़',
  moreLogVisitor: 'विज़िटर दर्ज करें',
  moreVisitorLog: 'विज़िटर लॉग',
  moreEnterVisitorCode: 'विज़िटर कोड डालें',
  moreScanParkingSticker: 'पार्किंग स्टिकर स्कैन करें',
  moreBlacklist: 'ब्लैकलिस्ट',
  morePatrolLog: 'पेट्रोलिंग लॉग',
  moreIncidents: 'घटनाएँ',
  moreShiftHandover: 'शिफ़्ट हैंडओवर',
  moreEmergencyContacts: 'इमरजेंसी संपर्क',

  sheetDocumentsAndReceiptsTitle: 'दस्तावेज़ और रसीदें',
  sheetDailyHelpTitle: 'घरेलू सहायक',
  sheetIntercomDirectoryTitle: 'इंटरकॉम डायरेक्टरी',
  sheetMyComplaintsTitle: 'मेरी शिकायतें',
  sheetPreApproveVisitorTitle: 'विज़िटर को पहले से मंज़ूरी दें',
  sheetEmergencySosTitle: 'इमरजेंसी SOS',
  sheetPetsTitle: 'पालतू जानवर',
  sheetSocietyInfoTitle: 'सोसाइटी की जानकारी',
  sheetUnitDirectoryTitle: 'यूनिट डायरेक्टरी',
  sheetExpensesTitle: 'खर्च',
  sheetIncomeTitle: 'आमदनी',
  sheetDefaultersTitle: 'बकायेदार',
  sheetStaffRegisterTitle: 'स्टाफ़ रजिस्टर',
  sheetVendorsTitle: 'वेंडर',
  sheetWaterTankersTitle: 'पानी के टैंकर',
  sheetParkingTitle: 'पार्किंग',
  sheetMembersTitle: 'सदस्य',
  sheetDocumentsTitle: 'दस्तावेज़',
  sheetAllComplaintsTitle: 'सभी शिकायतें',
  sheetLogVisitorTitle: 'विज़िटर दर्ज करें',
  sheetEnterVisitorCodeTitle: 'विज़िटर कोड डालें',
  sheetScanParkingStickerTitle: 'पार्किंग स्टिकर स्कैन करें',
  sheetBlacklistTitle: 'ब्लैकलिस्ट',
  sheetPatrolLogTitle: 'पेट्रोलिंग लॉग',
  sheetIncidentsTitle: 'घटनाएँ',
  sheetShiftHandoverTitle: 'शिफ़्ट हैंडओवर',
  sheetEmergencyContactsTitle: 'इमरजेंसी संपर्क',

  signOutConfirmTitle: 'साइन आउट',
  signOutConfirmText: 'क्या आप सच में साइन आउट करना चाहते हैं?',
  signOutConfirmCancel: 'रद्द करें',
  signOutConfirmAction: 'साइन आउट करें',
};
