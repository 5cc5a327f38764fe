/** Texts shared by the whole app. */
export interface CommonMessages {
  readonly appTitle: string;
}

export const commonEn: CommonMessages = {
  appTitle: 'Tolva Portal',
};

export const commonHi: CommonMessages = {
  appTitle: 'Tolva Portal',
};
