// Every test of the project, in order: format check, lint, type check, bundle budget, unit
// tests, browser tests. Each static check counts as one test. The last line is "N passed, N failed", summed
// over every runner from their JSON reports. Chromium is made sure of before the unit tests,
// since some of them drive a real browser too.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './ensure_chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const bin = (name) => join(root, 'node_modules', '.bin', name);
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

function check(name, cmd, args) {
  console.log(`\n=== ${name}`);
  if (run(cmd, args)) passed++;
  else {
    failed++;
    console.log(`${name} failed`);
  }
}

check('format check', bin('prettier'), ['--check', '.']);
check('lint', bin('eslint'), ['--max-warnings', '0', '.']);
check('type check', process.execPath, [join(root, 'scripts/typecheck.mjs')]);
check('bundle budget', process.execPath, [join(root, 'scripts/check_budget.mjs')]);

const chromium = ensureChromium();

console.log('\n=== unit tests');
run(bin('vitest'), ['run'], { CHROMIUM_PATH: chromium, TOLVA_REPORT_DIR: reports });
const vitestReport = join(reports, 'vitest.json');
if (existsSync(vitestReport)) {
  const r = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0);
} else {
  failed++;
  console.log('unit tests wrote no report');
}

console.log('\n=== browser tests');
run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts'], {
  CHROMIUM_PATH: chromium,
  TOLVA_REPORT_DIR: reports,
});
const pwReport = join(reports, 'playwright.json');
if (existsSync(pwReport)) {
  const r = JSON.parse(readFileSync(pwReport, 'utf8'));
  passed += r.stats?.expected ?? 0;
  failed += (r.stats?.unexpected ?? 0) + (r.errors?.length ?? 0);
  // A test that passed only on a retry still counts as passed.
  passed += r.stats?.flaky ?? 0;
} else {
  failed++;
  console.log('browser tests wrote no report');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
