import { expect, test, type Page } from '@playwright/test';
import { adminClient, createSocietyMember } from '../fixtures/session.js';
import { LoginPage } from '../pages/login_page.js';
import { ShellPage } from '../pages/session_pages.js';

// The first load of a phone: what the page shows before any of its code runs, and the content
// security policy that every page carries.

/** Collects the page's policy violations from before its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) logged.push(m.text());
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])),
  ];
}

test('with scripts off the page still paints the brand progress screen on cream', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(247, 243, 236)');
  } finally {
    await context.close();
  }
});

test('the app replaces the progress screen, and the sign-in form, the shell and the gallery break no policy', async ({
  page,
  baseURL,
}) => {
  const m = await createSocietyMember(adminClient(baseURL));
  const violations = await watchViolations(page);
  const login = new LoginPage(page);
  await login.open();
  await expect(page.getByTestId('first-paint')).toHaveCount(0);
  await login.signIn(m.email, m.password);
  await new ShellPage(page).expectShown();
  expect(await violations()).toEqual([]);

  await page.goto('/gallery.html');
  await expect(page.getByRole('button').first()).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('a page of another site cannot frame the app', async ({ page, baseURL }) => {
  const app = new URL('/', baseURL).href;
  await page.route('http://framing.example/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${app}"></iframe>` }),
  );
  await page.goto('http://framing.example/');
  const frame = page.frameLocator('iframe');
  // The frame's own document never arrives: the browser puts its error page in its place.
  await expect
    .poll(
      () =>
        page
          .frames()
          .find((f) => f !== page.mainFrame())
          ?.url(),
      { timeout: 10_000 },
    )
    .toMatch(/^chrome-error:/);
  await expect(frame.getByTestId('first-paint')).toHaveCount(0);
});
