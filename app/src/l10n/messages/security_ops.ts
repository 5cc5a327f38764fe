/** The gate's blacklist and the committee's water tanker register. */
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
  readonly tankersRefresh: string;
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
  tankersRefresh: 'Refresh',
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
  tankersRefresh: 'रीफ़्रेश करें',
};
