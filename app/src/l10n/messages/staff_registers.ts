/** The registers of the society's staff, the households' daily help and the society's vendors. */
export interface StaffRegisterMessages {
  readonly staffActiveCount: string;
  readonly staffMonthlyPayroll: string;
  readonly staffRoster: string;
  readonly staffEmpty: string;
  /** A roster row's subtitle: the role, then the phone. */
  readonly staffRowSubtitle: (role: string, phone: string) => string;

  readonly vendorsEmpty: string;
  readonly vendorsListLabel: string;
  /** A vendor row's subtitle: the category, then the address when there is one. */
  readonly vendorsRowSubtitle: (category: string, address: string | undefined) => string;
  readonly vendorsCall: string;
  /** The Call button's name, which tells the rows' buttons apart. */
  readonly vendorsCallNamed: (name: string) => string;

  readonly dailyHelpEmpty: string;
  readonly dailyHelpListLabel: string;
  /** The call button of a worker, by name. */
  readonly dailyHelpCall: (name: string) => string;

  /** The button that reads a register again, beside pull-to-refresh. */
  readonly registersRefresh: string;
}

/** The texts of the staff and vendor registers, the committee's, shown in English in both languages. */
export const STAFF_REGISTER_ENGLISH_ONLY = [
  'staffActiveCount',
  'staffMonthlyPayroll',
  'staffRoster',
  'staffEmpty',
  'staffRowSubtitle',
  'vendorsEmpty',
  'vendorsListLabel',
  'vendorsRowSubtitle',
  'vendorsCall',
  'vendorsCallNamed',
] as const satisfies readonly (keyof StaffRegisterMessages)[];

const englishOnly: Pick<StaffRegisterMessages, (typeof STAFF_REGISTER_ENGLISH_ONLY)[number]> = {
  staffActiveCount: 'Active staff',
  staffMonthlyPayroll: 'Monthly payroll',
  staffRoster: 'Roster',
  staffEmpty: 'No staff added yet',
  staffRowSubtitle: (role, phone) => `${role} · ${phone}`,

  vendorsEmpty: 'No vendors added yet',
  vendorsListLabel: 'Vendors',
  vendorsRowSubtitle: (category, address) => (address === undefined ? category : `${category} · ${address}`),
  vendorsCall: 'Call',
  vendorsCallNamed: (name) => `Call ${name}`,
};

export const staffRegistersEn: StaffRegisterMessages = {
  ...englishOnly,
  dailyHelpEmpty: 'No daily help registered yet',
  dailyHelpListLabel: 'Daily help workers',
  dailyHelpCall: (name) => `Call ${name}`,
  registersRefresh: 'Refresh',
};

export const staffRegistersHi: StaffRegisterMessages = {
  ...englishOnly,
  dailyHelpEmpty: 'अभी तक कोई घरेलू सहायक पंजीकृत नहीं',
  dailyHelpListLabel: 'घरेलू सहायकों की सूची',
  dailyHelpCall: (name) => `${name} को कॉल करें`,
  registersRefresh: 'रीफ़्रेश करें',
};
