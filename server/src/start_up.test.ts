import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_ADMIN_SECRET, TEST_TOKEN_SECRET } from '../test/helpers.js';
import { ConfigError, loadConfig } from './config.js';
import { startServer, type RunningServer } from './server.js';

const folders: string[] = [];
const servers: RunningServer[] = [];

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tolva-start-'));
  folders.push(dir);
  return dir;
}

async function start(dataDir: string, log: (line: string) => void = () => {}): Promise<RunningServer> {
  const server = await startServer({
    port: 0,
    dataDir,
    mode: 'development',
    adminSecret: TEST_ADMIN_SECRET,
    tokenSecret: TEST_TOKEN_SECRET,
    log,
  });
  servers.push(server);
  return server;
}

afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const modeOf = (path: string) => statSync(path).mode & 0o777;
/** Folders of the data folder are 0700, files 0600. */
const privateMode = (path: string) => (statSync(path).isDirectory() ? 0o700 : 0o600);

describe('development mode listens on this machine only', () => {
  it.each([
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1', true],
    ['127.0.1.1', true],
    ['::1', true],
    ['localhost', true],
  ])('TOLVA_HOST=%s is accepted: %s', (host, accepted) => {
    const env = { TOLVA_MODE: 'development', TOLVA_HOST: host, TOLVA_DATA_DIR: folder() };
    if (accepted) {
      expect(loadConfig(env).host).toBe(host);
    } else {
      expect(() => loadConfig(env)).toThrow(ConfigError);
      // One line that says why and how to serve a society instead.
      expect(() => loadConfig(env)).toThrow(/^[^\n]*development mode[^\n]*TOLVA_MODE=production[^\n]*$/i);
    }
  });

  it('serves any address in production mode', () => {
    expect(loadConfig({ TOLVA_HOST: '0.0.0.0', TOLVA_DATA_DIR: folder() }).host).toBe('0.0.0.0');
  });

  it('is refused by the server itself, whoever starts it', async () => {
    await expect(
      startServer({
        port: 0,
        host: '0.0.0.0',
        dataDir: folder(),
        mode: 'development',
        adminSecret: TEST_ADMIN_SECRET,
        tokenSecret: TEST_TOKEN_SECRET,
        log: () => {},
      }),
    ).rejects.toThrow(ConfigError);
  });
});

describe('modes of the data folder', () => {
  it('makes the store, its WAL and shared-memory files private from the first start', async () => {
    const dir = folder();
    const server = await start(dir);
    await server.auth.createAccount({ email: 'a@example.com', password: 'password-1' });
    const names = readdirSync(dir);
    expect(names).toEqual(expect.arrayContaining(['store.sqlite', 'store.sqlite-wal', 'store.sqlite-shm']));
    for (const name of names)
      expect([name, modeOf(join(dir, name))]).toEqual([name, privateMode(join(dir, name))]);
    expect(modeOf(dir)).toBe(0o700);
  });

  it('corrects an existing 0755 folder and 0644 files on every start, and logs each change', async () => {
    const dir = folder();
    await (await start(dir)).close();
    writeFileSync(join(dir, 'admin_secret'), 'copied-in\n');
    chmodSync(dir, 0o755);
    for (const name of readdirSync(dir))
      chmodSync(join(dir, name), statSync(join(dir, name)).isDirectory() ? 0o755 : 0o644);

    const lines: string[] = [];
    const server = await start(dir, (line) => lines.push(line));
    for (const name of readdirSync(dir)) {
      expect([name, modeOf(join(dir, name))]).toEqual([name, privateMode(join(dir, name))]);
    }
    expect(modeOf(dir)).toBe(0o700);
    const corrected = lines.filter((l) => l.startsWith('data folder:'));
    expect(corrected).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^data folder: \. was 0755, now 0700/),
        expect.stringMatching(/^data folder: store\.sqlite was 0644, now 0600/),
        expect.stringMatching(/^data folder: admin_secret was 0644, now 0600/),
      ]),
    );
    // The store opened as it was left.
    expect(await server.auth.createAccount({ email: 'b@example.com', password: 'password-1' })).toBeTruthy();

    // Nothing to correct, nothing logged.
    await server.close();
    lines.length = 0;
    await start(dir, (line) => lines.push(line));
    expect(lines.filter((l) => l.startsWith('data folder:'))).toEqual([]);
  });
});
