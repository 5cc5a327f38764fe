import type { Locator, Page } from '@playwright/test';

/** The whole of a text in any letter case: field labels, for one, are shown in capitals. */
export function wholeText(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');
}

/** A snack bar message anywhere on the page (a closed sheet's lands on the screen below). */
export function snackBar(page: Page, text: string): Locator {
  return page.locator('.tolva-snack').filter({ hasText: text });
}
