import type { Page } from '@playwright/test';
import { chooseStore, demoShopper, showGridCard } from './support/app';
import { expect, test } from './support/fixtures';

// The built app and the stand-in together: the page paints its splash with no script, under the
// one inline style the policy allows, and the app takes that splash over where it stands.

const appScript = /\/assets\/index-[\w-]+\.js$/;
const appStylesheet = /\/assets\/index-[\w-]+\.css$/;
const laterScreen = /\/assets\/(login_screen|home_screen|product_detail_screen|cart_screen)-[\w-]+\.js$/;

interface SplashPlace {
  splashes: number;
  logo: unknown;
  name: unknown;
  nameFont: string;
}

function splashPlace(page: Page): Promise<SplashPlace> {
  return page.evaluate(() => {
    const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().toJSON() as unknown;
    const name = document.querySelector('.splash-name');
    return {
      splashes: document.querySelectorAll('.splash').length,
      logo: box('.splash-logo'),
      name: box('.splash-name'),
      nameFont: name === null ? '' : getComputedStyle(name).fontFamily,
    };
  });
}

/** Collects what the page's policy refuses. */
function watchRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

test('the page draws the splash before any script, and the app takes it over in place without a second one', async ({ page }) => {
  const refused = watchRefusals(page);
  // Without the app's script, and with its stylesheet still on the way, what shows is the page's
  // own drawing: painted, so the stylesheet does not hold the page back.
  let releaseStylesheet = (): void => undefined;
  const stylesheetHeld = new Promise<void>((resolve) => (releaseStylesheet = resolve));
  await page.route(appScript, (route) => route.abort());
  await page.route(appStylesheet, async (route) => {
    await stylesheetHeld;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length === 1);
  await expect(page.getByRole('img', { name: 'Pelvora' })).toBeVisible();
  const drawnByThePage = await splashPlace(page);
  releaseStylesheet();
  // Its own style applies: the logo stands in the middle of the window, not at its top left corner.
  const viewport = page.viewportSize();
  const logo = drawnByThePage.logo as { x: number; width: number };
  expect(logo.x + logo.width / 2).toBeCloseTo((viewport?.width ?? 0) / 2, 0);
  expect(drawnByThePage.nameFont).toBe('Helvetica, Arial, sans-serif');

  await page.unrouteAll({ behavior: 'wait' });
  await page.goto('/');
  await page.waitForFunction(() => document.getElementById('page-splash') === null && document.querySelector('main .splash') !== null);
  expect(await splashPlace(page)).toEqual(drawnByThePage);
  expect(refused).toEqual([]);
});

test("later screens' code is asked for only once the store choice can be used, sign-in first and at low priority, with no preload queue in the page", async ({
  page,
}) => {
  const asked: string[] = [];
  const priorities = new Map<string, string>();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    asked.push(request.url);
    priorities.set(request.url, request.initialPriority);
  });
  // The stores of the choice are held back, so the choice stays unusable for as long as that takes.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/mobile\/stores\?/, async (route) => {
    await held;
    await route.continue();
  });
  const served = await page.goto('/');
  // The page names no later code up front: a queue of it would stand before what a tap opens.
  const html = (await served?.text()) ?? '';
  expect(html).toContain('<div id="root">');
  expect(html).not.toMatch(/fetchpriority="low"|rel="prefetch"|<template/);
  // Only the little code every first screen shares is asked for beside the first script; no screen's own.
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((link) => link[1] ?? '');
  expect(preloaded.filter((file) => laterScreen.test(file) || /_screen-/.test(file))).toEqual([]);
  expect(preloaded.length).toBeLessThanOrEqual(3);
  await expect(page.getByRole('heading', { name: 'Select Tenant & Store' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('status', { name: 'Loading tenants and stores' })).toBeVisible();
  const laterAsked = () => asked.filter((url) => laterScreen.test(url));
  // A few frames and an idle moment pass with the choice still waiting: nothing later is asked for.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestAnimationFrame(resolve))));
  expect(laterAsked()).toEqual([]);
  const selectionChunk = [...priorities].find(([url]) => /\/tenant_store_selection_screen-[\w-]+\.js$/.test(url));
  expect(selectionChunk?.[1]).toBe('High');

  release();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await expect.poll(() => laterAsked().length).toBe(4);
  // The sign-in form is what Continue opens, so its code comes before the screens after it.
  expect(laterAsked().map((url) => /\/assets\/(\w+)-/.exec(url)?.[1])).toEqual(['login_screen', 'home_screen', 'product_detail_screen', 'cart_screen']);
  // Behind the shopper's own requests.
  expect(new Set(laterAsked().map((url) => priorities.get(url)))).toEqual(new Set(['Low']));
});

test("Sign In asks for the home screen's code before the sign-in answer, and the grid's first products before that code is here", async ({ page }) => {
  // A phone saving data fetches no later screen ahead of need, so only the tap can ask for home's code.
  await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true } }));
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  const hold = async (url: RegExp): Promise<{ arrived: () => boolean; release: () => void }> => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived = false;
    await page.route(url, async (route) => {
      arrived = true;
      await held;
      await route.continue();
    });
    return { arrived: () => arrived, release };
  };
  const signInAnswer = await hold(/\/api\/mobile\/auth\/signin\?/);
  const homeCode = await hold(/\/assets\/home_screen-[\w-]+\.js$/);
  const productsAsked = () => asked.some((url) => /\/api\/mobile\/products\?page=1&/.test(url));
  await page.goto('/');
  await chooseStore(page);
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  expect(homeCode.arrived()).toBe(false);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(demoShopper.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(demoShopper.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect.poll(signInAnswer.arrived).toBe(true);
  await expect.poll(homeCode.arrived).toBe(true);
  // Home's reads go out once the shopper is in, without waiting for its code.
  expect(productsAsked()).toBe(false);
  signInAnswer.release();
  await expect.poll(productsAsked).toBe(true);
  homeCode.release();
  await expect(await showGridCard(page)).toBeVisible();
});
