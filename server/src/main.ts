import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigError, loadConfig } from './config.js';
import {
  createFunctionsRoutes,
  createLocalFunctionsBackend,
  startAutoApproveJob,
  startBackendReactions,
} from './functions/index.js';
import { PushHub } from './push/push_hub.js';
import { seedDemo } from './seed/index.js';
import { startServer } from './server.js';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = process.env.TOLVA_APP_DIR ?? join(here, '..', '..', 'app', 'dist');

async function main(): Promise<void> {
  const config = loadConfig();
  const log = (line: string) => console.log(line);
  const push = new PushHub();
  const server = await startServer({
    port: config.port,
    host: config.host,
    dataDir: config.dataDir,
    mode: config.mode,
    adminSecret: config.adminSecret,
    tokenSecret: config.tokenSecret,
    synchronous: config.synchronous,
    trustedProxies: config.trustedProxies,
    appDir,
    log,
    ...(config.smtpUrl ? { smtpUrl: config.smtpUrl } : {}),
    ...(config.mailFrom ? { mailFrom: config.mailFrom } : {}),
    ...(config.publicUrl ? { publicUrl: config.publicUrl } : {}),
    extraRoutes: {
      '/functions': (s) => createFunctionsRoutes(s.db, s.auth, { log, push: push.sender() }),
      '/api/push': push.routes(),
    },
  });

  // The backend's document triggers: a stored visitor tells the unit's residents, and one
  // nobody answers in time is let in.
  const functionsBackend = createLocalFunctionsBackend(server.db, server.auth, { log, push: push.sender() });
  const reactions = startBackendReactions(server.db, functionsBackend);
  const autoApprove = startAutoApproveJob(server.db, functionsBackend);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    reactions.stop();
    autoApprove.stop();
    push.close();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log(`Tolva Portal is running at ${config.publicUrl ?? server.url} (${config.mode})`);
  console.log(`data folder: ${config.dataDir}`);
  if (config.mode === 'development') {
    console.log(`password reset e-mails: ${config.publicUrl ?? server.url}/auth/dev/outbox`);
  }
  // Only in development: the demo accounts share one published password, which must never
  // open a society's own server.
  if (config.fresh && config.mode === 'development') {
    const { signIns } = await seedDemo(server);
    if (signIns.length > 0) {
      console.log('Demo sign-ins:');
      for (const line of signIns) console.log(`  ${line}`);
    }
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof ConfigError ? e.message : e);
  process.exit(1);
});
