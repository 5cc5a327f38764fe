import { StoreError } from '@tolva/protocol';
import { AdminClient } from '../admin/admin_client.js';
import type { RunningServer } from '../server.js';
import { DEFAULT_DEMO_PASSWORD, demoSociety, type DemoAccount } from './demo_society.js';
import { seedDemoGuards } from './guards.js';

export { DEMO_SOCIETY_ID, DEFAULT_DEMO_PASSWORD, demoSociety } from './demo_society.js';

/** The demo accounts' password: the setting TOLVA_DEMO_PASSWORD, or the one the README lists. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  const v = env['TOLVA_DEMO_PASSWORD'];
  return v === undefined || v === '' ? DEFAULT_DEMO_PASSWORD : v;
}

/** One line of the sign-in list printed at start. */
export function signInLine(account: DemoAccount, password: string): string {
  return `${account.displayName} (${account.note}): ${account.email} / ${password}`;
}

/**
 * Writes the demo society through the admin entry point, as the society's website would, and
 * creates an account for each member. Safe to run again: documents are replaced with their demo
 * contents and accounts that exist already are kept as they are.
 */
export async function seedWithAdmin(
  admin: AdminClient,
  password: string = demoPassword(),
): Promise<{ signIns: string[] }> {
  const demo = demoSociety();
  for (const account of demo.accounts) {
    try {
      await admin.createAccount({
        uid: account.uid,
        email: account.email,
        password,
        displayName: account.displayName,
      });
    } catch (e) {
      if (!(e instanceof StoreError && e.code === 'already-exists')) throw e;
    }
  }
  for (const doc of demo.documents) await admin.set(doc.path, doc.data);
  const guardSignIns = await seedDemoGuards(admin);
  return { signIns: [...demo.accounts.map((a) => signInLine(a, password)), ...guardSignIns] };
}

/** The demo society on a running server (first start of a fresh data folder). */
export async function seedDemo(server: RunningServer): Promise<{ signIns: string[] }> {
  return seedWithAdmin(new AdminClient(server.url, server.adminSecret));
}
