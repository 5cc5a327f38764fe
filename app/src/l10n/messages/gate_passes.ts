/** Making a gate pass, showing and sharing one, and letting its holder in by the code at the gate. */
export interface GatePassMessages {
  readonly preApproveWhoIsComing: string;
  readonly preApproveNamePlaceholder: string;
  readonly preApprovePhonePlaceholder: string;
  readonly preApproveType: string;
  readonly preApproveWhen: string;
  readonly preApproveCreate: string;
  readonly preApproveNameRequired: string;
  readonly preApproveFailed: string;
  /** Under the pass just made. */
  readonly preApprovePassHint: string;

  readonly gatePassSheetTitle: string;
  readonly gatePassCodeCaption: string;
  /** Under a pass opened from the list. */
  readonly gatePassHint: string;
  readonly gatePassShare: string;
  readonly gatePassDone: string;
  /** The text handed to the share sheet: it goes to the visitor, in the resident's language. */
  readonly gatePassShareText: (visitorName: string, code: string) => string;
  /** Where the browser has no share sheet and the text went to the clipboard instead. */
  readonly gatePassCopied: string;
  readonly gatePassShareFailed: string;

  readonly redeemPrompt: string;
  /** The code field's spoken name. */
  readonly redeemCodeLabel: string;
  /** The code field's hint: six dots. */
  readonly redeemCodeHint: string;
  readonly redeemVehiclePlaceholder: string;
  readonly redeemSubmit: string;
  readonly redeemNeedsSixDigits: string;
  readonly redeemFailed: string;
  /** The unit (absent: a dash) and the kind's label under the visitor let in. */
  readonly redeemUnitLine: (unitNumber: string | undefined, kindLabel: string) => string;
  readonly redeemLetIn: string;
  readonly redeemDone: string;
}

const DASH = '—';

export const gatePassesEn: GatePassMessages = {
  preApproveWhoIsComing: 'Who is coming?',
  preApproveNamePlaceholder: 'Name',
  preApprovePhonePlaceholder: 'Phone (optional)',
  preApproveType: 'Type',
  preApproveWhen: 'When',
  preApproveCreate: 'Create gate pass',
  preApproveNameRequired: "Enter the visitor's name",
  preApproveFailed: 'Failed to create the code',
  preApprovePassHint: 'The guard enters or scans this at the gate — no call needed.',

  gatePassSheetTitle: 'Gate Pass',
  gatePassCodeCaption: 'GATE CODE',
  gatePassHint: 'Share this code with your visitor. The guard sees the same entry on the security desk.',
  gatePassShare: 'Share pass',
  gatePassDone: 'Done',
  gatePassShareText: (visitorName, code) =>
    `Entry code for ${visitorName}: ${code}\nShow this code to the security guard at the gate.`,
  gatePassCopied: 'Pass copied — paste it into a message',
  gatePassShareFailed: 'Could not share the pass',

  redeemPrompt: 'Ask the visitor for their 6-digit entry code.',
  redeemCodeLabel: '6-digit entry code',
  redeemCodeHint: '••••••',
  redeemVehiclePlaceholder: 'Vehicle number (optional)',
  redeemSubmit: 'Verify & let in',
  redeemNeedsSixDigits: 'Enter the 6-digit code',
  redeemFailed: 'Failed to redeem code',
  redeemUnitLine: (unitNumber, kindLabel) => `Unit ${unitNumber ?? DASH} · ${kindLabel}`,
  redeemLetIn: 'Let in',
  redeemDone: 'Done',
};

export const gatePassesHi: GatePassMessages = {
  preApproveWhoIsComing: 'कौन आ रहा है?',
  preApproveNamePlaceholder: 'नाम',
  preApprovePhonePlaceholder: 'फ़ोन (वैकल्पिक)',
  preApproveType: 'प्रकार',
  preApproveWhen: 'कब',
  preApproveCreate: 'गेट पास बनाएँ',
  preApproveNameRequired: 'विज़िटर का नाम डालें',
  preApproveFailed: 'कोड नहीं बन सका',
  preApprovePassHint: 'गार्ड इसे गेट पर डालता या स्कैन करता है — कॉल की ज़रूरत नहीं।',

  gatePassSheetTitle: 'गेट पास',
  gatePassCodeCaption: 'गेट कोड',
  gatePassHint: 'यह कोड अपने विज़िटर को भेजें। गार्ड को सिक्योरिटी डेस्क पर यही एंट्री दिखती है।',
  gatePassShare: 'पास भेजें',
  gatePassDone: 'हो गया',
  gatePassShareText: (visitorName, code) =>
    `${visitorName} के लिए एंट्री कोड: ${code}\nगेट पर सिक्योरिटी गार्ड को यह कोड दिखाएँ।`,
  gatePassCopied: 'पास कॉपी हो गया — इसे किसी संदेश में पेस्ट करें',
  gatePassShareFailed: 'पास नहीं भेजा जा सका',

  redeemPrompt: 'विज़िटर से उनका 6 अंकों का एंट्री कोड पूछें।',
  redeemCodeLabel: '6 अंकों का एंट्री कोड',
  redeemCodeHint: '••••••',
  redeemVehiclePlaceholder: 'वाहन नंबर (वैकल्पिक)',
  redeemSubmit: 'जाँचें और अंदर आने दें',
  redeemNeedsSixDigits: '6 अंकों का कोड डालें',
  redeemFailed: 'कोड रिडीम नहीं हो सका',
  redeemUnitLine: (unitNumber, kindLabel) => `यूनिट ${unitNumber ?? DASH} · ${kindLabel}`,
  redeemLetIn: 'अंदर आने दिया',
  redeemDone: 'हो गया',
};
