/* global document, requestAnimationFrame */
// A long product grid scrolled top to bottom on a CPU throttled 4×.
import { phonePage, settle, signInAsDemo } from './browser.mjs';
import { median } from './figures.mjs';

const steps = 40;

/**
 * Signs in with this many products in the grid, then scrolls it top to bottom in steps: the DOM
 * size along the way (the grid must stay bounded), the time the steps took to draw and the time
 * the main thread was blocked by long tasks meanwhile.
 */
async function scrollOnce(browser, base, productCount) {
  const { context, page } = await phonePage(browser);
  try {
    await page.route(/\/api\/mobile\/products\?/, async (route) => {
      const answer = await route.fetch();
      const { products } = await answer.json();
      const many = Array.from({ length: productCount }, (_, i) => ({ ...products[i % products.length], id: `bench-${i}`, name: `Product ${i}` }));
      await route.fulfill({ json: { success: true, products: many, pagination: { page: 1, limit: productCount, total: productCount, totalPages: 1, hasMore: false } } });
    });
    const gridAnswer = page.waitForResponse(/\/api\/mobile\/products\?/, { timeout: 120_000 });
    await signInAsDemo(page, base, 60_000);
    await gridAnswer;
    // The grid draws only the rows near the view, and it starts below the dashboard: it is there, not yet drawn.
    await page.getByRole('region', { name: 'Products', exact: true }).waitFor({ state: 'attached', timeout: 60_000 });
    await settle(page, { quietMs: 1000, limitMs: 30_000 });
    const domAt = () =>
      page.evaluate(() => {
        const names = [...document.querySelectorAll('.product-card-name')].map((n) => n.textContent).filter((t) => t?.startsWith('Product '));
        return { elements: document.querySelectorAll('*').length, first: names.at(0) ?? '-', last: names.at(-1) ?? '-' };
      });
    const samples = [await domAt()];
    const timing = await page.evaluate(async (stepCount) => {
      const panel = document.querySelector('.products-page');
      if (!panel) return { drawMs: Number.NaN, blockedMs: Number.NaN };
      let blockedMs = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) blockedMs += entry.duration - 50;
      });
      observer.observe({ type: 'longtask' });
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const start = performance.now();
      for (let step = 1; step <= stepCount; step++) {
        panel.scrollTop = ((panel.scrollHeight - panel.clientHeight) * step) / stepCount;
        await frame();
        await frame();
      }
      const drawMs = performance.now() - start;
      // Long tasks are reported after they end; give the last one time to be.
      await new Promise((resolve) => setTimeout(resolve, 200));
      observer.disconnect();
      return { drawMs, blockedMs };
    }, steps);
    samples.push(await domAt());
    return { samples, ...timing };
  } finally {
    await context.close();
  }
}

/** `runs` rounds over the builds, interleaved, and the medians: a single scroll is at the mercy of whatever else the machine does. */
export async function measureScroll(browser, builds, { productCount, runs }) {
  const each = builds.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [index, build] of builds.entries()) each[index].push(await scrollOnce(browser, build.base, productCount));
  }
  return builds.map((build, index) => ({
    name: build.name,
    steps,
    samples: each[index][0].samples,
    drawMs: median(each[index].map((run) => run.drawMs)),
    blockedMs: median(each[index].map((run) => run.blockedMs)),
    runs: each[index],
  }));
}
