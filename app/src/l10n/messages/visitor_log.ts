/** The visitor log with its check-out control, and the guard's security desk. */
export interface VisitorLogMessages {
  readonly visitorsTitle: string;
  /** The same screen's title for an owner or tenant, who sees only their own units' visitors. */
  readonly visitorsTitleResident: string;
  readonly visitorsLogVisitor: string;
  /** Names the Inside | All switch as a whole. */
  readonly visitorsViewLabel: string;
  readonly visitorsViewInside: string;
  readonly visitorsViewAll: string;
  readonly visitorsListLabel: string;
  readonly visitorsLoadFailed: string;
  readonly visitorsEmpty: string;
  /** A row's subtitle; a missing unit number reads as a dash, an unreadable time is left out. */
  readonly visitorsRowSubtitle: (unitNumber: string | undefined, purpose: string, time: string) => string;
  readonly visitorsApprove: string;
  readonly visitorsReject: string;
  readonly visitorsRespondFailed: string;
  readonly visitorsVideoCall: string;

  readonly checkoutOut: string;
  /** The spoken name of the "Out" control. */
  readonly checkoutLabel: (name: string) => string;
  readonly checkoutDone: (name: string) => string;
  readonly checkoutUndo: string;
  readonly checkoutUndoFailed: (name: string) => string;
  readonly checkoutFailed: (name: string) => string;

  readonly deskTitle: string;
  /** The subtitle under the title; empty without a name. */
  readonly deskWelcome: (name: string) => string;
  readonly deskDutyTitle: string;
  readonly deskDutyOn: string;
  readonly deskDutyOff: string;
  readonly deskTilesLabel: string;
  readonly deskTileLogVisitor: string;
  readonly deskTileEnterCode: string;
  readonly deskTileScanSticker: string;
  readonly deskAwaitingCaption: string;
  /** A waiting card's line: purpose, unit (a dash when missing) and time. */
  readonly deskPendingSubtitle: (purpose: string, unitNumber: string | undefined, time: string) => string;
  readonly deskPhotoNotUploaded: string;
  readonly deskCallResident: string;
  readonly deskAllowIn: string;
  readonly deskGlanceCaption: string;
  readonly deskStatInside: string;
  readonly deskStatLoggedToday: string;
  readonly deskInsideCaption: string;
  readonly deskNoOneInside: string;
}

const DASH = '—';

/** Parts joined by " · ", an empty part left out. */
function dotted(...parts: string[]): string {
  return parts.filter((p) => p !== '').join(' · ');
}

export const visitorLogEn: VisitorLogMessages = {
  visitorsTitle: 'Visitors',
  visitorsTitleResident: 'Visitor log',
  visitorsLogVisitor: 'Log visitor',
  visitorsViewLabel: 'Show visitors',
  visitorsViewInside: 'Inside',
  visitorsViewAll: 'All',
  visitorsListLabel: "Today's visitors",
  visitorsLoadFailed: "Couldn't load today's visitors.",
  visitorsEmpty: 'Nothing here.',
  visitorsRowSubtitle: (unit, purpose, time) => dotted(`Unit ${unit ?? DASH}`, purpose, time),
  visitorsApprove: 'Approve',
  visitorsReject: 'Reject',
  visitorsRespondFailed: 'Failed to respond',
  visitorsVideoCall: 'Video call resident',

  checkoutOut: 'Out',
  checkoutLabel: (name) => `Check out ${name}`,
  checkoutDone: (name) => `Checked out ${name}`,
  checkoutUndo: 'Undo',
  checkoutUndoFailed: (name) => `Couldn't undo check-out for ${name}`,
  checkoutFailed: (name) => `Couldn't check out ${name} — please try again`,

  deskTitle: 'Security desk',
  deskWelcome: (name) => (name === '' ? '' : `Welcome, ${name}`),
  deskDutyTitle: 'On duty at the gate',
  deskDutyOn: "Residents can see you're on duty",
  deskDutyOff: 'Switch on when you start your shift',
  deskTilesLabel: 'Gate tasks',
  deskTileLogVisitor: 'Log visitor',
  deskTileEnterCode: 'Enter code',
  deskTileScanSticker: 'Scan sticker',
  deskAwaitingCaption: 'Awaiting resident approval',
  deskPendingSubtitle: (purpose, unit, time) => dotted(purpose, `Unit ${unit ?? DASH}`, time),
  deskPhotoNotUploaded: "Photo didn't upload",
  deskCallResident: 'Call resident',
  deskAllowIn: 'Allow in',
  deskGlanceCaption: 'At a glance',
  deskStatInside: 'Currently inside',
  deskStatLoggedToday: 'Logged today',
  deskInsideCaption: 'Currently inside',
  deskNoOneInside: 'No one inside right now',
};

export const visitorLogHi: VisitorLogMessages = {
  visitorsTitle: 'विज़िटर',
  visitorsTitleResident: 'विज़िटर लॉग',
  visitorsLogVisitor: 'विज़िटर दर्ज करें',
  visitorsViewLabel: 'विज़िटर दिखाएँ',
  visitorsViewInside: 'अंदर',
  visitorsViewAll: 'सभी',
  visitorsListLabel: 'आज के विज़िटर',
  visitorsLoadFailed: 'आज के विज़िटर लोड नहीं हो सके।',
  visitorsEmpty: 'यहाँ कुछ नहीं है।',
  visitorsRowSubtitle: (unit, purpose, time) => dotted(`यूनिट ${unit ?? DASH}`, purpose, time),
  visitorsApprove: 'मंज़ूर करें',
  visitorsReject: 'अस्वीकार करें',
  visitorsRespondFailed: 'जवाब नहीं भेजा जा सका',
  visitorsVideoCall: 'निवासी को वीडियो कॉल करें',

  checkoutOut: 'बाहर',
  checkoutLabel: (name) => `${name} को बाहर दर्ज करें`,
  checkoutDone: (name) => `${name} बाहर दर्ज`,
  checkoutUndo: 'पहले जैसा करें',
  checkoutUndoFailed: (name) => `${name} का बाहर जाना वापस नहीं लिया जा सका`,
  checkoutFailed: (name) => `${name} को बाहर दर्ज नहीं किया जा सका — फिर से कोशिश करें`,

  deskTitle: 'सुरक्षा डेस्क',
  deskWelcome: (name) => (name === '' ? '' : `स्वागत है, ${name}`),
  deskDutyTitle: 'गेट पर ड्यूटी',
  deskDutyOn: 'निवासी देख सकते हैं कि आप ड्यूटी पर हैं',
  deskDutyOff: 'शिफ़्ट शुरू करते समय चालू करें',
  deskTilesLabel: 'गेट के काम',
  deskTileLogVisitor: 'विज़िटर दर्ज करें',
  deskTileEnterCode: 'कोड डालें',
  deskTileScanSticker: 'स्टिकर स्कैन करें',
  deskAwaitingCaption: 'निवासी की मंज़ूरी का इंतज़ार',
  deskPendingSubtitle: (purpose, unit, time) => dotted(purpose, `यूनिट ${unit ?? DASH}`, time),
  deskPhotoNotUploaded: 'फ़ोटो अपलोड नहीं हुई',
  deskCallResident: 'निवासी को कॉल करें',
  deskAllowIn: 'अंदर आने दें',
  deskGlanceCaption: 'एक नज़र में',
  deskStatInside: 'अभी अंदर',
  deskStatLoggedToday: 'आज दर्ज',
  deskInsideCaption: 'अभी अंदर',
  deskNoOneInside: 'अभी कोई अंदर नहीं है',
};
