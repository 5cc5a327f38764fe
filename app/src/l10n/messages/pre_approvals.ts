/** Gate passes: the kinds of an expected visit and the time windows a pass is made for. */
export interface PreApprovalMessages {
  readonly preApprovalKindGuest: string;
  readonly preApprovalKindCab: string;
  readonly preApprovalKindDelivery: string;
  readonly preApprovalKindHelp: string;
  readonly preApprovalKindOther: string;
  readonly preApprovalWindowToday: string;
  readonly preApprovalWindowNext4h: string;
  readonly preApprovalWindowTomorrow: string;
  readonly preApprovalWindowWeek: string;
}

export const preApprovalsEn: PreApprovalMessages = {
  preApprovalKindGuest: 'Guest',
  preApprovalKindCab: 'Cab',
  preApprovalKindDelivery: 'Delivery',
  preApprovalKindHelp: 'Service',
  preApprovalKindOther: 'Other',
  preApprovalWindowToday: 'Today',
  preApprovalWindowNext4h: 'Next 4 hours',
  preApprovalWindowTomorrow: 'Tomorrow',
  preApprovalWindowWeek: 'This week',
};

export const preApprovalsHi: PreApprovalMessages = {
  preApprovalKindGuest: 'मेहमान',
  preApprovalKindCab: 'कैब',
  preApprovalKindDelivery: 'डिलीवरी',
  preApprovalKindHelp: 'सेवा',
  preApprovalKindOther: 'अन्य',
  preApprovalWindowToday: 'आज',
  preApprovalWindowNext4h: 'अगले 4 घंटे',
  preApprovalWindowTomorrow: 'कल',
  preApprovalWindowWeek: 'इस हफ़्ते',
};
