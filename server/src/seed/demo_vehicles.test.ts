/*
 * Checks the demo parking stickers in two ways: the seed documents are compared with each other in
 * memory, and the sticker page is fetched from real servers in both modes. The server helper
 * records each server it starts together with its folder, and the final hook closes and removes
 * them all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { VEHICLE_STICKERS_COLLECTION } from '@tolva/functions';
import { isStickerToken } from '@tolva/protocol';
import { startServer, type RunningServer } from '../server.js';
import { DEMO_SOCIETY_ID, demoSociety } from './index.js';

const servers: { server: RunningServer; dir: string }[] = [];

/**
 * Each call gets its own temporary folder and a port picked by the system, so the two servers of
 * one test share no data.
 */
async function server(mode: 'development' | 'production'): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tolva-stickers-'));
  const s = await startServer({
    port: 0,
    dataDir: dir,
    mode,
    adminSecret: 'sticker-test-admin',
    tokenSecret: 'sticker-test-token-secret-0123456789',
    log: () => undefined,
  });
  servers.push({ server: s, dir });
  return s;
}

afterAll(async () => {
  for (const { server: s, dir } of servers) {
    // Closed before its folder goes, since the server keeps its data there.
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('demo parking stickers', () => {
  it('gives every vehicle of a demo unit a well-formed token of its own', () => {
    const { documents } = demoSociety();
    const paths = new Set(documents.map((d) => d.path));
    const vehicles = documents.filter((d) => d.path.startsWith(`societies/${DEMO_SOCIETY_ID}/vehicles/`));
    const stickers = documents.filter((d) => d.path.startsWith(`${VEHICLE_STICKERS_COLLECTION}/`));
    // Without this an empty register would pass, as the loops would run zero times and the two
    // empty lists would match.
    expect(vehicles.length).toBeGreaterThan(0);
    for (const v of vehicles)
      expect(paths).toContain(`societies/${DEMO_SOCIETY_ID}/unitsPublic/${v.data.unitId}`);
    // Rebuilds the vehicle path from each sticker and compares sorted lists, so a vehicle without
    // a sticker, a sticker without a vehicle or a second sticker for one vehicle fails.
    expect(stickers.map((s) => `societies/${s.data.societyId}/vehicles/${s.data.vehicleId}`).sort()).toEqual(
      vehicles.map((v) => v.path).sort(),
    );
    for (const s of stickers) expect(isStickerToken(s.path.split('/')[1] ?? '')).toBe(true);
  });

  it('are listed as SVG codes with their plates on a development server, escaped, and not at all in production', async () => {
    const dev = await server('development');
    // The plate holds markup to prove the escaping. The sticker stores only ids, so the page has
    // to look the plate up in this vehicle.
    dev.db.commit({ kind: 'set', path: 'societies/s1/vehicles/v1', data: { licensePlate: '<b>MH 01</b>' } });
    dev.db.commit({
      kind: 'set',
      path: `${VEHICLE_STICKERS_COLLECTION}/Test-Sticker-000001`,
      data: { societyId: 's1', vehicleId: 'v1' },
    });
    const res = await fetch(`${dev.url}/dev/stickers`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html.match(/<svg\b/g)).toHaveLength(1);
    expect(html).toContain('&lt;b&gt;MH 01&lt;/b&gt;');
    expect(html).toContain('Test-Sticker-000001');

    const prod = await server('production');
    // The token is stored here too; otherwise its absence from the reply would prove nothing.
    prod.db.commit({
      kind: 'set',
      path: `${VEHICLE_STICKERS_COLLECTION}/Test-Sticker-000001`,
      data: { societyId: 's1', vehicleId: 'v1' },
    });
    const hidden = await fetch(`${prod.url}/dev/stickers`);
    // Only the body is checked, so the test does not fix which status production answers with.
    expect(await hidden.text()).not.toContain('Test-Sticker-000001');
  });
});
