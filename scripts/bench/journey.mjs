/* global document, window, Element, MutationObserver */
// A shopper's first journey on the phone profile (CPU 4× and slow 4G), step by step: the page's
// LCP against its FCP, Continue → the sign-in form, Sign In → the home grid, a tap on a card's
// plus → the card showing the product in the cart, and a tap on its stepper → the next paint
// (interaction to next paint); then the same shopper opening the app again → the home grid. Each run
// is paired with a plain page's first paint on the same profile, so the steps read as ratios to it.
import { benchStore, demoShopper, phonePage, slow4g, waitUntilEnabled } from './browser.mjs';
import { median } from './figures.mjs';
import { plainPage } from './startup.mjs';

const limitMs = 120_000;

/**
 * Installed before the page's own script: notes, in the page's clock, the paints, every
 * interaction's duration, and when each step's press and its result come. A step's result is
 * looked for only after its press.
 */
function noteJourney() {
  const marks = {};
  const interactions = [];
  window.__benchJourney = { marks, interactions };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    // The browser stops naming new candidates at the shopper's first input: the last one stands.
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId > 0) interactions.push({ id: entry.interactionId, name: entry.name, start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  // The cards showing a product in the cart: the one just added is shown once there is one more.
  const inCart = {
    before: 0,
    count: () => [...document.querySelectorAll('.stepper-quantity')].filter((quantity) => /^\d+$/.test(quantity.textContent?.trim() ?? '')).length,
  };
  const pressed = { Continue: 'continueAt', 'Sign In': 'signInAt' };
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button === null) return;
      const mark = pressed[button.textContent?.trim() ?? ''] ?? (button.getAttribute('aria-label') === 'Add to cart' ? 'addAt' : null);
      // Counted from the tap itself, as the browser's own timing of the interaction is.
      if (mark !== null && marks[mark] === undefined) marks[mark] = event.timeStamp;
      // A product in several sizes opens its sheet first: the add is then the sheet's own button.
      // The sheet is a native <dialog>, whose role is its own and not an attribute.
      if (button.textContent?.trim() === 'Add to Cart' && button.closest('dialog, [role="dialog"]') !== null) marks.addAt = event.timeStamp;
      if (mark === 'addAt' || button.textContent?.trim() === 'Add to Cart') inCart.before = inCart.count();
      if (button.getAttribute('aria-label') === 'Increase quantity' && marks.stepAt === undefined) marks.stepAt = event.timeStamp;
    },
    true,
  );
  const productsRegion = () =>
    [...document.querySelectorAll('[aria-labelledby]')].find((region) =>
      (region.getAttribute('aria-labelledby') ?? '').split(/\s+/).some((id) => document.getElementById(id)?.textContent?.trim() === 'Products'),
    );
  new MutationObserver(() => {
    if (marks.continueAt !== undefined && marks.formAt === undefined && document.querySelector('input[name="email"]') !== null) marks.formAt = performance.now();
    // A returning start counts from the page's own start; a first one from the tap on Sign In.
    const gridMark = window.__benchReturning === true ? 'returnGridAt' : marks.signInAt !== undefined ? 'gridAt' : null;
    if (gridMark !== null && marks[gridMark] === undefined) {
      // The grid draws only the rows near the view, below the dashboard: the shopper scrolls straight to it.
      const region = productsRegion();
      if (region !== undefined && region.querySelector('article') === null) region.scrollIntoView({ block: 'start' });
      else if (region !== undefined) marks[gridMark] = performance.now();
    }
    if (marks.addAt !== undefined && marks.addShownAt === undefined) {
      if (inCart.count() > inCart.before) marks.addShownAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

const marksOf = (page) => page.evaluate(() => window.__benchJourney.marks);
async function waitForMark(page, name) {
  try {
    await page.waitForFunction((mark) => window.__benchJourney.marks[mark] !== undefined, name, { timeout: limitMs });
  } catch (failure) {
    throw new Error(`no ${name} mark: ${JSON.stringify(await marksOf(page))}`, { cause: failure });
  }
}

async function journeyOnce(browser, base) {
  const { context, page } = await phonePage(browser, { network: slow4g });
  try {
    await page.addInitScript(noteJourney);
    await page.goto(`${base}/`, { waitUntil: 'commit', timeout: limitMs });
    const tenant = page.getByRole('combobox', { name: 'Tenant', exact: true });
    const store = page.getByRole('combobox', { name: 'Store', exact: true });
    await tenant.waitFor({ state: 'visible', timeout: limitMs });
    if ((await tenant.locator('option:checked').textContent()) !== benchStore.tenant) await tenant.selectOption({ label: benchStore.tenant });
    await store.getByRole('option', { name: benchStore.store, exact: true }).waitFor({ state: 'attached', timeout: limitMs });
    await store.selectOption({ label: benchStore.store });
    const proceed = page.getByRole('button', { name: 'Continue', exact: true });
    await waitUntilEnabled(proceed, limitMs);
    // A shopper reads the screen before the tap: the later screens' code has its idle moment.
    await page.evaluate(() => new Promise((resolve) => window.requestIdleCallback(resolve)));
    await proceed.click();
    await waitForMark(page, 'formAt');
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(demoShopper.email, { timeout: limitMs });
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(demoShopper.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await waitForMark(page, 'gridAt');
    const products = page.getByRole('region', { name: 'Products', exact: true });
    const card = products
      .getByRole('article')
      .filter({ has: page.getByRole('button', { name: 'Add to cart', exact: true }) })
      .first();
    await card.scrollIntoViewIfNeeded({ timeout: limitMs });
    const name = await card.getByRole('heading').first().textContent();
    await card.getByRole('button', { name: 'Add to cart', exact: true }).click();
    const sheet = page.getByRole('dialog').getByRole('button', { name: 'Add to Cart', exact: true });
    await Promise.race([waitForMark(page, 'addShownAt'), sheet.click({ timeout: limitMs }).catch(() => undefined)]);
    await waitForMark(page, 'addShownAt');
    const stepper = products.getByRole('group', { name: `${name?.trim() ?? ''} in cart`, exact: true });
    await stepper.getByText(/^\d+$/).waitFor({ state: 'visible', timeout: limitMs });
    await stepper.getByRole('button', { name: 'Increase quantity', exact: true }).click();
    // The browser names an interaction once its next paint is done, and only one of 16 ms or more:
    // two frames on, none named means under 16 ms.
    await page.evaluate(() => new Promise((resolve) => window.requestAnimationFrame(() => window.requestAnimationFrame(() => setTimeout(resolve, 0)))));
    const marks = await marksOf(page);
    const stepPaint = await page.evaluate(() =>
      Math.max(16, ...window.__benchJourney.interactions.filter((entry) => entry.start >= window.__benchJourney.marks.stepAt).map((entry) => entry.duration)),
    );
    // The shopper comes back: the same device, signed in, its browser cache and what the app kept.
    await page.addInitScript(() => {
      window.__benchReturning = true;
    });
    await page.goto(`${base}/`, { waitUntil: 'commit', timeout: limitMs });
    await waitForMark(page, 'returnGridAt');
    const returning = await marksOf(page);
    return {
      fcp: marks.fcp,
      lcp: marks.lcp,
      toForm: marks.formAt - marks.continueAt,
      toGrid: marks.gridAt - marks.signInAt,
      addShown: marks.addShownAt - marks.addAt,
      stepPaint,
      returnToGrid: returning.returnGridAt,
    };
  } finally {
    await context.close();
  }
}

async function plainOnce(browser, base) {
  const { context, page } = await phonePage(browser, { network: slow4g });
  try {
    await page.addInitScript(noteJourney);
    await page.goto(`${base}/${plainPage.file}`, { waitUntil: 'commit', timeout: limitMs });
    await waitForMark(page, 'fcp');
    return (await marksOf(page)).fcp;
  } finally {
    await context.close();
  }
}

/** `runs` rounds of a plain page then the journey; the medians as ratios to the plain page's paint, and every run. */
export async function measureJourney(browser, base, runs) {
  const plain = [];
  const each = [];
  for (let i = 0; i < runs; i++) {
    plain.push(await plainOnce(browser, base));
    each.push(await journeyOnce(browser, base));
  }
  const plainPaint = median(plain);
  const of = (key) => median(each.map((run) => run[key]));
  return {
    plainPaint,
    fcp: of('fcp'),
    lcp: of('lcp'),
    lcpOverFcp: median(each.map((run) => run.lcp - run.fcp)),
    toForm: of('toForm'),
    toGrid: of('toGrid'),
    addShown: of('addShown'),
    stepPaint: of('stepPaint'),
    returnToGrid: of('returnToGrid'),
    runs: each,
  };
}
