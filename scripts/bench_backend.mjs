// The embedded backend as the benches run it: on loopback at a random port, serving a built app
// from appDir and keeping its data in dataDir, ready once /healthz answers.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A bench setting from the environment: a positive whole number, or the fallback. */
export function positive(text, fallback) {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Starts the backend in the given mode ('development' or 'production'); the caller kills `child`. */
export async function startBackend(appDir, dataDir, mode) {
  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      TOLVA_PORT: String(port),
      TOLVA_HOST: '127.0.0.1',
      TOLVA_DATA_DIR: dataDir,
      TOLVA_APP_DIR: appDir,
      TOLVA_MODE: mode,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the backend stopped at start (exit ${child.exitCode})`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('the backend did not answer within 60 s');
}
