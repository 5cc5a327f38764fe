/** Visitors at the gate: purposes and the flat number pad. */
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
};
