import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../../../scripts/find_chromium.mjs';
import { startServer, type RunningServer } from '../../../../server/src/server';

// The Google chooser and the reset page run in a real browser: popups, postMessage between
// origins and the pages' own scripts under their content policy cannot be judged otherwise.

let browser: Browser;
let clientBundle: string;
const servers: RunningServer[] = [];

async function backend(mode: 'development' | 'production') {
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'tolva-auth-browser-')),
    mode,
    adminSecret: 'test-admin-secret',
    tokenSecret: 'test-token-secret',
    log: (l) => logs.push(l),
  });
  servers.push(server);
  return { server, logs };
}

beforeAll(async () => {
  const out = await build({
    stdin: {
      contents:
        "import { createLocalAuthService } from './auth_service_local';\n" +
        "import { memoryAuthStorage } from './auth_storage';\n" +
        'Object.assign(window, { createLocalAuthService, memoryAuthStorage });\n',
      resolveDir: import.meta.dirname,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
  });
  clientBundle = out.outputFiles[0]?.text ?? '';
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((s) => s.close()));
});

/** A page of the backend's origin (the app is served from it, or proxied to it by Vite) holding the client. */
async function appPage(server: RunningServer): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${server.url}/healthz`);
  await page.addScriptTag({ content: clientBundle });
  await page.evaluate((baseUrl) => {
    const w = window as unknown as Record<string, unknown> & {
      createLocalAuthService: (o: object) => { signInWithGoogle(): Promise<unknown> };
      memoryAuthStorage: () => object;
    };
    const auth = w.createLocalAuthService({ baseUrl, storage: w.memoryAuthStorage() });
    const button = document.createElement('button');
    button.textContent = 'google';
    button.onclick = () => {
      w.result = auth.signInWithGoogle().then(
        (user) => ({ user }),
        (e: { code?: string; message?: string }) => ({ code: e.code, message: e.message }),
      );
    };
    document.body.append(button);
  }, server.url);
  return page;
}

const result = (page: Page) =>
  page.evaluate(() => (window as unknown as { result: Promise<unknown> }).result);

describe('development Google chooser in a browser', () => {
  it('signs in the account picked in the popup, created on first choice and found on the next', async () => {
    const { server } = await backend('development');
    const page = await appPage(server);
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('button')]);
    await popup.waitForURL(/\/auth\/dev\/google/);
    await popup.fill('#e', 'meera@example.com');
    await popup.fill('#n', 'Meera Iyer');
    await popup.click('form button');
    const first = (await result(page)) as { user: { uid: string } };
    expect(first).toEqual({
      user: { uid: expect.any(String), email: 'meera@example.com', displayName: 'Meera Iyer' },
    });

    const [again] = await Promise.all([page.waitForEvent('popup'), page.click('button')]);
    await again.getByRole('button', { name: 'Meera Iyer <meera@example.com>' }).click();
    expect(((await result(page)) as { user: { uid: string } }).user.uid).toBe(first.user.uid);
    await page.close();
  });

  it('reports a closed chooser as cancelled', async () => {
    const { server } = await backend('development');
    const page = await appPage(server);
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('button')]);
    await popup.waitForURL(/\/auth\/dev\/google/);
    await popup.close();
    expect(await result(page)).toMatchObject({ code: 'cancelled' });
    await page.close();
  });

  it('fails at once in production mode, closing the window it opened', async () => {
    const { server } = await backend('production');
    const page = await appPage(server);
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('button')]);
    expect(await result(page)).toEqual({
      code: 'failed-precondition',
      message: 'Google sign-in is not available on this server.',
    });
    if (!popup.isClosed()) await popup.waitForEvent('close');
    await page.close();
  });
});

it('the reset page sets the new password once, under its own content policy', async () => {
  const { server, logs } = await backend('development');
  await server.auth.createAccount({ email: 'asha@example.com', password: 'old-password' });
  await fetch(`${server.url}/auth/sendPasswordResetEmail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'asha@example.com' }),
  });
  const link = logs.join('\n').match(/http\S+resetPassword\?code=\S+/)?.[0] ?? '';
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(link);
  await page.getByLabel('New password', { exact: true }).fill('brand-new-password');
  await page.getByLabel('Repeat the new password').fill('brand-new-password');
  // The new password is hashed slowly on purpose, so the page is given all the time it takes.
  const [answer] = await Promise.all([
    page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/auth/resetPassword',
    ),
    page.getByRole('button', { name: 'Set new password' }).click(),
  ]);
  expect(answer.status()).toBe(200);
  await page.getByRole('status').filter({ hasText: 'Your password has been changed' }).waitFor();
  expect(errors).toEqual([]);
  const signIn = await fetch(`${server.url}/auth/signInWithPassword`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'asha@example.com', password: 'brand-new-password' }),
  });
  expect(signIn.status).toBe(200);
  await page.reload();
  expect(await page.textContent('body')).toContain('expired or has already been used');
  await page.close();
});
