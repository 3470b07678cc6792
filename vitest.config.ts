import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          setupFiles: ['tests/support/remove-temp-folders.ts'],
          // Some archive and workbook cases inflate megabytes; a loaded machine needs more than 5 s.
          testTimeout: 20_000,
          // A poll waits for a condition; on a loaded machine a second is not enough.
          expect: { poll: { timeout: 20_000, interval: 50 } },
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Its ES modules import siblings without ".js", which only a bundler resolves.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        test: {
          name: 'host',
          setupFiles: ['tests/support/remove-temp-folders.ts'],
          include: ['host/**/*.test.ts'],
          environment: 'node',
          // The restore test runs the app's services, which reach the theme's colour library.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          testTimeout: 30_000,
          expect: { poll: { timeout: 20_000, interval: 50 } },
        },
      },
      {
        test: {
          name: 'e2e',
          setupFiles: ['tests/support/remove-temp-folders.ts'],
          include: ['tests/e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/global-setup.ts'],
          // The tests read the app's colour schemes, which reach the theme's colour library.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A poll waits for a condition; on a loaded machine a second is not enough.
          expect: { poll: { timeout: 20_000, interval: 50 } },
          fileParallelism: true,
          // Each file drives its own Chromium and host; more at once only starves them.
          maxWorkers: 4,
        },
      },
    ],
  },
});
