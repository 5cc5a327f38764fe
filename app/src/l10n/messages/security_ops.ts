/** The gate's registers (blacklist, incidents, patrols, handovers) and the committee's water tanker register. */
export interface SecurityOpsMessages {
  readonly blacklistAddEntry: string;
  readonly blacklistEmpty: string;
  /** The delete button of a row, named by the row's title. */
  readonly blacklistRemove: (title: string) => string;
  readonly blacklistDialogTitle: string;
  readonly blacklistPhoneField: string;
  readonly blacklistPlateField: string;
  readonly blacklistReasonField: string;
  readonly blacklistAdd: string;
  readonly blacklistNeedsNumber: string;
  readonly blacklistListLabel: string;

  readonly tankersTrips: string;
  readonly tankersTotalLiters: string;
  /** A whole number of litres, already grouped for the language. */
  readonly tankersLiters: (liters: string) => string;
  readonly tankersTotalCost: string;
  readonly tankersDeliveries: string;
  readonly tankersEmpty: string;
  /** The subtitle of a delivery: its date and trips, then its vehicle when it has one. */
  readonly tankersRowSubtitle: (date: string, trips: number, vehicleNumber: string | undefined) => string;

  readonly incidentCategorySuspiciousPerson: string;
  readonly incidentCategoryVehicleDamage: string;
  readonly incidentCategoryFireSafety: string;
  readonly incidentCategoryNoiseNuisance: string;
  readonly incidentCategoryOther: string;
  readonly incidentCategoryLabel: string;
  readonly incidentWhatHappened: string;
  readonly incidentDescribeHint: string;
  readonly incidentSend: string;
  readonly incidentsEmpty: string;
  /** The caption over the latest incidents and handover notes. */
  readonly guardRegisterRecent: string;
  /** A patrol check, incident or handover note the store refused or never received. */
  readonly guardRegisterSaveFailed: string;
  /** Who wrote a row and when, the time already formatted (empty when it cannot be read). */
  readonly guardRegisterByline: (name: string, time: string) => string;

  readonly patrolCheckpoint: string;
  readonly patrolCheckIn: string;
  readonly patrolToday: string;
  readonly patrolEmpty: string;

  readonly handoverNoteLabel: string;
  readonly handoverHint: string;
  readonly handoverSave: string;
  readonly handoverSaved: string;
  readonly handoverEmpty: string;
}

export const securityOpsEn: SecurityOpsMessages = {
  blacklistAddEntry: '+ Add entry',
  blacklistEmpty: 'No blacklisted entries',
  blacklistRemove: (title) => `Remove ${title} from blacklist`,
  blacklistDialogTitle: 'Add to Blacklist',
  blacklistPhoneField: 'Phone (optional)',
  blacklistPlateField: 'Vehicle plate (optional)',
  blacklistReasonField: 'Reason (optional)',
  blacklistAdd: 'Add',
  blacklistNeedsNumber: 'Enter a phone or vehicle number',
  blacklistListLabel: 'Blacklisted entries',

  tankersTrips: 'Trips',
  tankersTotalLiters: 'Total liters',
  tankersLiters: (liters) => `${liters} L`,
  tankersTotalCost: 'Total cost',
  tankersDeliveries: 'Deliveries',
  tankersEmpty: 'No tanker deliveries logged yet',
  tankersRowSubtitle: (date, trips, vehicleNumber) =>
    `${date} · ${trips} trips${vehicleNumber !== undefined ? ` · ${vehicleNumber}` : ''}`,

  incidentCategorySuspiciousPerson: 'Suspicious person',
  incidentCategoryVehicleDamage: 'Vehicle damage',
  incidentCategoryFireSafety: 'Fire safety',
  incidentCategoryNoiseNuisance: 'Noise nuisance',
  incidentCategoryOther: 'Other',
  incidentCategoryLabel: 'Category',
  incidentWhatHappened: 'What happened?',
  incidentDescribeHint: 'Describe what happened',
  incidentSend: 'Send to committee',
  incidentsEmpty: 'No incidents logged yet',
  guardRegisterRecent: 'Recent',
  guardRegisterSaveFailed: "Couldn't save — please try again",
  guardRegisterByline: (name, time) => (time === '' ? name : `${name} · ${time}`),

  patrolCheckpoint: 'Checkpoint',
  patrolCheckIn: 'Check in',
  patrolToday: "Today's checks",
  patrolEmpty: 'No checks logged today',

  handoverNoteLabel: 'Handover note',
  handoverHint: 'What should the next shift know?',
  handoverSave: 'Save handover',
  handoverSaved: 'Handover saved ✓',
  handoverEmpty: 'No handover notes yet',
};

export const securityOpsHi: SecurityOpsMessages = {
  blacklistAddEntry: '+ एंट्री जोड़ें',
  blacklistEmpty: 'ब्लैकलिस्ट में कोई एंट्री नहीं',
  blacklistRemove: (title) => `${title} को ब्लैकलिस्ट से हटाएँ`,
  blacklistDialogTitle: 'ब्लैकलिस्ट में जोड़ें',
  blacklistPhoneField: 'फ़ोन (वैकल्पिक)',
  blacklistPlateField: 'वाहन नंबर प्लेट (वैकल्पिक)',
  blacklistReasonField: 'कारण (वैकल्पिक)',
  blacklistAdd: 'जोड़ें',
  blacklistNeedsNumber: 'फ़ोन या वाहन नंबर डालें',
  blacklistListLabel: 'ब्लैकलिस्ट की एंट्रियाँ',

  tankersTrips: 'फेरे',
  tankersTotalLiters: 'कुल लीटर',
  tankersLiters: (liters) => `${liters} L`,
  tankersTotalCost: 'कुल लागत',
  tankersDeliveries: 'डिलीवरी',
  tankersEmpty: 'अभी तक कोई टैंकर डिलीवरी दर्ज नहीं',
  tankersRowSubtitle: (date, trips, vehicleNumber) =>
    `${date} · ${trips} फेरे${vehicleNumber !== undefined ? ` · ${vehicleNumber}` : ''}`,

  incidentCategorySuspiciousPerson: 'संदिग्ध व्यक्ति',
  incidentCategoryVehicleDamage: 'वाहन को नुकसान',
  incidentCategoryFireSafety: 'अग्नि सुरक्षा',
  incidentCategoryNoiseNuisance: 'शोर की परेशानी',
  incidentCategoryOther: 'अन्य',
  incidentCategoryLabel: 'श्रेणी',
  incidentWhatHappened: 'क्या हुआ?',
  incidentDescribeHint: 'बताएँ कि क्या हुआ',
  incidentSend: 'कमेटी को भेजें',
  incidentsEmpty: 'अभी तक कोई घटना दर्ज नहीं',
  guardRegisterRecent: 'हाल के',
  guardRegisterSaveFailed: 'सहेजा नहीं जा सका — कृपया फिर से कोशिश करें',
  guardRegisterByline: (name, time) => (time === '' ? name : `${name} · ${time}`),

  patrolCheckpoint: 'चेकपॉइंट',
  patrolCheckIn: 'चेक इन करें',
  patrolToday: 'आज की जाँचें',
  patrolEmpty: 'आज कोई जाँच दर्ज नहीं',

  handoverNoteLabel: 'हैंडओवर नोट',
  handoverHint: 'अगली शिफ़्ट को क्या पता होना चाहिए?',
  handoverSave: 'हैंडओवर सहेजें',
  handoverSaved: 'हैंडओवर सहेजा गया ✓',
  handoverEmpty: 'अभी तक कोई हैंडओवर नोट नहीं',
};
