/** The resident's answer to a visitor at the gate: the approval card and the full-screen approval. */
export interface GateApprovalMessages {
  /** The card's title, "{name} at the gate". */
  readonly gateApprovalAtGate: (name: string) => string;
  /** The card's second line: the purpose, the gate and the clock time of arrival. */
  readonly gateApprovalCardDetails: (purpose: string, time: string) => string;
  readonly gateApprovalAllow: string;
  readonly gateApprovalAllowIn: string;
  readonly gateApprovalDeny: string;
  /** The full screen's heading (shown in capitals) and its name as a dialog. */
  readonly gateApprovalHeading: string;
  readonly gateApprovalUnit: (unitNumber: string) => string;
  /** The guard on duty who logged the visitor, by first name. */
  readonly gateApprovalGuard: (firstName: string) => string;
  readonly gateApprovalTalkToGuard: string;
}

export const gateApprovalEn: GateApprovalMessages = {
  gateApprovalAtGate: (name) => `${name} at the gate`,
  gateApprovalCardDetails: (purpose, time) => `${purpose} · at main gate · ${time}`,
  gateApprovalAllow: 'Allow',
  gateApprovalAllowIn: 'Allow in',
  gateApprovalDeny: 'Deny',
  gateApprovalHeading: 'Visitor at the gate',
  gateApprovalUnit: (n) => `Unit ${n}`,
  gateApprovalGuard: (first) => `Guard ${first}`,
  gateApprovalTalkToGuard: 'Talk to the guard',
};

export const gateApprovalHi: GateApprovalMessages = {
  gateApprovalAtGate: (name) => `${name} गेट पर हैं`,
  gateApprovalCardDetails: (purpose, time) => `${purpose} · मुख्य गेट पर · ${time}`,
  gateApprovalAllow: 'अनुमति दें',
  gateApprovalAllowIn: 'अंदर आने दें',
  gateApprovalDeny: 'मना करें',
  gateApprovalHeading: 'गेट पर विज़िटर',
  gateApprovalUnit: (n) => `यूनिट ${n}`,
  gateApprovalGuard: (first) => `गार्ड ${first}`,
  gateApprovalTalkToGuard: 'गार्ड से बात करें',
};
