// The bundle budget of a cheap phone's first load. Builds the app twice into temporary folders,
// the local build and the Firebase build, and measures from the build's own chunk graph what the
// page loads before it can show anything and before the sign-in form:
//
//   local build     JavaScript before the first screen (the page's script, what that imports
//                   statically, and the embedded backend's platform chunk) <= 170 KiB gzip
//   Firebase build  none of the Firebase SDK in what the page itself loads, and with the
//                   platform start-up waits for (the SDK's chunk) <= 300 KiB gzip
//
// `--verbose` lists the chunks counted. Exits 1 when a budget is exceeded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const KIB = 1024;
export const BUDGET = Object.freeze({ localInitialKib: 170, firebaseFormKib: 300 });

const root = fileURLToPath(new URL('..', import.meta.url));
const appRoot = join(root, 'app');
const SDK = /[\\/]node_modules[\\/](firebase|@firebase)[\\/]/;
const PLATFORM = {
  local: /[\\/]app[\\/]src[\\/]platform[\\/]local[\\/]local_platform\.ts$/,
  firebase: /[\\/]app[\\/]src[\\/]platform[\\/]firebase[\\/]firebase_platform\.ts$/,
};

/** Builds the app with the given backend into a fresh folder: its chunks, and its page. */
async function buildApp(backend) {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), `tolva-budget-${backend}-`));
  const saved = process.env.VITE_TOLVA_BACKEND;
  process.env.VITE_TOLVA_BACKEND = backend;
  try {
    const result = await build({
      root: appRoot,
      configFile: join(appRoot, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
    const page = outputs.find((o) => o.type === 'asset' && o.fileName === 'index.html');
    if (!page) throw new Error('the build wrote no index.html');
    return {
      chunks: new Map(outputs.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c])),
      html: String(page.source),
    };
  } finally {
    if (saved === undefined) delete process.env.VITE_TOLVA_BACKEND;
    else process.env.VITE_TOLVA_BACKEND = saved;
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The scripts the page names itself: its module scripts and the modules it preloads. */
function pageScripts(html) {
  const names = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag) && /\btype=["']?module/i.test(tag);
    const isPreload = /^<link/i.test(tag) && /\brel=["']?modulepreload/i.test(tag);
    const address = /\b(?:src|href)=["']?\/?([^"'\s>]+)/i.exec(tag)?.[1];
    if ((isScript || isPreload) && address) names.push(address);
  }
  return names;
}

/** The chunks a chunk needs before it runs: itself and its static imports, transitively. */
function staticClosure(chunks, start, into = new Set()) {
  const stack = [start];
  while (stack.length > 0) {
    const name = stack.pop();
    if (into.has(name) || !chunks.has(name)) continue;
    into.add(name);
    stack.push(...chunks.get(name).imports);
  }
  return into;
}

const gzipKib = (chunk) => gzipSync(chunk.code, { level: 9 }).length / KIB;
const sumKib = (chunks, names) => [...names].reduce((sum, n) => sum + gzipKib(chunks.get(n)), 0);

/** What the app's page loads by itself, and that plus the configured platform's chunk. */
export function measure({ chunks, html }, backend) {
  const named = pageScripts(html);
  if (!named.some((n) => chunks.get(n)?.isEntry))
    throw new Error("the page names none of the build's entry chunks");
  const initial = new Set();
  for (const name of named) staticClosure(chunks, name, initial);
  const platform = [...chunks.values()].find((c) => c.moduleIds.some((id) => PLATFORM[backend].test(id)));
  if (!platform) throw new Error(`the ${backend} build has no platform chunk`);
  const form = staticClosure(chunks, platform.fileName, new Set(initial));
  const sdkBeforePaint = [...initial].filter((n) => chunks.get(n).moduleIds.some((id) => SDK.test(id)));
  return {
    initial,
    form,
    initialKib: sumKib(chunks, initial),
    formKib: sumKib(chunks, form),
    sdkBeforePaint,
  };
}

/** Both builds measured; `failures` names every budget exceeded. */
export async function checkBudget() {
  const local = measure(await buildApp('local'), 'local');
  const firebase = measure(await buildApp('firebase'), 'firebase');
  const failures = [];
  if (local.formKib > BUDGET.localInitialKib) {
    failures.push(
      `local build: ${local.formKib.toFixed(1)} KiB of JavaScript before the first screen, over ${BUDGET.localInitialKib}`,
    );
  }
  if (firebase.sdkBeforePaint.length > 0) {
    failures.push(
      `Firebase build: the SDK is in what the page loads by itself (${firebase.sdkBeforePaint.join(', ')})`,
    );
  }
  if (firebase.formKib > BUDGET.firebaseFormKib) {
    failures.push(
      `Firebase build: ${firebase.formKib.toFixed(1)} KiB of JavaScript before the sign-in form, over ${BUDGET.firebaseFormKib}`,
    );
  }
  return { local, firebase, failures };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  const { local, firebase, failures } = await checkBudget();
  if (process.argv.includes('--verbose')) {
    for (const [label, m] of [
      ['local', local],
      ['firebase', firebase],
    ]) {
      console.log(
        `${label}: page loads ${[...m.initial].join(' ')}; before the form also ${[...m.form].filter((n) => !m.initial.has(n)).join(' ')}`,
      );
    }
  }
  console.log(
    `budget: initial_js_gzip_kib=${local.formKib.toFixed(1)} (<= ${BUDGET.localInitialKib})` +
      ` firebase_before_paint_sdk_chunks=${firebase.sdkBeforePaint.length} (= 0)` +
      ` firebase_js_gzip_kib=${firebase.formKib.toFixed(1)} (<= ${BUDGET.firebaseFormKib})` +
      ` in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  for (const f of failures) console.log(`budget exceeded: ${f}`);
  process.exit(failures.length > 0 ? 1 : 0);
}
