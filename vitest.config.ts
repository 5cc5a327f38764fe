import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    reporters: process.env.TOLVA_REPORT_DIR
      ? ['default', ['json', { outputFile: `${process.env.TOLVA_REPORT_DIR}/vitest.json` }]]
      : ['default'],
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'protocol/src/**/*.test.ts',
            'server/**/*.test.ts',
            'functions/src/**/*.test.ts',
            'app/src/**/*.node.test.ts',
            'scripts/**/*.test.js',
          ],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['app/src/**/*.test.{ts,tsx}'],
          exclude: ['app/src/**/*.node.test.ts'],
          setupFiles: ['app/src/test_setup.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
