// The look of the app: left to the phone's light or dark setting, or chosen in the profile and
// kept on the phone, with the browser's bars in the same colours.
import type { Page } from '@playwright/test';
import { expectAccessible, expectHomeTabs, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';

const darkPage = 'rgb(21, 23, 26)';
const lightPage = 'rgb(255, 255, 255)';

const look = (page: Page, name: 'System' | 'Light' | 'Dark') => page.getByRole('radiogroup', { name: 'Appearance' }).getByRole('radio', { name, exact: true });

/** The colour the screen on top is painted with, and the colour the browser's bars are asked for. */
function painted(page: Page): Promise<{ screen: string; bars: string | undefined }> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('.screen:not([hidden])')];
    const top = screens.at(-1);
    const bars = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find((entry) => matchMedia(entry.media || 'all').matches);
    return { screen: top === undefined ? '' : getComputedStyle(top).backgroundColor, bars: bars?.content };
  });
}

test('Dark chosen in the profile turns the app dark, survives a reload, and System then follows a dark phone', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await startSignedIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(look(page, 'System')).toBeChecked();
  expect(await painted(page)).toEqual({ screen: lightPage, bars: '#FF6B35' });

  await look(page, 'Dark').check();
  await expect.poll(() => painted(page)).toEqual({ screen: darkPage, bars: '#A63C12' });

  await page.reload();
  await expectHomeTabs(page);
  await expect(look(page, 'Dark')).toBeChecked();
  expect(await painted(page)).toEqual({ screen: darkPage, bars: '#A63C12' });

  await look(page, 'System').check();
  await expect.poll(() => painted(page)).toEqual({ screen: lightPage, bars: '#FF6B35' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => painted(page)).toEqual({ screen: darkPage, bars: '#A63C12' });

  await expectAccessible(page);
});

test.describe('the splash the page draws before any script', () => {
  for (const { phone, backdrop, name } of [
    { phone: 'light', backdrop: 'rgb(223, 245, 227)', name: 'rgb(31, 35, 40)' },
    { phone: 'dark', backdrop: 'rgb(17, 39, 26)', name: 'rgb(232, 234, 237)' },
  ] as const) {
    test(`follows a ${phone} phone`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: phone });
      // With the app's script held back, what shows is the page's own splash under its own style.
      await page.route('**/assets/*.js', (route) => route.abort());
      await page.goto('/');
      const splash = page.locator('#page-splash');
      await expect(splash).toBeVisible();
      expect(await splash.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain(backdrop);
      expect(await page.locator('.splash-name').evaluate((element) => getComputedStyle(element).color)).toBe(name);
    });
  }
});
