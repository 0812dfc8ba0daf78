/* global document, window, Element, MutationObserver */
// The home page of a store with a large catalogue, on a CPU throttled 4×: the time from pressing
// "Sign In" to the product grid drawn, then, once the page has settled, how many elements it holds
// and how much JavaScript heap it keeps after a garbage collection.
import { phonePage, settle, signInAsDemo } from './browser.mjs';
import { median } from './figures.mjs';

const limitMs = 180_000;

/**
 * Installed before the page's own script: notes, in the page's clock, when "Sign In" is pressed and
 * when the first card of the grid named "Products" is in the page. The grid draws only the rows
 * near the view and starts below the dashboard, so from the press on it keeps the grid's heading
 * at the top of the view, as a shopper scrolling straight to the products would.
 */
async function noteSignInToGrid(page) {
  await page.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        const button = event.target instanceof Element ? event.target.closest('button') : null;
        if (button?.textContent?.trim() === 'Sign In') window.__benchSignInAt = performance.now();
      },
      true,
    );
    const productsHeading = (region) =>
      (region.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id))
        .find((label) => label?.textContent?.trim() === 'Products');
    const observer = new MutationObserver(() => {
      if (window.__benchSignInAt === undefined) return;
      const region = [...document.querySelectorAll('[aria-labelledby]')].find((candidate) => productsHeading(candidate) !== undefined);
      if (region === undefined) return;
      if (region.querySelector('article') === null) {
        productsHeading(region)?.scrollIntoView({ block: 'start' });
        return;
      }
      window.__benchGridAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true });
  });
}

/** Scrolls every scrolled box of the page back to its top. */
function backToTop(page) {
  return page.evaluate(() => {
    for (const box of document.querySelectorAll('*')) if (box.scrollTop > 0) box.scrollTop = 0;
  });
}

const countElements = (page) => page.evaluate(() => document.querySelectorAll('*').length);

async function homeOnce(browser, base) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await noteSignInToGrid(page);
    await signInAsDemo(page, base, limitMs);
    await page.waitForFunction(() => window.__benchGridAt !== undefined, undefined, { timeout: limitMs });
    // Confirmed as a shopper finds it: a card in the region named Products.
    await page.getByRole('region', { name: 'Products', exact: true }).getByRole('article').first().waitFor({ state: 'visible', timeout: limitMs });
    const drawnMs = await page.evaluate(() => window.__benchGridAt - window.__benchSignInAt);
    // Counted once settled at the grid and once back at the top of the page; the larger count stands.
    const settled = await settle(page, { quietMs: 1500, limitMs: 90_000 });
    const atGrid = await countElements(page);
    await backToTop(page);
    const settledAtTop = await settle(page, { quietMs: 1500, limitMs: 30_000 });
    const atTop = await countElements(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
    return { drawnMs, elements: Math.max(atGrid, atTop), atGrid, atTop, heap, settled: settled && settledAtTop };
  } finally {
    await context.close();
  }
}

export async function measureHome(browser, base, runs) {
  const each = [];
  for (let i = 0; i < runs; i++) each.push(await homeOnce(browser, base));
  return {
    drawnMs: median(each.map((run) => run.drawnMs)),
    elements: median(each.map((run) => run.elements)),
    heap: median(each.map((run) => run.heap)),
    settled: each.every((run) => run.settled),
    runs: each,
  };
}
