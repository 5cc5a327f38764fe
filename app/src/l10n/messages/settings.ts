/** The profile and settings sheet, the help sheet and the society information sheet. */
export interface SettingsMessages {
  readonly profileSheetTitle: string;
  readonly languageCaption: string;
  readonly languageEnglish: string;
  readonly languageHindi: string;
  readonly settingsNameLabel: string;
  readonly settingsEmailLabel: string;
  readonly settingsPhoneLabel: string;
  readonly settingsRoleLabel: string;
  readonly settingsSocietyLabel: string;
  readonly settingsNotificationsCaption: string;
  readonly settingsSettingsCaption: string;
  readonly settingsPhoneNotificationSettings: string;
  readonly settingsPhoneNotificationSettingsSubtitle: string;
  readonly settingsHelpAndSupport: string;
  readonly settingsChangeDetailsNote: string;

  readonly helpSheetTitle: string;
  readonly helpSocietyCaption: string;
  readonly helpWhatsappTitle: string;
  readonly helpWhatsappSubtitle: string;
  readonly helpContactCommitteeTitle: string;
  readonly helpContactCommitteeSubtitle: string;
  readonly helpAppCaption: string;
  readonly helpEmailSupportTitle: string;
  readonly helpEmailSubject: (societyName: string) => string;
  readonly linkOpenEmailFailed: string;
  readonly linkOpenFailed: string;

  readonly societyInfoName: string;
  readonly societyInfoType: string;
  readonly societyInfoTotalUnits: string;
  readonly societyInfoAddress: string;
  readonly societyInfoCity: string;
  readonly societyInfoRegistrationNumber: string;
  readonly societyInfoMaintenanceDueDay: string;
  readonly societyInfoPenalty: string;
  readonly societyInfoUpiId: string;
  readonly societyInfoGstNumber: string;
  readonly societyInfoWhatsappContact: string;
}

export const settingsEn: SettingsMessages = {
  profileSheetTitle: 'Profile & settings',
  languageCaption: 'Language / भाषा',
  languageEnglish: 'English',
  languageHindi: 'हिंदी',
  settingsNameLabel: 'Name',
  settingsEmailLabel: 'Email',
  settingsPhoneLabel: 'Phone',
  settingsRoleLabel: 'Role',
  settingsSocietyLabel: 'Society',
  settingsNotificationsCaption: 'Notifications',
  settingsSettingsCaption: 'Settings',
  settingsPhoneNotificationSettings: 'Phone notification settings',
  settingsPhoneNotificationSettingsSubtitle:
    "Sound, lock-screen and call alerts — opens your phone's settings",
  settingsHelpAndSupport: 'Help & support',
  settingsChangeDetailsNote: 'To change your name, phone or flat, ask your society committee.',

  helpSheetTitle: 'Help & support',
  helpSocietyCaption: 'Something in your society',
  helpWhatsappTitle: 'Message your committee on WhatsApp',
  helpWhatsappSubtitle: 'Bills, flat details, approvals',
  helpContactCommitteeTitle: 'Contact your committee',
  helpContactCommitteeSubtitle:
    "Your society hasn't added a WhatsApp number yet — raise a complaint from More, or speak to them directly.",
  helpAppCaption: 'Something wrong with the app',
  helpEmailSupportTitle: 'Email Tolva support',
  helpEmailSubject: (societyName) => `Tolva app help — ${societyName}`,
  linkOpenEmailFailed: "Couldn't open an email app",
  linkOpenFailed: "Couldn't open that link",

  societyInfoName: 'Name',
  societyInfoType: 'Type',
  societyInfoTotalUnits: 'Total units',
  societyInfoAddress: 'Address',
  societyInfoCity: 'City',
  societyInfoRegistrationNumber: 'Registration number',
  societyInfoMaintenanceDueDay: 'Maintenance due day',
  societyInfoPenalty: 'Penalty',
  societyInfoUpiId: 'UPI ID',
  societyInfoGstNumber: 'GST number',
  societyInfoWhatsappContact: 'WhatsApp contact',
};

export const settingsHi: SettingsMessages = {
  profileSheetTitle: 'प्रोफ़ाइल और सेटिंग्स',
  languageCaption: 'भाषा / Language',
  languageEnglish: 'English',
  languageHindi: 'हिंदी',
  settingsNameLabel: 'नाम',
  settingsEmailLabel: 'ईमेल',
  settingsPhoneLabel: 'फ़ोन',
  settingsRoleLabel: 'भूमिका',
  settingsSocietyLabel: 'सोसाइटी',
  settingsNotificationsCaption: 'नोटिफ़िकेशन',
  settingsSettingsCaption: 'सेटिंग्स',
  settingsPhoneNotificationSettings: 'फ़ोन की नोटिफ़िकेशन सेटिंग्स',
  settingsPhoneNotificationSettingsSubtitle: 'आवाज़, लॉक-स्क्रीन और कॉल अलर्ट — आपके फ़ोन की सेटिंग्स खोलता है',
  settingsHelpAndSupport: 'मदद और सहायता',
  settingsChangeDetailsNote: 'अपना नाम, फ़ोन या फ़्लैट बदलने के लिए अपनी सोसाइटी कमेटी से कहें।',

  helpSheetTitle: 'मदद और सहायता',
  helpSocietyCaption: 'सोसाइटी से जुड़ी कोई बात',
  helpWhatsappTitle: 'अपनी कमेटी को WhatsApp पर मैसेज करें',
  helpWhatsappSubtitle: 'बिल, फ़्लैट की जानकारी, मंज़ूरियाँ',
  helpContactCommitteeTitle: 'अपनी कमेटी से संपर्क करें',
  helpContactCommitteeSubtitle:
    'आपकी सोसाइटी ने अभी तक WhatsApp नंबर नहीं जोड़ा है — "और" में जाकर शिकायत दर्ज करें, या उनसे सीधे बात करें।',
  helpAppCaption: 'ऐप में कोई दिक्कत',
  helpEmailSupportTitle: 'Tolva सपोर्ट को ईमेल करें',
  helpEmailSubject: (societyName) => `Tolva ऐप सहायता — ${societyName}`,
  linkOpenEmailFailed: 'कोई ईमेल ऐप नहीं खुल सका',
  linkOpenFailed: 'यह लिंक नहीं खुल सका',

  societyInfoName: 'नाम',
  societyInfoType: 'प्रकार',
  societyInfoTotalUnits: 'कुल यूनिट',
  societyInfoAddress: 'पता',
  societyInfoCity: 'शहर',
  societyInfoRegistrationNumber: 'रजिस्ट्रेशन नंबर',
  societyInfoMaintenanceDueDay: 'मेंटेनेंस जमा करने की तारीख',
  societyInfoPenalty: 'जुर्माना',
  societyInfoUpiId: 'UPI ID',
  societyInfoGstNumber: 'GST नंबर',
  societyInfoWhatsappContact: 'WhatsApp नंबर',
};
