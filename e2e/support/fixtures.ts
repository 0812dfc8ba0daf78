// The journeys' `test`: Playwright's own, with every page logging the messages it announces
// (see messages.ts) from its first script on.
import { test as base } from '@playwright/test';
import { logMessages } from './messages';

export const test = base.extend({
  page: async ({ page }, use) => {
    await page.addInitScript(logMessages);
    await use(page);
  },
});

export { expect } from '@playwright/test';
