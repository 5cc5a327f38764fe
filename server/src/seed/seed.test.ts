import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient } from '../admin/admin_client.js';
import { startServer, type RunningServer } from '../server.js';
import { DEMO_SOCIETY_ID, demoPassword, demoSociety, seedDemo, seedWithAdmin } from './index.js';

let server: RunningServer;
let dir: string;
let admin: AdminClient;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolva-seed-'));
  server = await startServer({
    port: 0,
    dataDir: dir,
    mode: 'development',
    adminSecret: 'seed-test-admin',
    tokenSecret: 'seed-test-token-secret-0123456789',
    log: () => undefined,
  });
  admin = new AdminClient(server.url, server.adminSecret);
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function signIn(email: string, password: string): Promise<number> {
  const res = await fetch(`${server.url}/auth/signInWithPassword`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return res.status;
}

describe('demo society', () => {
  it('is internally consistent: every linked unit exists and resident uids are member accounts', () => {
    const { documents, accounts } = demoSociety();
    const units = new Set(
      documents.filter((d) => d.path.includes('/unitsPublic/')).map((d) => d.path.split('/').at(-1)),
    );
    expect(units.size).toBe(40);
    expect([...units]).toEqual(expect.arrayContaining(['A-101', 'B-1204']));
    const uids = new Set(accounts.map((a) => a.uid));
    for (const d of documents) {
      if (d.path.includes('/members/')) {
        for (const u of d.data['unitIds'] as string[]) expect(units).toContain(u);
      }
      if (d.path.includes('/residents/') && d.data['uid'] !== undefined)
        expect(uids).toContain(d.data['uid']);
      if (d.path.includes('/dailyHelp/')) {
        for (const u of d.data['assignedUnitIds'] as string[]) expect(units).toContain(u);
      }
    }
    const roles = documents.filter((d) => d.path.includes('/members/')).map((d) => d.data['role']);
    expect(new Set(roles)).toEqual(
      new Set(['owner', 'tenant', 'security', 'committee', 'accountant', 'super_admin']),
    );
  });

  it('written on a fresh server, every listed sign-in works and each member is linked to the society', async () => {
    const { signIns } = await seedDemo(server);
    const { accounts } = demoSociety();
    // One line per account, then the guards' gate-code sign-ins.
    expect(signIns.filter((l) => !l.includes('(guard sign-in)'))).toHaveLength(accounts.length);
    for (const a of accounts) {
      expect(await signIn(a.email, demoPassword())).toBe(200);
      expect(await admin.get(`users/${a.uid}`)).toEqual({ societyId: DEMO_SOCIETY_ID });
    }
    const pending = await admin.get(`societies/${DEMO_SOCIETY_ID}/members/demo-pending`);
    expect(pending).toMatchObject({ status: 'pending', pendingReason: 'awaiting_admin_approval' });
    const suspended = await admin.get(`societies/${DEMO_SOCIETY_ID}/members/demo-suspended`);
    expect(suspended).toMatchObject({ status: 'suspended' });
    expect(await admin.get('platform_config/visitors')).toEqual({ autoApproveSeconds: 50 });
  });

  it('seeding again restores the demo documents and keeps the accounts', async () => {
    const memberPath = `societies/${DEMO_SOCIETY_ID}/members/demo-owner-a101`;
    await admin.update(memberPath, { status: 'suspended' });
    await seedWithAdmin(admin);
    expect(await admin.get(memberPath)).toMatchObject({ status: 'active' });
    expect(await signIn('asha.verma@demo.tolvaportal.in', demoPassword())).toBe(200);
  });
});
