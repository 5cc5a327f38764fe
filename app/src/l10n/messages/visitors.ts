/** Visitors at the gate: purposes, the flat number pad, the log visitor screen and the approval countdown. */
export interface VisitorMessages {
  readonly visitorPurposeDelivery: string;
  readonly visitorPurposeGuest: string;
  readonly visitorPurposeMaintenance: string;
  readonly visitorPurposeInterview: string;
  readonly visitorPurposeOther: string;
  /** The pad's toggle as it reads in digits mode, and its spoken name. */
  readonly padLettersKey: string;
  readonly padLettersLabel: string;
  /** The pad's toggle as it reads in letters mode, and its spoken name. */
  readonly padNumbersKey: string;
  readonly padNumbersLabel: string;
  readonly padDeleteLabel: string;
  /** The caption beside the typed unit number. */
  readonly visitorFlatNumberCaption: string;
  readonly logVisitorDeliveryCaption: string;
  /** A delivery preset's spoken name, "{brand} delivery". */
  readonly logVisitorDeliveryChipLabel: (brand: string) => string;
  readonly logVisitorRepeatCaption: string;
  /** A repeat visitor's chip: the name and the unit visited. */
  readonly logVisitorRepeatChip: (name: string, unitNumber: string) => string;
  readonly logVisitorUnitCaption: string;
  readonly logVisitorUnitPlaceholder: string;
  /** A unit chip's and the selected-unit card's text, "Unit {number}". */
  readonly logVisitorUnit: (unitNumber: string) => string;
  readonly logVisitorUnitSelected: (unitNumber: string) => string;
  readonly logVisitorNoUnitMatches: (typed: string) => string;
  readonly logVisitorChangeUnit: string;
  readonly logVisitorSelectUnit: string;
  readonly logVisitorUnitsLoadError: (error: string) => string;
  readonly logVisitorNoPickableUnits: string;
  readonly logVisitorNameCaption: string;
  readonly logVisitorNamePlaceholder: string;
  readonly logVisitorPhoneCaption: string;
  readonly logVisitorOptional: string;
  readonly logVisitorPurposeCaption: string;
  readonly logVisitorVehicleCaption: string;
  readonly logVisitorSubmit: string;
  readonly logVisitorNameRequired: string;
  readonly logVisitorFailed: string;
  /** A write that was reported as saved for later and then failed. */
  readonly logVisitorLostLater: (name: string) => string;
  /** The approval countdown once the answer window has closed, and while it is open. */
  readonly gateApprovalAutoAllowed: string;
  readonly gateApprovalAutoAllowedIn: (countdown: string) => string;
  readonly gateApprovalRespondFailed: string;
}

export const visitorsEn: VisitorMessages = {
  visitorPurposeDelivery: 'Delivery',
  visitorPurposeGuest: 'Guest / Family',
  visitorPurposeMaintenance: 'Maintenance / Repair',
  visitorPurposeInterview: 'Interview',
  visitorPurposeOther: 'Other',
  padLettersKey: 'ABC',
  padLettersLabel: 'Letters',
  padNumbersKey: '123',
  padNumbersLabel: 'Numbers',
  padDeleteLabel: 'Delete',
  visitorFlatNumberCaption: 'Flat number',
  logVisitorDeliveryCaption: 'Delivery',
  logVisitorDeliveryChipLabel: (brand) => `${brand} delivery`,
  logVisitorRepeatCaption: 'Repeat today',
  logVisitorRepeatChip: (name, unit) => `${name} · ${unit}`,
  logVisitorUnitCaption: 'Visiting unit',
  logVisitorUnitPlaceholder: 'Type unit number',
  logVisitorUnit: (n) => `Unit ${n}`,
  logVisitorUnitSelected: (n) => `Flat ${n} selected`,
  logVisitorNoUnitMatches: (typed) => `No unit matches "${typed}"`,
  logVisitorChangeUnit: 'Change',
  logVisitorSelectUnit: 'Select a unit',
  logVisitorUnitsLoadError: (error) => `Couldn't load units: ${error}`,
  logVisitorNoPickableUnits:
    "No units are showing for your account — this usually means your role isn't set correctly. Contact your society admin.",
  logVisitorNameCaption: 'Visitor name',
  logVisitorNamePlaceholder: 'Full name',
  logVisitorPhoneCaption: 'Phone',
  logVisitorOptional: 'Optional',
  logVisitorPurposeCaption: 'Purpose',
  logVisitorVehicleCaption: 'Vehicle number',
  logVisitorSubmit: 'Log visitor',
  logVisitorNameRequired: 'Visitor name is required',
  logVisitorFailed: 'Failed to log visitor',
  logVisitorLostLater: (name) => `"${name}" couldn't be saved — please log again`,
  gateApprovalAutoAllowed: 'Auto-allowed',
  gateApprovalAutoAllowedIn: (countdown) => `Auto-allowed in ${countdown}`,
  gateApprovalRespondFailed: 'Failed to respond — please try again',
};

