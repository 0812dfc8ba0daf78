// The journeys' `test`: Playwright's own, with every page logging the messages it announces
// (see messages.ts) from its first script on, and a stand-in of its own for each worker.
//
// Workers run side by side, so each starts a stand-in on a free port with a fresh database, and
// every page and request of its journeys goes there through `baseURL`. When the worker moves on to
// another file, the database is reset to the seed first: a journey finds what the seed holds, never
// what a file run before it left behind.
import { test as base } from '@playwright/test';
import { useJourneyDatabase } from './journey_database';
import { logMessages } from './messages';
import { startStandIn, type StandIn } from './stand_in';

interface WorkerStandIn {
  /** The stand-in's address, with a database fresh for the file unless that file has used it already. */
  addressFor(file: string): Promise<string>;
}

function sharedBy(standIn: StandIn): WorkerStandIn {
  let usedBy: string | undefined;
  return {
    addressFor: async (file) => {
      if (usedBy !== undefined && usedBy !== file) await standIn.reset();
      usedBy = file;
      return standIn.url;
    },
  };
}

export const test = base.extend<object, { standInEnv: Record<string, string>; workerStandIn: WorkerStandIn }>({
  // Settings of the worker's stand-in (`test.use({ standInEnv: { ... } })`); journeys that ask
  // for other settings than the rest run in workers of their own.
  standInEnv: [{}, { scope: 'worker', option: true }],
  workerStandIn: [
    async ({ standInEnv }, use) => {
      const standIn = await startStandIn(standInEnv);
      useJourneyDatabase(standIn.dbPath);
      await use(sharedBy(standIn));
      await standIn.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ workerStandIn }, use, testInfo) => {
    await use(await workerStandIn.addressFor(testInfo.file));
  },
  page: async ({ page }, use) => {
    await page.addInitScript(logMessages);
    await use(page);
  },
});

export { expect } from '@playwright/test';
