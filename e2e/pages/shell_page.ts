import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import { LoginPage } from './login_page.js';

/** The signed-in shell: its floating tab bar and the tab screen shown above it. */
export class ShellPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  /** Signs in on the sign-in screen and waits for the shell. */
  static async signIn(page: Page, email: string, password: string): Promise<ShellPage> {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(email, password);
    const shell = new ShellPage(page);
    await expect(shell.tabBar).toBeVisible();
    return shell;
  }

  /**
   * Stores a language choice as the settings screen would (Capacitor Preferences keeps it in the
   * page's storage) and reloads, so the shell comes back in that language.
   */
  async reloadIn(code: 'en' | 'hi', l10n: AppLocalizations): Promise<ShellPage> {
    await this.page.evaluate((c) => localStorage.setItem('CapacitorStorage.app_language', c), code);
    await this.page.reload();
    const shell = new ShellPage(this.page, l10n);
    await expect(shell.tabBar).toBeVisible();
    return shell;
  }

  /** The tab bar of the tab shown (hidden tabs keep their own, out of sight). */
  get tabBar(): Locator {
    return this.shown.getByRole('navigation');
  }

  /** The tab screen in view. */
  get shown(): Locator {
    return this.page.getByTestId('shown-tab');
  }

  tab(label: string, n: number, count = 4): Locator {
    return this.page.getByRole('button', { name: this.l10n.navTabLabel(label, n, count), exact: true });
  }

  /** The labels of the tabs, in order, as the bar shows them. */
  async tabLabels(): Promise<string[]> {
    return this.tabBar.getByRole('button').allInnerTexts();
  }

  /** The selected tab's label, read from the bar's own marking. */
  async selectedLabel(): Promise<string> {
    return this.tabBar.locator('button[aria-current="page"]').innerText();
  }

  async select(label: string, n: number): Promise<void> {
    await this.tab(label, n).click();
    await expect(this.tab(label, n)).toHaveAttribute('aria-current', 'page');
  }

  /** Opens an entry of the More menu (the fourth tab) by its name. */
  async openFromMore(entry: string): Promise<void> {
    await this.select(this.l10n.navMore, 4);
    await this.shown.getByRole('button', { name: entry, exact: true }).click();
  }

  /** The large title of the screen shown. */
  get title(): Locator {
    return this.shown.getByRole('heading', { level: 1 });
  }

  get avatar(): Locator {
    return this.shown.getByRole('button', { name: this.l10n.controlProfileAndSettings });
  }

  /** A page laid over the tabs (Notices, Visitor history). */
  get topPage(): Locator {
    return this.page.getByTestId('shell-page').last();
  }

  get offlineBanner(): Locator {
    return this.page.getByRole('status').filter({ hasText: this.l10n.offlineBanner });
  }
}
