// Builds the deployable package of the hosted functions into functions/dist: one bundle with
// the shared protocol inlined (the workspace packages are not published anywhere) and a
// package.json that names only what the cloud installs.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const here = new URL('..', import.meta.url).pathname;
const out = join(here, 'dist');
const pkg = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'));
const cloudDeps = ['firebase-admin', 'firebase-functions'];

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
await build({
  entryPoints: [join(here, 'src/cloud/index.ts')],
  outfile: join(out, 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  external: cloudDeps,
  sourcemap: true,
  logLevel: 'warning',
});
writeFileSync(
  join(out, 'package.json'),
  JSON.stringify(
    {
      name: 'tolva-functions',
      private: true,
      main: 'index.js',
      engines: { node: '20' },
      dependencies: Object.fromEntries(cloudDeps.map((d) => [d, pkg.dependencies[d]])),
    },
    null,
    2,
  ) + '\n',
);
// The deploy tool reads the functions' settings (TOLVA_APP_ORIGINS, TOLVA_PUSHES_PER_MINUTE)
// from .env files beside the deployed code, which this folder is rebuilt into.
for (const name of readdirSync(here)) {
  if (name === '.env' || name.startsWith('.env.')) copyFileSync(join(here, name), join(out, name));
}
console.log(`functions built into ${out}`);
