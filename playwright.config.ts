import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './browser_launch';

// Files run side by side, each worker with a stand-in of its own (e2e/support/fixtures.ts); the
// journeys of one file stay in order on one worker. A worker is a browser, its pages and a stand-in,
// so it takes about three cores; more than five only queue for the same cores on a shared machine.
// E2E_WORKERS sets the count.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(5, Math.floor(availableParallelism() / 3))));

export default defineConfig({
  testDir: 'e2e',
  // The journey that runs for minutes by design starts first, so the others share the workers
  // beside it instead of leaving it to finish alone at the end.
  projects: [
    { name: 'long journeys', testMatch: 'two_tabs.test.ts' },
    { name: 'journeys', testMatch: '**/*.test.ts', testIgnore: 'two_tabs.test.ts' },
  ],
  fullyParallel: false,
  workers,
  retries: 0,
  // The gate runs on shared, busy machines: every wait is for a state, and these limits leave room
  // for a slow machine. A state that never comes still fails, only later.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
    trace: 'off',
    serviceWorkers: 'block',
  },
});
