/** The resident's Gate tab: calling the gate, the passes valid today and the always-allow list. */
export interface GateTabMessages {
  readonly gateGuardOnDuty: (name: string) => string;
  readonly gateNoGuardOnDuty: string;
  readonly gatePreApprove: string;
  readonly gateVideoCall: string;
  readonly gateAudioCall: string;
  readonly gateLoadFailed: string;
  readonly gatePreApproveCaption: string;
  readonly gateExpectedToday: string;
  readonly gateNoOneExpected: string;
  /** "{kind} · code {code}" under a pass's visitor. */
  readonly gateExpectedSubtitle: (kindLabel: string, code: string) => string;
  readonly gateExpectedPassButton: string;
  readonly gateExpectedPassFor: (name: string) => string;
  readonly gateAlwaysAllow: string;
  readonly gateAlwaysAllowName: (name: string) => string;
  readonly gateAddFrequentVisitor: string;
  readonly gateVisitorNameField: string;
  readonly gateAddVisitor: string;
}

export const gateTabEn: GateTabMessages = {
  gateGuardOnDuty: (name) => `Guard on duty: ${name}`,
  gateNoGuardOnDuty: 'No guard on duty right now',
  gatePreApprove: 'Pre-approve',
  gateVideoCall: 'Video call gate',
  gateAudioCall: 'Audio call gate',
  gateLoadFailed: "Couldn't load your gate settings.",
  gatePreApproveCaption: 'Pre-approve a visitor',
  gateExpectedToday: 'Expected today',
  gateNoOneExpected: 'No one expected. Pre-approve above and we will hand the guard a code.',
  gateExpectedSubtitle: (kindLabel, code) => `${kindLabel} · code ${code}`,
  gateExpectedPassButton: 'Pass',
  gateExpectedPassFor: (name) => `Gate pass for ${name}`,
  gateAlwaysAllow: 'Always allow',
  gateAlwaysAllowName: (name) => `Always allow ${name}`,
  gateAddFrequentVisitor: 'Add frequent visitor',
  gateVisitorNameField: 'Name',
  gateAddVisitor: 'Add',
};

export const gateTabHi: GateTabMessages = {
  gateGuardOnDuty: (name) => `ड्यूटी पर गार्ड: ${name}`,
  gateNoGuardOnDuty: 'अभी कोई गार्ड ड्यूटी पर नहीं है',
  gatePreApprove: 'पहले से मंज़ूरी',
  gateVideoCall: 'गेट को वीडियो कॉल करें',
  gateAudioCall: 'गेट को ऑडियो कॉल करें',
  gateLoadFailed: 'आपकी गेट सेटिंग्स लोड नहीं हो सकीं।',
  gatePreApproveCaption: 'विज़िटर को पहले से मंज़ूरी दें',
  gateExpectedToday: 'आज आने वाले',
  gateNoOneExpected: 'आज कोई नहीं आ रहा। ऊपर से पहले से मंज़ूरी दें, हम गार्ड को एक कोड दे देंगे।',
  gateExpectedSubtitle: (kindLabel, code) => `${kindLabel} · कोड ${code}`,
  gateExpectedPassButton: 'पास',
  gateExpectedPassFor: (name) => `${name} का गेट पास`,
  gateAlwaysAllow: 'हमेशा आने दें',
  gateAlwaysAllowName: (name) => `${name} को हमेशा आने दें`,
  gateAddFrequentVisitor: 'नियमित विज़िटर जोड़ें',
  gateVisitorNameField: 'नाम',
  gateAddVisitor: 'जोड़ें',
};
