/*
 * Exercises the search screen in a browser page against a scripted server, comparing what is shown
 * with the searches that were sent. The cases cover the pause after typing, late answers,
 * failures, paging, layout, the cart badge and the recent searches. Answers are scripted before
 * the text that asks for them; those marked `times: 1` are used up in the order given, which lets
 * one case give successive searches different results. A held answer waits for release, so the
 * state in between can be examined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { RecordedRequest } from '../../../test/support/scripted_server';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { ourSideText } from '../../core/result';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { StoreProvider } from '../../providers/store_provider';
import { fillCart, productJson, productsPage, signIn, stored } from '../../../test/support/catalogue_test_support';
import { pause } from '../../../test/support/shopping_test_support';
import { watchForText } from '../../../test/support/text_watch';
import { SearchScreen } from './search_screen';
import { storeJson, tenantJson } from '../../../test/support/store_fixtures';

afterEach(unmountApp);

const field = () => page.getByRole('searchbox', { name: 'Search products' });

/**
 * Builds a page of results from ids alone. By default it is page 1 of 1, so a case that says
 * nothing about pages gives the screen no reason to ask for more.
 */
function found(ids: readonly string[], page = 1, totalPages = 1) {
  return productsPage(
    ids.map((id) => productJson(id, [['1 L', 50]])),
    { page, totalPages },
  );
}

/**
 * Counts up from the given number: manyIds(21, 5) gives p21 to p25.
 */
function manyIds(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, index) => `p${from + index}`);
}

/**
 * Keeps the product searches in the order they were sent, as plain objects of their query.
 * Requests to other paths, such as the cart's, do not disturb the comparisons.
 */
function searchesOf(requests: readonly RecordedRequest[]): Record<string, string>[] {
  return requests.filter((r) => r.path === '/api/mobile/products').map((r) => Object.fromEntries(r.query));
}

const recentList = () => page.getByRole('region', { name: 'Recent searches' });

/**
 * Reads the page as it stands, without waiting, and gives an empty list when the region is not
 * there. The order is that of the page, which is what the newest-first checks rely on.
 */
function recentShown(): string[] {
  return recentList()
    .getByRole('listitem')
    .elements()
    .map((item) => item.textContent);
}

/** The one product a search for `text` finds, told apart from every other search's. */
const foundFor = (text: string) => `for-${text.trim().toLowerCase()}`;

/** Searches each text as the shopper would, waiting for its own results before the next. */
async function searchFor(server: ScriptedServerClient, ...texts: string[]): Promise<void> {
  // The index keeps repeated texts apart: "milk" in place 0 finds for-milk-0 and " Milk " in place
  // 2 finds for-milk-2, so the wait cannot be met by results still shown from the earlier search.
  for (const [index, text] of texts.entries()) {
    // Used up by this one search, so the next text gets its own answer.
    await server.reply('GET', '/api/mobile/products', 200, found([`${foundFor(text)}-${index}`]), { times: 1 });
    await userEvent.fill(field(), text);
    await expect.element(page.getByRole('article', { name: `Product ${foundFor(text)}-${index}`, exact: true })).toBeVisible();
  }
}

/**
 * Throws when the results are not drawn, so a scrolling case stops with a clear reason.
 */
function resultsView(): HTMLElement {
  const view = document.querySelector<HTMLElement>('.search-results');
  if (view === null) throw new Error('no results view');
  return view;
}

