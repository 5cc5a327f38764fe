import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Benches run one at a time against the same server as the browser tests, and print figures
// instead of passing or failing on them.
export default defineConfig({
  ...base,
  testDir: './bench',
  testMatch: '**/*.bench.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 900_000,
  reporter: [['list']],
  use: { ...base.use, trace: 'off' },
});
