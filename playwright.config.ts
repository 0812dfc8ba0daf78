import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './browser_launch';

// The end-to-end run starts the real stand-in on a free port with a fresh database;
// scripts/test.mjs chooses both and passes them in.
const port = Number(process.env.E2E_PORT ?? 18080);
const dbPath = process.env.E2E_DB_PATH ?? 'data/e2e.db';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // The gate runs on shared, busy machines: every wait is for a state, and these limits leave room
  // for a slow machine. A state that never comes still fails, only later.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
    trace: 'off',
    serviceWorkers: 'block',
  },
  webServer: {
    command: `node dist-server/server/main.js --reset`,
    url: `http://127.0.0.1:${port}/healthz`,
    env: { PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
