import { defineConfig } from 'vitest/config';
import { themeColors } from './scripts/theme-colors.ts';
import { appBuildSettings } from './settings.ts';

const define = { __APP_SETTINGS__: JSON.stringify(appBuildSettings()) };

export default defineConfig({
  define,
  plugins: [themeColors()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          // Style sheets are never fetched here: a <link> reports loaded, as in a browser, rather than
          // printing a stack trace for each one. Layout is checked in the browser tests.
          environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
          include: ['app/**/*.test.ts'],
          // A test's first boot imports the whole app; beside the browser and server tests that can pass 5 s.
          testTimeout: 15_000,
          // Re-evaluated with the app for each boot of a test, like a page reload.
          server: { deps: { inline: ['framework7', 'dom7', 'ssr-window', 'swiper'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts', 'settings.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The server's tests again on PostgreSQL, each database fresh from a migrated template.
          name: 'server-pg',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // What only SQLite has: its files' modes, WAL and migrations of older SQLite files.
          exclude: ['server/db/database.test.ts', 'server/db/migrations.test.ts'],
          env: { TEST_ENGINE: 'postgres' },
          globalSetup: ['server/testing-pg-setup.ts'],
          testTimeout: 15_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          globalSetup: ['test/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
