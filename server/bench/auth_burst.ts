// 32 password sign-ins sent at the same moment to the accounts service, with its real hash
// cost, on loopback. Ends with one line:
//   auth_burst: signins=32 ok=… p50_ms=… p95_ms=… max_ms=… rss_before_mib=… rss_peak_mib=…
// Run with `node --import tsx server/bench/auth_burst.ts` (AUTH_BURST=n for another size,
// AUTH_HASH_CONCURRENCY=n to compare another number of hashes at once).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createAuthBackend } from '../src/auth/index.js';
import { serveRoutes } from '../src/auth/serve_routes.js';
import { percentile } from './bench_util.js';

const BURST = Math.min(Math.max(Number(process.env.AUTH_BURST ?? 32), 1), 256);
const HASH_CONCURRENCY = process.env.AUTH_HASH_CONCURRENCY
  ? Number(process.env.AUTH_HASH_CONCURRENCY)
  : undefined;
const MIB = 1024 * 1024;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tolva-bench-auth-'));
  const db = new Database(join(dir, 'store.sqlite'));
  db.pragma('journal_mode = WAL');
  const auth = createAuthBackend(db, {
    tokenSecret: 'bench-token-secret',
    mode: 'production',
    dataDir: dir,
    log: () => undefined,
    publicUrl: 'http://127.0.0.1',
    ...(HASH_CONCURRENCY ? { hashConcurrency: HASH_CONCURRENCY, hashMaxWaitMs: 60_000 } : {}),
  });
  const server = await serveRoutes({ '/auth': auth.routes });
  const creds = { email: 'burst@example.com', password: 'burst-password' };
  await auth.createAccount(creds);
  global.gc?.();
  const rssBefore = process.memoryUsage.rss();
  let rssPeak = rssBefore;
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, process.memoryUsage.rss());
  }, 10);
  try {
    const times = await Promise.all(
      Array.from({ length: BURST }, async () => {
        const t = performance.now();
        const res = await fetch(`${server.url}/auth/signInWithPassword`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(creds),
        });
        await res.arrayBuffer();
        return { ms: performance.now() - t, ok: res.ok };
      }),
    );
    const ms = times.map((x) => x.ms);
    console.log(
      `auth_burst: signins=${BURST} ok=${times.filter((x) => x.ok).length}` +
        ` p50_ms=${percentile(ms, 50).toFixed(0)} p95_ms=${percentile(ms, 95).toFixed(0)}` +
        ` max_ms=${Math.max(...ms).toFixed(0)} rss_before_mib=${(rssBefore / MIB).toFixed(0)}` +
        ` rss_peak_mib=${(rssPeak / MIB).toFixed(0)}`,
    );
  } finally {
    clearInterval(sampler);
    await server.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
