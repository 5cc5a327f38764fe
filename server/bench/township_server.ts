// The embedded backend as `npm run bench:township` runs it: the real server with the access rows
// of the notices and the visitors, which the features that own those collections have not added
// yet. The rows have the shape those features' rows will have: a member document read per check.
import { loadConfig } from '../src/config.js';
import {
  callerMember,
  coreRules,
  isActive,
  isActiveMemberOf,
  type AccessPolicy,
  type ListEnv,
  type RuleEnv,
} from '../src/access/index.js';
import { startServer } from '../src/server.js';

function isGuard(e: RuleEnv): boolean {
  const m = callerMember(e, e.params.societyId);
  return isActive(m) && m?.role === 'guard';
}

function ownsUnit(e: RuleEnv, unitId: unknown): boolean {
  const m = callerMember(e, e.params.societyId);
  const units = m?.unitIds;
  return isActive(m) && typeof unitId === 'string' && Array.isArray(units) && units.includes(unitId);
}

/** A resident lists only the visitors of a unit of theirs. */
function listsOwnUnit(e: ListEnv): boolean {
  const unit = e.query.where?.find((f) => f.field === 'unitId' && f.op === '==');
  return unit !== undefined && ownsUnit(e, unit.value);
}

const townshipRules: AccessPolicy = [
  ...coreRules,
  {
    match: 'societies/{societyId}/notices/{id}',
    read: (e) => isActiveMemberOf(e, e.params.societyId),
    list: (e) => isActiveMemberOf(e, e.params.societyId),
  },
  {
    match: 'societies/{societyId}/visitors/{id}',
    read: (e) => isGuard(e) || ownsUnit(e, e.doc?.unitId),
    list: (e) => isGuard(e) || listsOwnUnit(e),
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
