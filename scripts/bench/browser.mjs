/* global document, window, MutationObserver */
// Chromium as a mid-range phone: a fresh profile for every run, the CPU slowed 4× and, for a cold
// start, a slow 4G network; and the steps of a shopper's first start, found by role and name as a
// shopper's screen reader would find them.
import { chromium } from 'playwright';
import { chromiumPath } from '../setup.mjs';

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath, args });
}

/** Slow 4G as the bench means it: a 562 ms round trip, 1.4 Mbit/s down and 675 kbit/s up. */
export const slow4g = { offline: false, latency: 562, downloadThroughput: 175_000, uploadThroughput: 84_375 };

export const demoShopper = { email: 'demo@pelvora.app', password: 'demo1234' };
export const benchStore = { tenant: 'Annapurna Fresh', store: 'Annapurna Fresh – Indiranagar' };

/**
 * A page in a context of its own (nothing cached, no service worker), CPU throttled 4×, and
 * the network throttled too when `network` is given.
 */
export async function phonePage(browser, { network } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { context, page, cdp };
}

/** Milliseconds from the start of navigation to the page's first contentful paint. */
export function firstContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry === undefined) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * Installed before the page's own script: notes (in the page's clock) the first moment a button
 * with the given text is in the page and enabled. The caller then confirms that button by role.
 */
export async function noteWhenEnabled(page, text) {
  await page.addInitScript((label) => {
    const note = () => {
      if (window.__benchEnabledAt !== undefined) return;
      const button = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === label && !candidate.disabled);
      if (button === undefined) return;
      window.__benchEnabledAt = performance.now();
      observer.disconnect();
    };
    const observer = new MutationObserver(note);
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled'] });
  }, text);
}

export async function enabledAt(page) {
  return page.evaluate(() => window.__benchEnabledAt ?? Number.NaN);
}

/** Waits until the locator's element is enabled; a locator has no wait of its own for that. */
export async function waitUntilEnabled(locator, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  await locator.waitFor({ state: 'visible', timeout: timeoutMs });
  while (!(await locator.isEnabled())) {
    if (Date.now() > deadline) throw new Error('still disabled');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** From the splash through the store choice (the bench's store) and the sign-in form, up to pressing "Sign In". */
export async function signInAsDemo(page, base, timeoutMs) {
  await page.goto(`${base}/`);
  const tenant = page.getByRole('combobox', { name: 'Tenant', exact: true });
  const store = page.getByRole('combobox', { name: 'Store', exact: true });
  await tenant.waitFor({ state: 'visible', timeout: timeoutMs });
  if ((await tenant.locator('option:checked').textContent()) !== benchStore.tenant) await tenant.selectOption({ label: benchStore.tenant });
  // Once the tenant's own stores are listed, the choice stays put.
  await store.getByRole('option', { name: benchStore.store, exact: true }).waitFor({ state: 'attached', timeout: timeoutMs });
  await store.selectOption({ label: benchStore.store });
  const proceed = page.getByRole('button', { name: 'Continue', exact: true });
  await waitUntilEnabled(proceed, timeoutMs);
  await proceed.click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(demoShopper.email, { timeout: timeoutMs });
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(demoShopper.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * Waits until the page has settled: nothing asked of the network and no change to the page for
 * `quietMs`, or `limitMs` has passed. Answers whether it settled.
 */
export async function settle(page, { quietMs = 1000, limitMs = 60_000 } = {}) {
  let open = 0;
  let lastNetwork = Date.now();
  const started = () => {
    open += 1;
    lastNetwork = Date.now();
  };
  const ended = () => {
    open -= 1;
    lastNetwork = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await page.evaluate(() => {
    window.__benchLastChange = performance.now();
    new MutationObserver(() => {
      window.__benchLastChange = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const deadline = Date.now() + limitMs;
  try {
    while (Date.now() < deadline) {
      const domQuietMs = await page.evaluate(() => performance.now() - window.__benchLastChange);
      if (open <= 0 && Date.now() - lastNetwork >= quietMs && domQuietMs >= quietMs) return true;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}
