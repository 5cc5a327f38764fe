/** Texts shared by the whole app. */
export interface CommonMessages {
  readonly appTitle: string;
  /** The wordmark beside the logo tile. */
  readonly brandWordmark: string;
  /** The letter in the logo tile. */
  readonly brandInitial: string;
  readonly cancel: string;
  readonly signOut: string;
  /** Shown in place of a value that is absent. */
  readonly noValue: string;
}

export const commonEn: CommonMessages = {
  appTitle: 'Tolva Portal',
  brandWordmark: 'Tolva',
  brandInitial: 'T',
  cancel: 'Cancel',
  signOut: 'Sign out',
  noValue: '—',
};

export const commonHi: CommonMessages = {
  appTitle: 'Tolva Portal',
  brandWordmark: 'Tolva',
  brandInitial: 'T',
  cancel: 'रद्द करें',
  signOut: 'साइन आउट',
  noValue: '—',
};
