import { expect, test, type Page } from '@playwright/test';
import { l10nEn, l10nHi } from '../../app/src/l10n/app_localizations';
import { adminClient, createSocietyMember, memberData } from '../fixtures/session.js';
import { LoginPage } from '../pages/login_page.js';
import { SessionNoticePage, ShellPage } from '../pages/session_pages.js';

const T = l10nEn;

/** Marks the loaded page, so a test can prove that no reload happened in between. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));
}

async function expectSameLoad(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true);
}

test.describe('the root router follows the website', () => {
  test('member status changes, deletion and unlinking switch the screen without a reload', async ({
    page,
    baseURL,
  }) => {
    const admin = adminClient(baseURL);
    const m = await createSocietyMember(admin);
    const signIn = new LoginPage(page);
    const notice = new SessionNoticePage(page);
    const shell = new ShellPage(page);

    await signIn.open();
    await signIn.signIn(m.email, m.password);
    await shell.expectShown();
    await markPage(page);

    const steps: [string, Record<string, string | null>, string, string][] = [
      ['suspended', { status: 'suspended' }, T.accessSuspendedTitle, ''],
      [
        'pending, unverified e-mail',
        { status: 'pending', pendingReason: 'unverified_email' },
        T.accessPendingTitle,
        T.accessPendingUnverifiedEmailText,
      ],
      [
        'pending, awaiting approval',
        { status: 'pending', pendingReason: 'awaiting_admin_approval' },
        T.accessPendingTitle,
        T.accessPendingAwaitingApprovalText,
      ],
      [
        'pending, another reason',
        { status: 'pending', pendingReason: 'something_else' },
        T.accessPendingTitle,
        T.accessPendingUnmatchedText,
      ],
      [
        'pending without a reason',
        { status: 'pending', pendingReason: null },
        T.accessPendingTitle,
        T.accessPendingUnmatchedText,
      ],
    ];
    for (const [name, fields, title, text] of steps) {
      await test.step(name, async () => {
        await admin.update(m.memberPath, fields);
        await notice.expectShown(title, text || undefined);
      });
    }

    await test.step('active again: back in the shell', async () => {
      await admin.update(m.memberPath, { status: 'active' });
      await shell.expectShown();
    });
    await test.step('member document deleted: no longer a member', async () => {
      await admin.delete(m.memberPath);
      await notice.expectShown(T.accessRemovedTitle);
    });
    await test.step('member restored, then the link to the society removed', async () => {
      await admin.set(m.memberPath, memberData(m, 'owner'));
      await shell.expectShown();
      await admin.set(m.userPath, {});
      await notice.expectShown(T.noSocietyTitle);
    });
    await test.step('linked again to a society whose document is gone: still no society', async () => {
      await admin.delete(m.societyPath);
      await admin.set(m.userPath, { societyId: m.societyId });
      await notice.expectShown(T.noSocietyTitle);
    });
    await expectSameLoad(page);

    await test.step('sign out from the no-society screen', async () => {
      await notice.signOut();
      await expect(signIn.email).toBeVisible();
    });
  });

  test('a change of the society theme recolours the open screen and rebuilds it', async ({
    page,
    baseURL,
  }) => {
    const admin = adminClient(baseURL);
    const m = await createSocietyMember(admin, { society: { theme: 'forest' } });
    const signIn = new LoginPage(page);
    await signIn.open();
    await signIn.signIn(m.email, m.password);
    await new ShellPage(page).expectShown();
    await markPage(page);

    const ink = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tolva-ink').trim());
    const root = page.getByTestId('app-root');
    await expect(root).toHaveAttribute('data-society-theme', 'forest');

    // State held below the root (the selected tab) belongs to the old theme's tree.
    const tab = (label: string, n: number) =>
      page.getByRole('button', { name: T.navTabLabel(label, n, 4), exact: true });
    await tab(T.navBills, 2).click();
    await expect(tab(T.navBills, 2)).toHaveAttribute('aria-current', 'page');

    await admin.update(m.societyPath, { theme: 'teal' });
    await expect(root).toHaveAttribute('data-society-theme', 'teal');
    await expect.poll(ink).toMatch(/^(#0b4650|rgb\(11, 70, 80\))$/i);
    await expect(tab(T.navHome, 1)).toHaveAttribute('aria-current', 'page');

    // A misspelt key falls back to the brand's own theme.
    await admin.update(m.societyPath, { theme: 'Teal ' });
    await expect(root).toHaveAttribute('data-society-theme', 'tolva');
    await expect.poll(ink).toMatch(/^(#05254f|rgb\(5, 37, 79\))$/i);
    await expectSameLoad(page);
  });

  test('moving the account to another society shows progress, never a restricted screen, in between', async ({
    page,
    baseURL,
  }) => {
    const admin = adminClient(baseURL);
    const m = await createSocietyMember(admin);
    const otherSociety = `${m.societyId}-second`;
    await admin.set(`societies/${otherSociety}`, { name: 'Second society', theme: 'indigo' });
    await admin.set(`societies/${otherSociety}/members/${m.uid}`, memberData(m, 'owner'));

    const signIn = new LoginPage(page);
    await signIn.open();
    await signIn.signIn(m.email, m.password);
    await new ShellPage(page).expectShown();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __screens: string[] }).__screens = seen;
      new MutationObserver(() => {
        const id = document.querySelector('main')?.dataset['testid'] ?? 'none';
        if (seen.at(-1) !== id) seen.push(id);
      }).observe(document.body, { childList: true, subtree: true });
    });

    await admin.set(m.userPath, { societyId: otherSociety });
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-society-theme', 'indigo');
    await new ShellPage(page).expectShown();
    const screens = await page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
    expect(screens.filter((s) => s.startsWith('access-restricted') || s === 'no-society-screen')).toEqual([]);
  });

  test('a suspended member signs out and is back at sign-in', async ({ page, baseURL }) => {
    const admin = adminClient(baseURL);
    const m = await createSocietyMember(admin, { member: { status: 'suspended' } });
    const signIn = new LoginPage(page);
    const notice = new SessionNoticePage(page);
    await signIn.open();
    await signIn.signIn(m.email, m.password);
    await notice.expectShown(T.accessSuspendedTitle);
    await notice.signOut();
    await expect(signIn.email).toBeVisible();
    // Signed out for good: a reload stays at sign-in.
    await page.reload();
    await expect(signIn.email).toBeVisible();
  });
});

test.describe('language at start', () => {
  test.use({ locale: 'hi-IN' });

  test('a Hindi device shows Hindi', async ({ page }) => {
    await page.goto('/');
    await expect(new LoginPage(page, l10nHi).email).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  });

  test('a stored choice of English wins over the Hindi device', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language', 'en'));
    await page.goto('/');
    await expect(new LoginPage(page, l10nEn).email).toBeVisible();
  });

  test('with the preference store unavailable the app starts in the device language', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.app_language', 'en');
      const refuse = () => {
        throw new DOMException('storage is disabled', 'SecurityError');
      };
      Storage.prototype.getItem = refuse;
      Storage.prototype.setItem = refuse;
      Storage.prototype.removeItem = refuse;
    });
    await page.goto('/');
    await expect(new LoginPage(page, l10nHi).email).toBeVisible();
  });
});

// Every screen of the router as a user sees it, in both languages and two themes; the pictures
// are kept with the run's results for a person to look at.
for (const language of ['en', 'hi'] as const) {
  for (const theme of ['tolva', 'maroon'] as const) {
    test.describe(`every router screen, ${language}, ${theme}`, () => {
      test.use({ locale: language === 'hi' ? 'hi-IN' : 'en-IN' });

      test('shows its texts in the language and the society colours', async ({
        page,
        browser,
        baseURL,
      }, testInfo) => {
        const l10n = language === 'hi' ? l10nHi : l10nEn;
        const admin = adminClient(baseURL);
        const m = await createSocietyMember(admin, { society: { theme } });
        const shot = (name: string) =>
          page.screenshot({ path: testInfo.outputPath(`${language}-${theme}-${name}.png`) });
        const notice = new SessionNoticePage(page);
        const signIn = new LoginPage(page, l10n);

        await signIn.open();
        await shot('sign-in');
        await signIn.signIn(m.email, m.password);
        await expect(page.getByTestId('app-root')).toHaveAttribute('data-society-theme', theme);
        await expect(
          page.getByRole('button', { name: l10n.navTabLabel(l10n.navHome, 1, 4), exact: true }),
        ).toBeVisible();
        await shot('shell');

        const states: [string, Record<string, string | null>, string, string][] = [
          ['suspended', { status: 'suspended' }, l10n.accessSuspendedTitle, l10n.accessSuspendedText],
          [
            'pending-unverified',
            { status: 'pending', pendingReason: 'unverified_email' },
            l10n.accessPendingTitle,
            l10n.accessPendingUnverifiedEmailText,
          ],
          [
            'pending-awaiting',
            { status: 'pending', pendingReason: 'awaiting_admin_approval' },
            l10n.accessPendingTitle,
            l10n.accessPendingAwaitingApprovalText,
          ],
          [
            'pending-unmatched',
            { status: 'pending', pendingReason: null },
            l10n.accessPendingTitle,
            l10n.accessPendingUnmatchedText,
          ],
        ];
        for (const [name, fields, title, text] of states) {
          await admin.update(m.memberPath, fields);
          await notice.expectShown(title, text);
          await expect(page.getByRole('button', { name: l10n.signOut, exact: true })).toBeVisible();
          await shot(name);
        }
        await admin.delete(m.memberPath);
        await notice.expectShown(l10n.accessRemovedTitle, l10n.accessRemovedText);
        await shot('removed');
        await admin.set(m.userPath, {});
        await notice.expectShown(l10n.noSocietyTitle, l10n.noSocietyText);
        await shot('no-society');

        // The progress screen: a second device of the account whose live connection never answers.
        const context = await browser.newContext({ locale: language === 'hi' ? 'hi-IN' : 'en-IN' });
        const held = await context.newPage();
        await held.routeWebSocket(/\/api\/live/, () => undefined);
        const heldSignIn = new LoginPage(held, l10n);
        await heldSignIn.open();
        await heldSignIn.signIn(m.email, m.password);
        await expect(held.getByRole('progressbar', { name: l10n.controlLoading })).toBeVisible();
        await held.screenshot({ path: testInfo.outputPath(`${language}-${theme}-progress.png`) });
        await context.close();
      });
    });
  }
}
