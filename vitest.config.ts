import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './browser_launch';
import { browserCommands } from './test/support/browser_commands';
import { onPreact, preactAliases } from './vite.config';

export default defineConfig({
  plugins: [react()],
  // The tests run on the runtime the app is built on (PREACT=0: React), each with prebundled
  // dependencies of its own, so a run on the other at the same time does not swap them underneath it.
  resolve: { alias: onPreact ? preactAliases : [] },
  cacheDir: `node_modules/.vite-${onPreact ? 'preact' : 'react'}`,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // The stand-in's tests derive real password keys; on a busy shared machine a few of them take seconds.
          testTimeout: 20_000,
          hookTimeout: 20_000,
          include: ['src/{core,models,services,providers,utils,platform,app,styles}/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
          globalSetup: ['test/support/node_global_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/{core,widgets,screens,platform,app}/**/*.test.tsx'],
          // The machine the tests run on is shared and often busy: a click or a re-render may take
          // seconds there. The checks still wait for the thing itself; these only bound how long.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          expect: { poll: { timeout: 5_000 } },
          globalSetup: ['test/support/browser_global_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            commands: browserCommands,
            viewport: { width: 390, height: 844 },
            instances: [{ browser: 'chromium' }],
            provider: playwright({ launchOptions: { executablePath: chromiumPath, args: chromiumArgs } }),
          },
        },
      },
    ],
  },
});
