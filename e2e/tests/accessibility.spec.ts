import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { l10nEn, l10nHi, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import { adminClient, createSocietyMember } from '../fixtures/session.js';
import { enlargeText, restoreTextSize, textLayoutProblems } from '../fixtures/text_size.js';
import { LANDING_ROLE, SCREENS, SHELL_TAB_KEYS, type Landing } from '../screens.js';
import { wholeText } from '../pages/locators.js';

/** Brings a fresh device to the landing, in the language given. */
async function land(page: Page, landing: Landing, l10n: AppLocalizations, baseURL: string | undefined) {
  const code = l10n === l10nHi ? 'hi' : 'en';
  await page.addInitScript((c) => localStorage.setItem('CapacitorStorage.app_language', c), code);
  await page.goto('/');
  const signIn = page.getByRole('button', { name: l10n.signInButton, exact: true });
  await expect(signIn).toBeVisible();
  if (landing === 'signedOut') return;

  const admin = adminClient(baseURL);
  const shell = landing === 'resident' || landing === 'finance' || landing === 'security';
  const m = await createSocietyMember(admin, {
    role: shell ? LANDING_ROLE[landing] : 'tenant',
    society: { name: 'Sunrise Heights' },
    member:
      landing === 'pending'
        ? { status: 'pending', pendingReason: 'awaiting_admin_approval' }
        : landing === 'suspended'
          ? { status: 'suspended' }
          : {},
  });
  if (landing === 'noSociety') await admin.set(m.userPath, {});
  if (landing === 'removed') await admin.delete(m.memberPath);

  await page.getByLabel(wholeText(l10n.signInEmailLabel)).first().fill(m.email);
  await page.getByLabel(wholeText(l10n.signInPasswordLabel)).fill(m.password);
  await signIn.click();
  if (shell) {
    const keys = SHELL_TAB_KEYS[landing];
    const bar = page.getByTestId('shown-tab').getByRole('navigation');
    await expect(bar).toBeVisible();
    // A tab the list does not know would go unchecked.
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(keys.map((k) => l10n[k]));
  } else {
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  }
}

/**
 * Whether a button whose visible text is not all in its name is a row named by its title and
 * described by its subtitle or value: every visible text of it lies in the element that names
 * it or in one that describes it. That is the rows' contract (found and spoken by the title
 * whatever the value says), and the words a speech user reads as the label are in the name.
 */
function namedByTitleDescribedByRest(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const labelledBy = el?.getAttribute('aria-labelledby')?.split(' ') ?? [];
    const describedBy = el?.getAttribute('aria-describedby')?.split(' ') ?? [];
    if (!el || labelledBy.length === 0 || describedBy.length === 0) return false;
    const parts = [...labelledBy, ...describedBy].map((id) => document.getElementById(id));
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if ((n.textContent ?? '').trim() === '' || n.parentElement?.closest('[aria-hidden="true"]')) continue;
      if (!parts.some((p) => p?.contains(n))) return false;
    }
    return true;
  }, selector);
}

async function axeViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const v of axe.violations) {
    for (const n of v.nodes) {
      const target = n.target.join(' ');
      if (v.id === 'label-content-name-mismatch' && (await namedByTitleDescribedByRest(page, target)))
        continue;
      found.push(`${v.id}: ${target} (${n.any[0]?.message ?? n.failureSummary ?? ''})`);
    }
  }
  return found;
}

/** Waits until the screen has its fonts and has stopped moving (sheets slide in). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

function fileName(text: string): string {
  return text.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
}

for (const l10n of [l10nEn, l10nHi]) {
  for (const landing of Object.keys(SCREENS) as Landing[]) {
    test(`${landing} screens in ${l10n.localeName}: no axe violations, and whole texts at 200% text size`, async ({
      page,
      baseURL,
    }, testInfo) => {
      // Each screen is opened, checked twice and closed: a landing with many needs the time.
      test.setTimeout(30_000 + SCREENS[landing].length * 5_000);
      await land(page, landing, l10n, baseURL);
      for (const screen of SCREENS[landing]) {
        await test.step(screen.name, async () => {
          const front = await screen.open(page, l10n);
          await settled(page);
          expect.soft(await axeViolations(page), `axe on ${screen.name}`).toEqual([]);

          await enlargeText(page, 2);
          await page.screenshot({
            path: testInfo.outputPath(`${l10n.localeName}-${fileName(screen.name)}-200.png`),
          });
          expect.soft(await textLayoutProblems(front), `texts at 200% on ${screen.name}`).toEqual([]);
          await restoreTextSize(page);
          await screen.close(page, l10n);
        });
      }
    });
  }
}