describe('SearchScreen', () => {
  it('opens with the hint, a focused search field and no request', async () => {
    const { server } = await startApp(<SearchScreen />, stored);
    await expect.element(page.getByRole('heading', { name: 'Search Products' })).toBeVisible();
    await expect.element(page.getByText('Search for products')).toBeVisible();
    await expect.element(page.getByText('Type a product name to search')).toBeVisible();
    await expect.element(field()).toHaveFocus();
    await expect.element(field()).toHaveAttribute('placeholder', 'Search products...');
    await expect.element(field()).toHaveAttribute('enterkeyhint', 'search');
    // Opening the screen with an empty field must not send a search for everything.
    expect(searchesOf(await server.requests())).toEqual([]);
  });

  it('waits for the typing to settle and sends one search for the whole text', async () => {
    const { server } = await startApp(<SearchScreen />, stored);
    await server.reply('GET', '/api/mobile/products', 200, found(['p1']));
    // The page's clock is held while typing: under load a keystroke may take longer to arrive than the
    // pause itself, and the search must wait out the pause the test means, not whatever the machine adds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await userEvent.type(field(), 'mil');
      // Lets 300 ms go by, which is less than the pause: the list of searches at the end holds no
      // "mil". The next keystroke has to start the wait over.
      vi.advanceTimersByTime(300);
      await userEvent.type(field(), 'k');
      // Runs out the waiting timer whatever its length, so the case does not depend on the exact
      // pause.
      vi.runOnlyPendingTimers();
    } finally {
      // The real clock has to be back before the waits below, and also when typing fails, or later
      // cases would run with timers that stand still.
      vi.useRealTimers();
    }
    await expect.element(page.getByRole('article', { name: 'Product p1' })).toBeVisible();
    // The whole query is compared. The tenant and the store come from the stored entries, not from
    // anything typed.
    expect(searchesOf(await server.requests())).toEqual([{ search: 'milk', page: '1', limit: '20', tenantId: 't1', storeId: 's1' }]);
  });

  it('never lets a slow answer to an earlier text replace the results of a later one', async () => {
    const { server } = await startApp(<SearchScreen />, stored);
    // The three answers are taken in the order of the searches. The first is held, so "mil" is
    // still unanswered when "milk" already has its results.
    await server.reply('GET', '/api/mobile/products', 200, found(['slow-mil']), { held: true, times: 1 });
    await server.reply('GET', '/api/mobile/products', 200, found(['quick-milk']), { times: 1 });
    await server.reply('GET', '/api/mobile/products', 200, found(['milky-bar']), { times: 1 });
    // Starts watching before anything is typed, so even a brief appearance of the late result is
    // noticed. A single look at the end would miss one that was replaced again.
    const slowShown = watchForText('slow-mil');
    await userEvent.type(field(), 'mil');
    // Waits until "mil" has gone out. Typing the "k" sooner would merge both into one search, and
    // there would be no earlier answer to be late.
    await expect.poll(async () => searchesOf(await server.requests()).length).toBe(1);
    await userEvent.type(field(), 'k');
    await expect.element(page.getByRole('article', { name: 'Product quick-milk' })).toBeVisible();
    expect(searchesOf(await server.requests()).map((q) => q.search)).toEqual(['mil', 'milk']);
    await server.release('GET', '/api/mobile/products');
    // The late answer is out before the next search is typed, so it has landed by the time that one shows.
    await userEvent.type(field(), 'y');
    await expect.element(page.getByRole('article', { name: 'Product milky-bar' })).toBeVisible();
    expect(searchesOf(await server.requests()).map((q) => q.search)).toEqual(['mil', 'milk', 'milky']);
    // The late answer was released while "milk" was showing, and it must not have been drawn at
    // any moment since.
    expect(slowShown()).toBe(false);
  });

  it('searches at once on the search key, and the pending pause sends nothing more', async () => {
    const { server } = await startApp(<SearchScreen />, stored);
    await server.reply('GET', '/api/mobile/products', 200, found(['p1']));
    // The page's clock is held while typing, so no keystroke comes after the pause has run out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await userEvent.type(field(), 'rice{Enter}');
      // Runs whatever timer is still waiting. If the search key had left the pause in place, a
      // second "rice" would be sent here.
      vi.runOnlyPendingTimers();
    } finally {
      vi.useRealTimers();
    }
    await expect.element(page.getByRole('article', { name: 'Product p1' })).toBeVisible();
    // A later search on the key shows once it is answered; a search from the pause would have gone out before it.
    await server.reply('GET', '/api/mobile/products', 200, found(['p2']));
    // The field still holds "rice", so the added letter makes the text "rices".
    await userEvent.type(field(), 's{Enter}');
    await expect.element(page.getByRole('article', { name: 'Product p2' })).toBeVisible();
    expect(searchesOf(await server.requests()).map((q) => q.search)).toEqual(['rice', 'rices']);
  });

  it('sends a text of only spaces as it was typed', async () => {
    const { server } = await startApp(<SearchScreen />, stored);
    await server.reply('GET', '/api/mobile/products', 200, found([]));
    // Two spaces are neither taken for an empty field nor cut away: the query and the message both
    // carry them as typed.
    await userEvent.type(field(), '  ');
    await expect.element(page.getByText('No products found for "  "')).toBeInTheDocument();
    expect(searchesOf(await server.requests()).map((q) => q.search)).toEqual(['  ']);
  });

  it('shows "No products found" when the search finds nothing', async () => {
    const { server } = await startApp(<SearchScreen />, stored);
    await server.reply('GET', '/api/mobile/products', 200, found([]));
    await userEvent.type(field(), 'xyz');
    await expect.element(page.getByText('No products found for "xyz"')).toBeVisible();
    // The exact match is needed because the longer line naming the text also contains these words,
    // and the locator would otherwise find two elements.
    await expect.element(page.getByText('No products found', { exact: true })).toBeVisible();
  });

  // The first case answers with a reason of the backend's own, but the shopper is shown the
  // general sentence. The second sends a body that is not JSON with status 200, so success cannot
  // be judged by the status alone.
  it.each([
    {
      case: 'the backend refuses it',
      status: 500,
      body: { success: false, error: 'Search index offline', code: 'server_error' },
      shown: 'Something went wrong on our side. Please try again.',
      malformed: false,
    },
    { case: 'the answer is not JSON', status: 200, body: 'gateway page', shown: 'Something went wrong on our side. Please try again.', malformed: true },
  ])('says the search failed, with why, when $case, and searches again on "Retry"', async ({ status, body, shown, malformed }) => {
    const { server } = await startApp(<SearchScreen />, stored);
    // Used up by the first search, so "Retry" meets the good answer scripted after it.
    await server.reply('GET', '/api/mobile/products', status, body, { times: 1, malformed });
    await server.reply('GET', '/api/mobile/products', 200, found(['p1']));
    // The text goes in at once: how keystrokes fall against the pause is the typing test's concern.
    await userEvent.fill(field(), 'xyz');
    await expect.element(page.getByRole('alert').getByText(shown)).toBeVisible();
    // A failed search must not also be reported as one that found nothing.
    await expect.element(page.getByText('No products found for "xyz"')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(page.getByRole('article', { name: 'Product p1' })).toBeVisible();
    // "Retry" sends the same text again without anything being typed.
    expect(searchesOf(await server.requests()).map((q) => q.search)).toEqual(['xyz', 'xyz']);
  });

  it('shows six placeholders while a new search runs', async () => {
    const { server } = await startApp(<SearchScreen />, stored);
    // Held back so that the placeholders stay on the page long enough to be counted.
    await server.reply('GET', '/api/mobile/products', 200, found(['p1']), { held: true });
    await userEvent.type(field(), 'dal');
    await expect.element(page.getByRole('status', { name: 'Searching' })).toBeVisible();
    expect(document.querySelectorAll('.product-card.placeholder')).toHaveLength(6);
    await server.release('GET', '/api/mobile/products');
    await expect.element(page.getByRole('article', { name: 'Product p1' })).toBeVisible();
  });

  it('empties the field and the results at once with the clear button, and after the pause when the text is deleted', async () => {
    const { server } = await startApp(<SearchScreen />, stored);
    await server.reply('GET', '/api/mobile/products', 200, found(['p1']));
    await userEvent.fill(field(), 'tea');
    await expect.element(page.getByRole('article', { name: 'Product p1' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Clear search' }));
    await expect.element(field()).toHaveValue('');
    // The search made is listed where the hint was.
    await expect.element(recentList().getByRole('button', { name: 'tea' })).toBeVisible();
    // The button goes away with the text, as there is nothing left to clear.
    expect(page.getByRole('button', { name: 'Clear search' }).elements()).toHaveLength(0);

    await userEvent.fill(field(), 'tea');
    await expect.element(page.getByRole('article', { name: 'Product p1' })).toBeVisible();
    // Deleting the text by hand goes through the same pause as typing, so the next line waits for
    // the list before the results are checked to be gone.
    await userEvent.clear(field());
    await expect.element(recentList()).toBeVisible();
    expect(page.getByRole('article', { name: 'Product p1' }).elements()).toHaveLength(0);
    // Two searches for two fills: emptying the field, by the button or by hand, sends nothing.
    expect(searchesOf(await server.requests()).map((q) => q.search)).toEqual(['tea', 'tea']);
  });

  it('asks for the next page once when the shopper scrolls near the end, and stops after the last page', async () => {
    const { server } = await startApp(<SearchScreen />, stored);
    await server.reply('GET', '/api/mobile/products', 200, found(manyIds(1, 20), 1, 2), { times: 1 });
    // Held so that the scrolling below happens while page 2 is still on its way.
    await server.reply('GET', '/api/mobile/products', 200, found(manyIds(21, 5), 2, 2), { held: true, times: 1 });
    await userEvent.fill(field(), 'mil');
    await expect.element(page.getByRole('article', { name: 'Product p1', exact: true })).toBeVisible();
    // Reaches the end three times during one load; a screen that asked at each scroll would send
    // page 2 more than once. The view is looked up again for each step.
    for (let step = 0; step < 3; step++) {
      const view = resultsView();
      view.scrollTop = view.scrollHeight;
      await pause(50);
    }
    await expect.element(page.getByRole('status', { name: 'Loading more products' })).toBeInTheDocument();
    await server.release('GET', '/api/mobile/products');
    await expect.element(page.getByRole('article', { name: 'Product p25' })).toBeInTheDocument();
    // The spinner tile must go once the last page is in.
    expect(page.getByRole('status', { name: 'Loading more products' }).elements()).toHaveLength(0);
    const view = resultsView();
    // Goes to the top and back down, so the end is reached anew after the last page has arrived.
    view.scrollTop = 0;
    view.scrollTop = view.scrollHeight;
    // Gives a wrong request time to be sent before the requests are counted.
    await pause(100);
    expect(searchesOf(await server.requests()).map((q) => q.page)).toEqual(['1', '2']);
  });

  it('shows no spinner tile and asks for nothing more when the backend reports a single page', async () => {
    const { server } = await startApp(<SearchScreen />, stored);
    // A full page of 20 with a total of one page: the number of results must not be taken as a
    // sign that more follow.
    await server.reply('GET', '/api/mobile/products', 200, found(manyIds(1, 20), 1, 1));
    await userEvent.fill(field(), 'mil');
    await expect.element(page.getByRole('article', { name: 'Product p1', exact: true })).toBeVisible();
    const view = resultsView();
    view.scrollTop = view.scrollHeight;
    await pause(100);
    expect(page.getByRole('status', { name: 'Loading more products' }).elements()).toHaveLength(0);
    expect(searchesOf(await server.requests()).map((q) => q.page)).toEqual(['1']);
  });

  // The badge stops at "9+", while the button's accessible name keeps the real number: 12 units
  // show "9+" and are read as "Cart, 12 items".
  it.each([
    { units: 3, badge: '3' },
    { units: 12, badge: '9+' },
  ])('shows $units cart units as "$badge" and opens the cart', async ({ units, badge }) => {
    const { server } = await startApp(<SearchScreen />, stored);
    // One line holding several units, so the badge is shown to count units and not lines.
    await fillCart(server, [{ id: 'line1', productId: 'p1', variantName: '1 L', quantity: units }]);
    expect(read(CartProvider).itemCount).toBe(units);
    const cart = page.getByRole('button', { name: `Cart, ${units} items` });
    await expect.element(cart).toHaveTextContent(badge);
    await userEvent.click(cart);
    await expect.element(page.getByRole('heading', { name: 'Cart', exact: true })).toBeVisible();
  });

  it.each([
    { width: 390, columns: 2, more: false },
    { width: 820, columns: 4, more: true },
  ])('lays out $columns results a row at $width px and, when they end within the view, asks for more without a scroll: $more', async ({ width, columns, more }) => {
    await page.viewport(width, 800);
    try {
      // The app starts on an empty element because SearchScreen with an initial query searches
      // without any typing, and its answers have to be scripted before that.
      const { server } = await startApp(<div />, stored);
      await server.reply('GET', '/api/mobile/products', 200, found(manyIds(0, 6), 1, 2), { times: 1 });
      await server.reply('GET', '/api/mobile/products', 200, found(manyIds(6, 2), 2, 2), { times: 1 });
      // Six results and the spinner tile: four rows of two on a phone, two rows of four on a tablet.
      screenStack.start(<SearchScreen initialQuery="milk" />);
      await expect.element(page.getByRole('article', { name: 'Product p5' })).toBeInTheDocument();
      // Counts the cards of the first row, which is full in both cases as there are six results.
      expect(document.querySelector('.search-row')?.querySelectorAll('.product-card')).toHaveLength(columns);
      // Leaves time for a second request, so its absence on the narrow page means it was not sent,
      // not that it was still to come.
      await pause(300);
      expect(searchesOf(await server.requests()).map((query) => query.page)).toEqual(more ? ['1', '2'] : ['1']);
      // The page itself must not scroll sideways at either width.
      expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(innerWidth);
    } finally {
      // The size belongs to the page and outlasts the case, so it is put back even when a check
      // fails.
      await page.viewport(390, 844);
    }
  });

  it('keeps the typed text and the results when the shopper comes back from a product', async () => {
    const { server } = await startApp(<SearchScreen />, stored);
    await server.reply('GET', '/api/mobile/products', 200, found(['p1']));
    await userEvent.type(field(), 'ghee');
    await userEvent.click(page.getByRole('button', { name: 'Product p1' }));
    // The field has left the document while the product is open, so the text and the results found
    // on return must have been kept apart from it or restored with it.
    await expect.element(field()).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(field()).toHaveValue('ghee');
    await expect.element(page.getByRole('article', { name: 'Product p1' })).toBeVisible();
  });

  describe('recent searches', () => {
    it('lists a search that showed results under the emptied field, newest first, and a tap makes it again', async () => {
      const { server } = await startApp(<SearchScreen />, stored);
      // "milk" and " Milk " count as one search: spaces at the ends and capitals are ignored when
      // comparing. The later spelling replaces the earlier one and moves to the front, which gives
      // "Milk", then "eggs".
      await searchFor(server, 'milk', 'eggs', ' Milk ');
      // The answers of searchFor are used up by now, so the tap on a recent search needs one of
      // its own.
      await server.reply('GET', '/api/mobile/products', 200, found(['p1']));
      await userEvent.click(page.getByRole('button', { name: 'Clear search' }));
      await expect.element(recentList()).toBeVisible();
      expect(recentShown()).toEqual(['Milk', 'eggs']);
      // The list takes the place of the hint; the two are not shown together.
      expect(page.getByText('Search for products').elements()).toHaveLength(0);

      await userEvent.click(recentList().getByRole('button', { name: 'eggs' }));
      await expect.element(field()).toHaveValue('eggs');
      await expect.element(page.getByRole('article', { name: 'Product p1' })).toBeVisible();
      // Tapping a recent search also puts it in the address, as the q parameter.
      expect(location.search).toBe('?q=eggs');
      // The list shows "Milk" trimmed, but the request carried the spaces as typed.
      expect(searchesOf(await server.requests()).map((q) => q.search)).toEqual(['milk', 'eggs', ' Milk ', 'eggs']);
      await userEvent.click(page.getByRole('button', { name: 'Clear search' }));
      // The repeated search moves to the front and is not listed twice.
      expect(recentShown()).toEqual(['eggs', 'Milk']);
    });

    it('keeps neither a search that found nothing nor one that failed, and "Clear" empties the list', async () => {
      const { server } = await startApp(<SearchScreen />, stored);
      await searchFor(server, 'rice');
      // The empty answer goes to "xyz" and the failure to "dal", in that order, so both follow the
      // one search that had results.
      await server.reply('GET', '/api/mobile/products', 200, found([]), { times: 1 });
      await server.reply('GET', '/api/mobile/products', 500, { success: false, error: 'Search index offline', code: 'server_error' }, { times: 1 });
      await userEvent.fill(field(), 'xyz');
      await expect.element(page.getByText('No products found for "xyz"')).toBeVisible();
      await userEvent.fill(field(), 'dal');
      await expect.element(page.getByRole('alert').getByText(ourSideText)).toBeVisible();
      await userEvent.click(page.getByRole('button', { name: 'Clear search' }));
      // Checked after both, so neither the empty search nor the failed one may have joined "rice".
      expect(recentShown()).toEqual(['rice']);

      await userEvent.click(page.getByRole('button', { name: 'Clear recent searches' }));
      await expect.element(page.getByText('Search for products')).toBeVisible();
      expect(recentList().elements()).toHaveLength(0);
      // Clearing has to remove the stored entry itself. An empty list left in storage would make
      // the count one higher than at the start.
      expect(localStorage.length).toBe(Object.keys(stored).length);
    });

    it('shows each shopper in each store their own searches', async () => {
      const { server } = await startApp(<SearchScreen />, stored);
      await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [tenantJson({ id: 't1', name: 'Tenant One' })] });
      await server.reply('GET', '/api/mobile/stores', 200, {
        success: true,
        stores: [storeJson({ id: 's1', tenantId: 't1', name: 'Store One' }), storeJson({ id: 's2', tenantId: 't1', name: 'Store Two' })],
      });
      // Store and shopper are both settled before the search, as the list is kept for that pair.
      // The tenant is selected before its store.
      const stores = read(StoreProvider);
      await stores.loadTenants();
      await stores.selectTenant('t1');
      await stores.selectStore('s1');
      await signIn(server);
      await searchFor(server, 'paneer');
      await userEvent.click(page.getByRole('button', { name: 'Clear search' }));
      await expect.element(recentList()).toBeVisible();

      // The second store has no searches yet, so the hint returns. Going back to the first store
      // brings "paneer" again, which shows that switching hides the list and does not erase it.
      await stores.selectStore('s2');
      await expect.element(page.getByText('Search for products')).toBeVisible();
      await stores.selectStore('s1');
      await expect.element(recentList().getByRole('button', { name: 'paneer' })).toBeVisible();
      // Signing out changes the shopper while the store stays the same, and that alone must hide
      // the list.
      await read(AuthProvider).signOut();
      await expect.element(page.getByText('Search for products')).toBeVisible();
    });

    it('leaves the search working when the device refuses to keep anything', async () => {
      // Set on the prototype, so writes through localStorage.setItem throw from here on. It is in
      // place before the app starts, and the app is started with no stored entries.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      try {
        const { server } = await startApp(<SearchScreen />, {});
        await searchFor(server, 'tea');
        await userEvent.click(page.getByRole('button', { name: 'Clear search' }));
        // The search is still listed although nothing could be stored, so the running app has to
        // hold the list in memory too.
        expect(recentShown()).toEqual(['tea']);
      } finally {
        // Restores the real setItem even when a check fails, so later cases can write to storage
        // again.
        vi.restoreAllMocks();
      }
    });
  });
});
