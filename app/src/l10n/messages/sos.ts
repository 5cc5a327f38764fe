/** The resident's SOS sheet, and the alert as it appears on a guard's or committee member's device. */
export interface SosMessages {
  readonly sosConfirmText: string;
  readonly sosSend: string;
  /** Announced while the alert is on its way. */
  readonly sosSending: string;
  readonly sosSentHeadline: string;
  readonly sosSentText: string;
  readonly sosSendFailed: string;

  /** The title of an incoming alert. */
  readonly sosIncomingTitle: string;
  /** Who raised an incoming alert: the unit when it has one, then the name. */
  readonly sosIncomingFrom: (name: string, unitNumber: string | undefined) => string;
  readonly sosIncomingCall: (phone: string) => string;
  /** The phone's notification channel of alerts, as its settings list it. */
  readonly sosChannelName: string;
  readonly sosChannelDescription: string;
}

export const sosEn: SosMessages = {
  sosConfirmText: 'This alerts the security guard and your committee immediately, with your unit number.',
  sosSend: 'Send emergency alert',
  sosSending: 'Sending alert…',
  sosSentHeadline: 'Help is on the way',
  sosSentText: 'Security and your committee have been notified.',
  sosSendFailed: "Couldn't send the alert — try again, or call the gate",

  sosIncomingTitle: 'Emergency SOS',
  sosIncomingFrom: (name, unitNumber) => (unitNumber ? `Unit ${unitNumber} · ${name}` : name),
  sosIncomingCall: (phone) => `Call ${phone}`,
  sosChannelName: 'Emergency SOS alerts',
  sosChannelDescription: 'Alerts raised by residents in an emergency',
};

export const sosHi: SosMessages = {
  sosConfirmText: 'इससे सुरक्षा गार्ड और आपकी कमेटी को तुरंत आपके यूनिट नंबर के साथ सूचना मिलती है।',
  sosSend: 'इमरजेंसी अलर्ट भेजें',
  sosSending: 'अलर्ट भेजा जा रहा है…',
  sosSentHeadline: 'मदद आ रही है',
  sosSentText: 'सुरक्षा और आपकी कमेटी को सूचना दे दी गई है।',
  sosSendFailed: 'अलर्ट नहीं भेजा जा सका — फिर से कोशिश करें, या गेट पर कॉल करें',

  sosIncomingTitle: 'इमरजेंसी SOS',
  sosIncomingFrom: (name, unitNumber) => (unitNumber ? `यूनिट ${unitNumber} · ${name}` : name),
  sosIncomingCall: (phone) => `${phone} पर कॉल करें`,
  sosChannelName: 'इमरजेंसी SOS अलर्ट',
  sosChannelDescription: 'इमरजेंसी में निवासियों के भेजे गए अलर्ट',
};
