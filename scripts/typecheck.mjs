// Type-checks every program of the repository against its own configuration.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const tsc = join(root, 'node_modules', '.bin', 'tsc');
let ok = true;
for (const project of ['protocol', 'server', 'functions', 'app', 'e2e']) {
  const r = spawnSync(tsc, ['-p', join(root, project)], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.log(`type check of ${project} failed`);
    ok = false;
  }
}
process.exit(ok ? 0 : 1);
