import { expect, type Locator, type Page } from '@playwright/test';

/** Texts of the session screens as a user reads them, in both languages. */
export const SESSION_TEXTS = {
  en: {
    email: 'Email',
    password: 'Password',
    signIn: 'Sign in',
    signOut: 'Sign out',
    noSocietyTitle: "You're not linked to a society yet",
    suspendedTitle: 'Access Suspended',
    pendingTitle: 'Waiting for Approval',
    removedTitle: 'No Longer a Member',
    pendingUnverified: 'Please verify your email address to continue.',
    pendingAwaiting: 'Your membership is awaiting approval from a society admin.',
    pendingUnmatched:
      'We could not automatically match your account to a unit. A society admin needs to approve your membership.',
  },
  hi: { email: 'ईमेल', password: 'पासवर्ड', signIn: 'साइन इन करें', signOut: 'साइन आउट' },
} as const;

export type TestLanguage = 'en' | 'hi';

/** The whole label in any letter case: field labels are shown in capitals. */
function wholeText(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');
}

/** The sign-in slot of the root router (e-mail and password). */
export class SignInPage {
  constructor(
    private readonly page: Page,
    private readonly language: TestLanguage = 'en',
  ) {}

  get email(): Locator {
    return this.page.getByLabel(wholeText(SESSION_TEXTS[this.language].email));
  }

  get password(): Locator {
    return this.page.getByLabel(wholeText(SESSION_TEXTS[this.language].password));
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.email).toBeVisible();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.page.getByRole('button', { name: SESSION_TEXTS[this.language].signIn, exact: true }).click();
  }
}

/** The no-society and access-restricted screens: a heading, a text and "Sign out". */
export class SessionNoticePage {
  constructor(private readonly page: Page) {}

  heading(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  async expectShown(title: string, text?: string): Promise<void> {
    await expect(this.heading()).toHaveText(title);
    if (text) await expect(this.page.getByText(text, { exact: true })).toBeVisible();
  }

  async signOut(label: string = SESSION_TEXTS.en.signOut): Promise<void> {
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }
}

/** The shell as far as the session tests need it: its tab bar, whose first tab names the set. */
export class ShellPage {
  constructor(private readonly page: Page) {}

  firstTab(label = 'Home'): Locator {
    return this.page.getByRole('button', { name: `${label}, tab 1 of 4`, exact: true });
  }

  async expectShown(firstTabLabel = 'Home'): Promise<void> {
    await expect(this.firstTab(firstTabLabel)).toBeVisible();
  }
}