export const visitorsHi: VisitorMessages = {
  visitorPurposeDelivery: 'डिलीवरी',
  visitorPurposeGuest: 'मेहमान / परिवार',
  visitorPurposeMaintenance: 'मेंटेनेंस / मरम्मत',
  visitorPurposeInterview: 'इंटरव्यू',
  visitorPurposeOther: 'अन्य',
  // Unit numbers are written in Latin letters and digits, so the faces stay as they are.
  padLettersKey: 'ABC',
  padLettersLabel: 'अक्षर',
  padNumbersKey: '123',
  padNumbersLabel: 'अंक',
  padDeleteLabel: 'मिटाएँ',
  visitorFlatNumberCaption: 'फ्लैट नंबर',
  logVisitorDeliveryCaption: 'डिलीवरी',
  logVisitorDeliveryChipLabel: (brand) => `${brand} डिलीवरी`,
  logVisitorRepeatCaption: 'आज दोबारा',
  logVisitorRepeatChip: (name, unit) => `${name} · ${unit}`,
  logVisitorUnitCaption: 'किस यूनिट में',
  logVisitorUnitPlaceholder: 'यूनिट नंबर टाइप करें',
  logVisitorUnit: (n) => `यूनिट ${n}`,
  logVisitorUnitSelected: (n) => `फ्लैट ${n} चुना गया`,
  logVisitorNoUnitMatches: (typed) => `"${typed}" से कोई यूनिट नहीं मिलती`,
  logVisitorChangeUnit: 'बदलें',
  logVisitorSelectUnit: 'यूनिट चुनें',
  logVisitorUnitsLoadError: (error) => `यूनिट लोड नहीं हो सकीं: ${error}`,
  logVisitorNoPickableUnits:
    'आपके खाते के लिए कोई यूनिट नहीं दिख रही — आमतौर पर इसका मतलब है कि आपकी भूमिका सही सेट नहीं है। अपनी सोसाइटी के एडमिन से संपर्क करें।',
  logVisitorNameCaption: 'विज़िटर का नाम',
  logVisitorNamePlaceholder: 'पूरा नाम',
  logVisitorPhoneCaption: 'फ़ोन',
  logVisitorOptional: 'वैकल्पिक',
  logVisitorPurposeCaption: 'उद्देश्य',
  logVisitorVehicleCaption: 'वाहन नंबर',
  logVisitorSubmit: 'विज़िटर दर्ज करें',
  logVisitorNameRequired: 'विज़िटर का नाम ज़रूरी है',
  logVisitorFailed: 'विज़िटर दर्ज नहीं हो सका',
  logVisitorLostLater: (name) => `"${name}" सेव नहीं हो सका — कृपया फिर से दर्ज करें`,
  gateApprovalAutoAllowed: 'अपने-आप अनुमति',
  gateApprovalAutoAllowedIn: (countdown) => `${countdown} में अपने-आप अनुमति`,
  gateApprovalRespondFailed: 'जवाब नहीं भेजा जा सका — कृपया फिर से कोशिश करें',
};
