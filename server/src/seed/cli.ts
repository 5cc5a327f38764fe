// `npm run seed`: writes the demo society into the data folder of the settings (TOLVA_*). When
// the backend is running on the configured address the seed goes through its admin entry point,
// so every open app sees the change at once; otherwise the store is opened here for the run.
import { AdminClient } from '../admin/admin_client.js';
import { ConfigError, loadConfig, type ServerConfig } from '../config.js';
import { startServer } from '../server.js';
import { seedWithAdmin } from './index.js';

async function running(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(2000) });
    return res.ok;
  } catch {
    return false;
  }
}

function addressOf(config: ServerConfig): string {
  const host =
    config.host === '0.0.0.0' ? '127.0.0.1' : config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${config.port}`;
}

async function main(): Promise<void> {
  const config = loadConfig();
  const url = addressOf(config);
  let signIns: string[];
  if (await running(url)) {
    console.log(`Seeding the running backend at ${url}`);
    signIns = (await seedWithAdmin(new AdminClient(url, config.adminSecret))).signIns;
  } else {
    console.log(`Seeding the data folder ${config.dataDir}`);
    const server = await startServer({
      port: 0,
      dataDir: config.dataDir,
      mode: config.mode,
      adminSecret: config.adminSecret,
      tokenSecret: config.tokenSecret,
      synchronous: config.synchronous,
      log: () => undefined,
    });
    try {
      signIns = (await seedWithAdmin(new AdminClient(server.url, server.adminSecret))).signIns;
    } finally {
      await server.close();
    }
  }
  console.log('Demo sign-ins:');
  for (const line of signIns) console.log(`  ${line}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof ConfigError ? e.message : e);
  process.exit(1);
});
