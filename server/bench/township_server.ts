// The embedded backend as `npm run bench:township` runs it: the real server with its own access
// rules, and a row for the notices, which have no rules of their own yet. The row has the shape
// theirs will have: any active member of the society reads them, one member document read per check.
import { loadConfig } from '../src/config.js';
import { accessPolicy, isActiveMemberOf, type AccessPolicy } from '../src/access/index.js';
import { startServer } from '../src/server.js';

const townshipRules: AccessPolicy = [
  ...accessPolicy,
  {
    match: 'societies/{societyId}/notices/{id}',
    read: (e) => isActiveMemberOf(e, e.params.societyId),
    list: (e) => isActiveMemberOf(e, e.params.societyId),
  },
];

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await startServer({
    port: config.port,
    host: config.host,
    dataDir: config.dataDir,
    mode: config.mode,
    adminSecret: config.adminSecret,
    tokenSecret: config.tokenSecret,
    synchronous: config.synchronous,
    log: (line) => console.log(line),
    policy: townshipRules,
  });
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  console.log(`Tolva Portal is running at ${server.url} (${config.mode})`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
