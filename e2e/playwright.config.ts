import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find_chromium.mjs';

// A port of its own per run (workers inherit it through the environment), so that several runs
// on one machine do not meet.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env.E2E_PORT);
// The server of a run keeps its data in a fresh folder, so every run starts from the demo society.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tolva-e2e-'));
process.env.E2E_DATA_DIR = dataDir;
// The run serves its own build of the app, so a build elsewhere in the tree cannot pull files
// from under a running test.
const appDir = join(dataDir, 'app');
export const ADMIN_SECRET = 'e2e-admin-secret';

const reportDir = process.env.TOLVA_REPORT_DIR;

export default defineConfig({
  testDir: './tests',
  // Each run keeps its traces apart, so two runs on one machine never remove each other's files.
  outputDir: `test-results/run-${port}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'en-IN',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--allow-loopback-in-peer-connection',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npm run build -w app -- --outDir ${appDir} --emptyOutDir && node --import tsx server/src/main.ts`,
    cwd: '..',
    url: `http://127.0.0.1:${port}/healthz`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      TOLVA_PORT: String(port),
      TOLVA_DATA_DIR: dataDir,
      TOLVA_APP_DIR: appDir,
      TOLVA_ADMIN_SECRET: ADMIN_SECRET,
      TOLVA_MODE: 'development',
    },
  },
});
