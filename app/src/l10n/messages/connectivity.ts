/** The offline banner of the guard's screens. */
export interface ConnectivityMessages {
  readonly offlineBanner: string;
}

export const connectivityEn: ConnectivityMessages = {
  offlineBanner: "Offline — entries will sync when you're back online",
};

export const connectivityHi: ConnectivityMessages = {
  offlineBanner: 'ऑफ़लाइन — ऑनलाइन होते ही एंट्री सिंक हो जाएँगी',
};
