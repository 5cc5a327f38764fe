/*
 * Proves that the seeded guard credentials work from end to end, and that the settings behind them
 * are read and checked properly. One server on a temporary folder serves the whole file; the first
 * test seeds it and signs in over HTTP, while the others call demoGuardSettings directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient } from '../admin/admin_client.js';
import { startServer, type RunningServer } from '../server.js';
import { DEFAULT_DEMO_GATE_CODE, DEFAULT_DEMO_GUARD_PINS, demoGuardSettings } from './guards.js';
import { seedWithAdmin } from './index.js';

let server: RunningServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolva-guards-'));
  server = await startServer({
    port: 0,
    dataDir: dir,
    mode: 'development',
    adminSecret: 'guards-test-admin',
    tokenSecret: 'guards-test-token-secret-0123456789',
    log: () => undefined,
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Hands back the status without judging it, and expects a JSON body even for an error; any other
 * reply makes the parsing throw.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('demo guards', () => {
  it('sign in over HTTP with the gate code and PIN that the start-up prints', async () => {
    const { signIns } = await seedWithAdmin(new AdminClient(server.url, server.adminSecret));
    const pin = DEFAULT_DEMO_GUARD_PINS['demo-guard-main'];
    // The whole line has to match, so changing the wording in seedDemoGuards breaks this.
    expect(signIns).toContain(
      `Ramesh Yadav (guard sign-in): gate code ${DEFAULT_DEMO_GATE_CODE} / PIN ${pin}`,
    );
    const login = await post('/functions/guardLogin', { gateCode: DEFAULT_DEMO_GATE_CODE, pin });
    expect(login.status).toBe(200);
    // The login yields a token that must be exchanged for a session; the uid there shows which
    // guard the PIN selected.
    const session = await post('/auth/signInWithCustomToken', { token: login.body['token'] });
    expect((session.body['user'] as { uid: string }).uid).toBe('demo-guard-main');
  });

  // The first row shows the code normalized, with the hyphen dropped and letters in upper case.
  // The second shows that empty settings count as unset.
  it.each([
    [{ TOLVA_DEMO_GATE_CODE: 'gt7-k4m', TOLVA_DEMO_GUARD_PIN: '135790' }, 'GT7K4M', '135790'],
    [{ TOLVA_DEMO_GATE_CODE: '', TOLVA_DEMO_GUARD_PIN: '' }, DEFAULT_DEMO_GATE_CODE, '246810'],
  ])('take their code and PIN from the settings %j', (env, gateCode, pin) => {
    expect(demoGuardSettings(env)).toEqual({ gateCode, pins: { 'demo-guard-main': pin } });
  });

  // The first code uses excluded characters and the second PIN has five digits. Each row sets one
  // variable, so the default of the other cannot cause the error.
  it.each([{ TOLVA_DEMO_GATE_CODE: 'OIL123' }, { TOLVA_DEMO_GUARD_PIN: '12345' }])(
    'refuse a setting that could never sign in: %j',
    (env) => {
      expect(() => demoGuardSettings(env)).toThrow(/TOLVA_DEMO_/);
    },
  );
});
