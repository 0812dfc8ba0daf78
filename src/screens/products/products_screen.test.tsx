/*
 * Runs the home screen in a real browser page against a scripted server, and checks what the
 * shopper sees together with the requests that went out. A test starts the app on an empty
 * element, scripts the catalogue, and then puts the home screen on the stack, so the first loads
 * find their answers ready. An answer scripted later for the same path takes over from a standing
 * one, an answer with a count is used up first, and a held one waits until the test releases it.
 * Those three tools set the order of events that the paging, refresh and late-answer tests depend
 * on. The screen stack and the providers are shared between tests, so the app is taken down after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { CartProvider } from '../../providers/cart_provider';
import { ProductGridProvider } from '../../providers/product_grid_provider';
import { SearchProvider } from '../../providers/search_provider';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { HomeScreen } from '../home/home_screen';
import { chooseStore } from '../../../test/support/shopping_test_support';
import { bannerJson, cartAnswer, categoryJson, productJson, productsPage, sectionJson, signIn, stored } from '../../../test/support/catalogue_test_support';
import type { Schema } from '../../models/contract_types';
import { watchForText } from '../../../test/support/text_watch';

// The screen stack is one shared object, so a screen left on it would still be in the page when
// the next test looks for its headings and buttons.
afterEach(unmountApp);

/**
 * The ids reach the server as the filter: choosing Dairy sends categoryId=c2. Products scripted
 * for a category must carry the same id.
 */
const categories = [categoryJson('c1', 'Fruit'), categoryJson('c2', 'Dairy')];

/** The grid's one page: all the products the test gives, however many that is. */
const wholeGrid = (products: readonly Schema<'Product'>[]) => productsPage(products, { limit: Math.max(products.length, 20) });
/**
 * The section's id becomes part of the path its products are asked at, here
 * dashboard-categories/d1/products, so a test that lists this section scripts that path too.
 */
const fresh = sectionJson('d1', 'Fresh today');

/**
 * Gives a plain home screen its standing answers. The list of sections is empty, so no section
 * asks for products unless a test scripts a section afterwards. Call this first and the test's own
 * answers second, since the later answer for a path is the one that counts. The default product p1
 * gives tests a heading, "Product p1", to wait for.
 */
async function scriptCatalogue(server: ScriptedServerClient, products: readonly Schema<'Product'>[] = [productJson('p1', [['1 kg', 40]])]) {
  await server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [] });
  await server.reply('GET', '/api/mobile/categories', 200, { success: true, categories });
  // The page limit grows with the list: 1 product keeps it at 20, 400 products raise it to 400.
  // The list therefore fits one page and the grid has no second page to ask for while another
  // thing is tested.
  await server.reply('GET', '/api/mobile/products', 200, wholeGrid(products));
  await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [] });
  await server.reply('GET', '/api/mobile/cart', 200, cartAnswer([]));
  await server.reply('GET', '/api/mobile/wishlist', 200, { success: true, products: [] });
}

/**
 * Turns the recorded requests into lines that can be compared as text: a GET of
 * /api/mobile/products with the query page=1 becomes "GET /api/mobile/products?page=1", and an
 * empty query adds no question mark. The profile read belongs to signing in rather than to the
 * home screen, so it is left out.
 */
function requestLines(sent: { method: string; path: string; rawQuery: string }[]) {
  return sent.filter((r) => r.path !== '/api/mobile/profile').map((r) => `${r.method} ${r.path}${r.rawQuery === '' ? '' : `?${r.rawQuery}`}`);
}

/**
 * Finds the grid by its own heading, which stands whether the grid holds cards, an empty text or
 * an error.
 */
const grid = () => page.getByRole('heading', { name: 'Products', level: 2 });

describe('home first load', () => {
  it.each([
    {
      case: 'signed in',
      signedIn: true,
      shopperLoads: ['GET /api/mobile/wishlist?tenantId=t1&storeId=s1', 'GET /api/mobile/notifications?tenantId=t1&storeId=s1'],
    },
    { case: 'signed out', signedIn: false, shopperLoads: [] },
  ])('sends each first request once when $case', async ({ signedIn, shopperLoads }) => {
    // The profile read that signs the shopper in happens before the home tabs open.
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    // Replaces the empty list of sections with one section, so the first load also includes a
    // request for a section's products.
    await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [fresh] });
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, productsPage([], { limit: 24 }));
    if (signedIn) await signIn(server);
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByRole('heading', { name: 'Product p1' })).toBeVisible();
    // The loads go out on their own, and the product's heading can show before the others are
    // recorded. The count is a lower bound on purpose: a request sent twice passes here and then
    // fails the exact comparison below.
    await expect.poll(async () => (await server.requests()).length).toBeGreaterThanOrEqual(6 + shopperLoads.length);
    // Both sides are sorted because the order in which the loads start is no part of the promise.
    // A repeated request would still show as an extra line.
    expect(requestLines(await server.requests()).toSorted()).toEqual(
      [
        'GET /api/mobile/banners?tenantId=t1&storeId=s1',
        'GET /api/mobile/cart?tenantId=t1&storeId=s1',
        'GET /api/mobile/categories?tenantId=t1&storeId=s1',
        'GET /api/mobile/dashboard-categories?tenantId=t1&storeId=s1',
        'GET /api/mobile/dashboard-categories/d1/products?tenantId=t1&storeId=s1',
        'GET /api/mobile/products?page=1&limit=20&tenantId=t1&storeId=s1',
        ...shopperLoads,
      ].toSorted(),
    );
  });
});

describe('products dashboard', () => {
  it('shows the sections in ascending order with their item counts, and hides one whose products failed', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    // d2 names its place the way an older backend does (display_order), which the contract does not know.
    const second: Record<string, unknown> = { ...sectionJson('d2', 'Second'), display_order: 2 };
    // With displayOrder gone, display_order: 2 is the one thing that can put this section between
    // First (1) and Third (3). Were both present, the test could not tell which of them was read.
    delete second.displayOrder;
    // The sections are sent as 3, 1, 2, 0, so the order on the page cannot simply be the order of
    // the answer. The malformed option marks an answer that departs from the contract on purpose.
    await server.reply(
      'GET',
      '/api/mobile/dashboard-categories',
      200,
      {
        success: true,
        categories: [
          sectionJson('d3', 'Third', { displayOrder: 3 }),
          sectionJson('d1', 'First', { displayOrder: 1, description: 'Picked this morning' }),
          second,
          sectionJson('d4', 'Broken', { displayOrder: 0 }),
        ],
      },
      { malformed: true },
    );
    await server.reply(
      'GET',
      '/api/mobile/dashboard-categories/d1/products',
      200,
      productsPage([productJson('a', [['1', 1]]), productJson('b', [['1', 1]])], { limit: 24 }),
    );
    await server.reply('GET', '/api/mobile/dashboard-categories/d2/products', 200, productsPage([productJson('c', [['1', 1]])], { limit: 24 }));
    await server.reply('GET', '/api/mobile/dashboard-categories/d3/products', 200, productsPage([productJson('d', [['1', 1]])], { limit: 24 }));
    // Broken has the lowest order, 0, so it would stand first if it were shown.
    await server.reply('GET', '/api/mobile/dashboard-categories/d4/products', 500, { success: false, error: 'Database down', code: 'server_error' });
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByRole('region', { name: 'Second' })).toBeVisible();
    // Broken's absence means something only once its products have been asked for; before that it
    // could be absent just because its load had not begun.
    await expect.poll(async () => (await server.requests()).some((r) => r.path.endsWith('/d4/products'))).toBe(true);
    // The headings are read from the document itself, since querySelectorAll gives them in page
    // order and a locator by name would say nothing about order.
    const names = [...document.querySelectorAll('.dashboard-section h2')].map((h) => h.textContent);
    expect(names).toEqual(['First', 'Second', 'Third']);
    await expect.element(page.getByRole('region', { name: 'First' }).getByText('2 items')).toBeVisible();
    await expect.element(page.getByText('Picked this morning')).toBeVisible();
  });

  it.each([
    { count: 1, dots: 0, shown: 'no dots' },
    { count: 3, dots: 3, shown: 'three dots' },
  ])('shows $count banner(s) with $shown, the first one current', async ({ count, dots }) => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    // Title and order run together: index 0 is "Offer 1" with order 0, so the first banner is
    // known by its text.
    const banners = Array.from({ length: count }, (_, index) => bannerJson(`b${index}`, { title: `Offer ${index + 1}`, order: index }));
    await server.reply('GET', '/api/mobile/banners', 200, { success: true, banners });
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByRole('group', { name: `1 of ${count}` })).toHaveTextContent('Offer 1');
    // A lone banner has nothing to move between and gets 0 dots; three banners get 3.
    expect(document.querySelectorAll('.banner-dot')).toHaveLength(dots);
    // querySelector returns the first match in page order, so the two results are the same element
    // only when the current dot is the first dot.
    if (dots > 0) expect(document.querySelector('.banner-dot.current')).toBe(document.querySelector('.banner-dot'));
  });

  it('selects a category from its tile, then clears it from the same tile; chips and Clear Filter follow', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    screenStack.start(<HomeScreen />);
    // The name Dairy stands on a category tile and on a filter chip. Looking inside the Categories
    // region here, and inside the filter group below, keeps the two apart.
    const dairyTile = page.getByRole('region', { name: 'Categories' }).getByRole('button', { name: 'Dairy' });
    await userEvent.click(dairyTile);
    await expect.element(dairyTile).toHaveAttribute('aria-pressed', 'true');
    const chips = page.getByRole('group', { name: 'Filter products by category' });
    await expect.element(chips.getByRole('button', { name: 'Dairy' })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(chips.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'false');
    await expect.element(page.getByRole('button', { name: 'Clear Filter' })).toBeVisible();
    await userEvent.click(dairyTile);
    await expect.element(page.getByRole('button', { name: 'Clear Filter' })).not.toBeInTheDocument();
    await expect.element(chips.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    const productLoads = (await server.requests()).filter((r) => r.path === '/api/mobile/products').map((r) => r.rawQuery);
    // The first load, the choice and the clearing make three requests. Clearing asks the server
    // again without a category instead of bringing back the earlier list.
    expect(productLoads).toEqual([
      'page=1&limit=20&tenantId=t1&storeId=s1',
      'categoryId=c2&page=1&limit=20&tenantId=t1&storeId=s1',
      'page=1&limit=20&tenantId=t1&storeId=s1',
    ]);
  });

  it('says why when a category cannot be loaded, and loads it when chosen again', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    screenStack.start(<HomeScreen />);
    const chips = page.getByRole('group', { name: 'Filter products by category' });
    await expect.element(chips).toBeVisible();
    // Scripted to be used once, the failure is meant for Dairy's load; the standing catalogue
    // answer then serves All.
    await server.reply('GET', '/api/mobile/products', 503, { success: false, error: 'Catalogue is being updated', code: 'unavailable' }, { times: 1 });
    await userEvent.click(chips.getByRole('button', { name: 'Dairy' }));
    // The text is the app's own wording for a failure on the server's side, not the "Catalogue is
    // being updated" that the answer carried.
    await expect.element(page.getByRole('alert').getByText('Something went wrong on our side. Please try again.')).toBeVisible();
    await userEvent.click(chips.getByRole('button', { name: 'All' }));
    // The first load, Dairy's and All's are in before Dairy's next answer is scripted.
    await expect.poll(async () => (await server.requests()).filter((r) => r.path === '/api/mobile/products').length).toBe(3);
    await server.reply('GET', '/api/mobile/products', 200, productsPage([productJson('cheese', [['1', 1]], { categoryId: 'c2' })]), { times: 1 });
    await userEvent.click(chips.getByRole('button', { name: 'Dairy' }));
    await expect.element(page.getByRole('heading', { name: 'Product cheese' })).toBeVisible();
  });

  it('shows the grid of the chip tapped last, even when the earlier answer arrives later', async () => {
    const { server } = await startApp(<div />, stored);
    // An empty catalogue gives the first load a text that can be waited for, and leaves no product
    // on view that could pass for a chip's answer.
    await scriptCatalogue(server, []);
    screenStack.start(<HomeScreen />);
    const chips = page.getByRole('group', { name: 'Filter products by category' });
    await expect.element(chips).toBeVisible();
    // The first load must have had its own (empty) answer: the chips' counted answers go out ahead of a standing one.
    await expect.element(page.getByText('No products found', { exact: true })).toBeVisible();
    // The three answers are used up in the order they are scripted: the first tap on Fruit takes
    // the held apple, Dairy takes cheese, and the second tap on Fruit takes pear. Fruit has a
    // different product each time, which tells its late answer from its fresh one.
    await server.reply('GET', '/api/mobile/products', 200, productsPage([productJson('apple', [['1', 1]], { categoryId: 'c1' })]), { held: true, times: 1 });
    await server.reply('GET', '/api/mobile/products', 200, productsPage([productJson('cheese', [['1', 1]], { categoryId: 'c2' })]), { times: 1 });
    await server.reply('GET', '/api/mobile/products', 200, productsPage([productJson('pear', [['1', 1]], { categoryId: 'c1' })]), { times: 1 });
    // The watch starts before the taps so that it covers the whole run. A look at the page at the
    // end would miss an apple that was shown briefly and then replaced.
    const appleShown = watchForText('Product apple');
    await userEvent.click(chips.getByRole('button', { name: 'Fruit' }));
    await userEvent.click(chips.getByRole('button', { name: 'Dairy' }));
    await expect.element(page.getByRole('heading', { name: 'Product cheese' })).toBeVisible();
    // Three means the first load, Fruit and Dairy. Fruit's request must be out before its held
    // answer is released, or the release would not stand for a late arrival.
    await expect.poll(async () => (await server.requests()).filter((r) => r.path === '/api/mobile/products').length).toBe(3);
    // The earlier answer comes now, and has landed by the time the next tap's grid shows.
    await server.release('GET', '/api/mobile/products');
    await userEvent.click(chips.getByRole('button', { name: 'Fruit' }));
    await expect.element(page.getByRole('heading', { name: 'Product pear' })).toBeVisible();
    expect(appleShown()).toBe(false);
  });

  it.each([
    { case: 'an empty store', reply: [200, productsPage([])] as const, search: '', shown: 'No products found' },
    {
      case: 'a failed load',
      reply: [500, { success: false, error: 'Database down', code: 'server_error' }] as const,
      search: '',
      shown: 'Something went wrong on our side. Please try again.',
    },
    { case: 'a search still in the catalogue', reply: [200, productsPage([])] as const, search: 'kale', shown: 'No products found for "kale"' },
  ])('tells $case: $shown', async ({ reply, search, shown }) => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    // Takes the place of the catalogue's standing products answer, before the home screen makes
    // its first load.
    await server.reply('GET', '/api/mobile/products', reply[0], reply[1]);
    // The search runs before the home screen opens, so the screen starts with "kale" already in
    // the provider and must word its empty text accordingly.
    if (search !== '') await read(SearchProvider).searchProducts(search);
    screenStack.start(<HomeScreen />);
    // Without an exact match, "No products found" would also be found inside the longer text for a
    // search.
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
    await expect.element(grid()).toBeVisible();
  });

  it('shows the full unit count on the top-bar cart and in the cart tab name', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    // Two lines of 5 and 7 units make 12. A badge that counted lines would show 2, so the numbers
    // tell the two ways of counting apart.
    await server.reply(
      'GET',
      '/api/mobile/cart',
      200,
      cartAnswer([
        { id: 'l1', productId: 'p1', variantName: '1 kg', quantity: 5 },
        { id: 'l2', productId: 'p2', variantName: '', quantity: 7 },
      ]),
    );
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByRole('button', { name: 'Cart, 12 items' })).toHaveTextContent('12');
    await expect.element(page.getByRole('tab', { name: 'Cart, 12 items' })).toHaveTextContent('12');
  });

  it('refreshes on a pull from the top, reloading the selected category, and keeps the products on view', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    screenStack.start(<HomeScreen />);
    await userEvent.click(page.getByRole('group', { name: 'Filter products by category' }).getByRole('button', { name: 'Fruit' }));
    await expect.element(page.getByRole('heading', { name: 'Product p1' })).toBeVisible();
    // The first load and the chip's load answer alike, so nothing on view tells them apart: the refresh's
    // reply replaces theirs, and the refresh's requests are counted from here, only once both have been answered.
    await expect.poll(async () => (await server.requests()).filter((r) => r.path === '/api/mobile/products').length).toBe(2);
    // Held back so that the refresh stays under way while the test looks at the notice and at the
    // products still on view.
    await server.reply('GET', '/api/mobile/products', 200, productsPage([productJson('p1', [['1 kg', 40]])]), { held: true });
    // Marks where the refresh begins in the record of requests; the slice further down drops what
    // was sent before the pull.
    const before = (await server.requests()).length;

    const pageElement = document.querySelector('.products-page');
    // Besides failing early, the throw tells the type checker that the element is not null, which
    // the touch helper below needs for its target.
    if (pageElement === null) throw new Error('no products page');
    // The same identifier marks every point as one finger, so the events read as a single drag
    // from 100 down to 300, a pull of 200 pixels.
    const touch = (y: number) => new Touch({ identifier: 1, target: pageElement, clientX: 100, clientY: y });
    pageElement.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(100)] }));
    pageElement.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(200)] }));
    pageElement.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(300)] }));
    // The touches list holds the fingers still on the screen, so it is empty once the finger
    // lifts.
    pageElement.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));

    await expect.element(page.getByRole('status').getByText('Refreshing')).toBeInTheDocument();
    // The new products are still held back here, so this card is the one from before the pull.
    await expect.element(page.getByRole('heading', { name: 'Product p1' })).toBeVisible();
    await server.release('GET', '/api/mobile/products');
    await expect.element(page.getByText('Refreshing')).not.toBeInTheDocument();
    const refresh = requestLines((await server.requests()).slice(before)).toSorted();
    // The refresh keeps the chosen category, hence categoryId=c1, and starts again at page 1. The
    // cart is not read again, and with no sections listed there are no section products to ask
    // for.
    expect(refresh).toEqual([
      'GET /api/mobile/banners?tenantId=t1&storeId=s1',
      'GET /api/mobile/categories?tenantId=t1&storeId=s1',
      'GET /api/mobile/dashboard-categories?tenantId=t1&storeId=s1',
      'GET /api/mobile/products?categoryId=c1&page=1&limit=20&tenantId=t1&storeId=s1',
    ]);
  });

  it('keeps only the rows near the view in the page of a long grid, and reaches the last product by scrolling', async () => {
    const { server } = await startApp(<div />, stored);
    // Names run from n0 to n399, so the last product can be told by its number.
    const many = Array.from({ length: 400 }, (_, index) => productJson(`n${index}`, [['1', index]]));
    await scriptCatalogue(server, many);
    // A tall section above the grid, so the grid starts far down the page.
    await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [fresh] });
    const sectionProducts = Array.from({ length: 12 }, (_, index) => productJson(`s${index}`, [['1', index]]));
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, productsPage(sectionProducts, { limit: 24 }));
    screenStack.start(<HomeScreen />);
    // A section draws ten cards, s0 to s9, so the tenth being there means the section has its full
    // height. Measured earlier, the grid's place on the page could still move. The card lies off
    // to the side, which is why it is looked for in the document and not in view.
    await expect.element(page.getByRole('heading', { name: 'Product s9' })).toBeInTheDocument();
    const scroller = document.querySelector('.products-page');
    // The page has not been scrolled yet, so the grid's distance from the top of the window can
    // serve as the offset to scroll to. After a scroll it would be short by the distance already
    // moved.
    const gridTop = document.querySelector('.product-grid')?.getBoundingClientRect().top ?? 0;
    scroller?.scrollTo({ top: gridTop });
    await expect.element(page.getByRole('heading', { name: 'Product n0', exact: true })).toBeVisible();
    expect(document.querySelectorAll('.product-grid .product-card').length).toBeLessThan(60);
    scroller?.scrollTo({ top: scroller.scrollHeight });
    await expect.element(page.getByRole('heading', { name: 'Product n399' })).toBeVisible();
    // Checked again at the far end: if rows left behind stayed in the page, the count would have
    // grown on the way down.
    expect(document.querySelectorAll('.product-grid .product-card').length).toBeLessThan(60);
  });
});

describe('a catalogue of any size', () => {
  it('draws at most ten cards a section and a window of the grid, however many products the backend sends', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(
      server,
      Array.from({ length: 10_000 }, (_, index) => productJson(`g${index}`, [['1 kg', 10]])),
    );
    const sections = ['Fresh today', 'Offers', 'New in'].map((name, index) => sectionJson(`d${index}`, name, { displayOrder: index }));
    await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: sections });
    for (const section of sections) {
      const products = Array.from({ length: 1000 }, (_, index) => productJson(`${section.id}-${index}`, [['1', 1]]));
      // The limit equals the number of products, so the section's 1,000 come as one page.
      await server.reply('GET', `/api/mobile/dashboard-categories/${section.id}/products`, 200, productsPage(products, { limit: products.length }));
    }
    screenStack.start(<HomeScreen />);
    for (const section of sections) {
      const region = page.getByRole('region', { name: section.name });
      await expect.element(region.getByRole('link', { name: `See all 1,000 items in ${section.name}` })).toBeVisible();
      await expect.element(region.getByText('1,000 items', { exact: true })).toBeVisible();
      const row = region.getByRole('list', { name: section.name });
      // Ten cards are drawn of the 1,000 received. The eleventh list item is the See all link,
      // which is no article.
      expect(row.getByRole('article').elements()).toHaveLength(10);
      expect(row.getByRole('listitem').elements()).toHaveLength(11);
    }
    const scroller = document.querySelector('.products-page');
    scroller?.scrollTo({ top: document.querySelector('.product-grid')?.getBoundingClientRect().top ?? 0 });
    await expect.element(page.getByRole('heading', { name: 'Product g0', exact: true })).toBeVisible();
    expect(document.querySelectorAll('.product-grid .product-card').length).toBeLessThan(40);
    // Counts the elements of the whole document. The backend sent 10,000 products for the grid and
    // 3,000 for the sections, so a part of the screen that drew its full list would go well past
    // this bound.
    expect(document.querySelectorAll('*').length).toBeLessThan(3000);
  });

  it.each([
    { count: 10, total: null, seeAll: false },
    { count: 11, total: null, seeAll: true },
    // The row holds the section's first page; its pill and See all tell the section's own count.
    { count: 24, total: 600, seeAll: true },
  ])('offers See all for a section of $count products of $total: $seeAll', async ({ count, total, seeAll }) => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [fresh] });
    const products = Array.from({ length: count }, (_, index) => productJson(`s${index}`, [['1', 1]]));
    // With no total in the answer, the shown count can come only from the list's length: 11
    // products read as "11 items".
    if (total === null) {
      // A backend that follows only the documented API pages no section: the row counts what came.
      await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, { success: true, products }, { malformed: true });
    } else {
      // A total of 600 at 24 a page makes 25 pages. The section must say 600, not the 24 it
      // received or the 10 it draws.
      await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, productsPage(products, { limit: 24, total, totalPages: Math.ceil(total / 24) }));
    }
    screenStack.start(<HomeScreen />);
    const region = page.getByRole('region', { name: 'Fresh today' });
    await expect.element(region.getByRole('heading', { name: 'Product s0', exact: true })).toBeVisible();
    // The row stops at ten cards in all three cases. That sets the border for the link: 10
    // products are fully shown and get none, 11 leave one out and get it.
    expect(region.getByRole('article').elements()).toHaveLength(10);
    const shownCount = total ?? count;
    await expect.element(region.getByText(`${shownCount} items`, { exact: true }).first()).toBeVisible();
    expect(region.getByRole('link', { name: `See all ${shownCount} items in Fresh today` }).elements()).toHaveLength(seeAll ? 1 : 0);
  });
});

describe('the store on show', () => {
  it('is named under the title, and opens the store choice', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByRole('heading', { name: 'Product p1' })).toBeVisible();
    // Nothing is chosen yet (the tabs opened straight from the splash): no line rather than an empty one.
    expect(page.getByRole('button', { name: /^Store:/ }).elements()).toHaveLength(0);
    await chooseStore(server, 'INR');
    const line = page.getByRole('button', { name: 'Store: Store One Change' });
    await expect.element(line).toBeVisible();
    // The store choice reads the tenants as it opens, so the answer has to be in place before the
    // click.
    await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [] });
    await userEvent.click(line);
    await expect.element(page.getByRole('heading', { name: 'Select Tenant & Store' })).toBeVisible();
    // Two entries mean that the choice was opened on top of the home screen, which stays
    // underneath to go back to.
    expect(screenStack.entries).toHaveLength(2);
  });
});

describe('paging the grid', () => {
  // Numbers the products across pages, counting 20 to a page whatever the page holds: page 2
  // starts at c1-20 even when page 1 had one card, and the 5 products of page 3 are c1-40 to
  // c1-44. A heading thus tells which page a card came from.
  function gridPage(n: number, totalPages: number, count: number, categoryId = 'c1') {
    const products = Array.from({ length: count }, (_, index) => productJson(`${categoryId}-${(n - 1) * 20 + index}`, [['1 kg', 10]], { categoryId }));
    return productsPage(products, { page: n, totalPages });
  }

  // Gives the queries of the product loads in the order they were sent, without the tenant and
  // store, so that a test can compare just category, page and limit.
  async function productQueries(server: ScriptedServerClient): Promise<string[]> {
    return (await server.requests()).filter((r) => r.path === '/api/mobile/products').map((r) => r.rawQuery.replace('&tenantId=t1&storeId=s1', ''));
  }

  // The browser stops a scroll at the last possible position, so the full height is a fit target
  // for the end. The height is read at the call; once a further page has made the grid longer, the
  // function must be called again.
  function scrollToEnd() {
    const scroller = document.querySelector('.products-page');
    scroller?.scrollTo({ top: scroller.scrollHeight });
  }

  // Finds the tile in its waiting form. The failed form has no status role, so it does not match.
  const moreTile = () => page.getByRole('status', { name: 'Loading more products' });

  it('asks for the next page when the shopper scrolls near the end, until the last page', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    // Pages of 20, 20 and 5 products are used up in turn, 45 in all. A fourth request would still
    // get the standing catalogue answer, so it would not fail by itself; the count at the end is
    // what catches it.
    for (const n of [1, 2, 3]) await server.reply('GET', '/api/mobile/products', 200, gridPage(n, 3, n === 3 ? 5 : 20), { times: 1 });
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByRole('heading', { name: 'Product c1-0', exact: true })).toBeVisible();
    // The end of the first page is far below the view: the first load is the only request.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await productQueries(server)).toEqual(['page=1&limit=20']);

    scrollToEnd();
    // The request follows the scroll event after a moment, so the record is polled until it
    // matches.
    await expect.poll(() => productQueries(server)).toEqual(['page=1&limit=20', 'page=2&limit=20']);
    scrollToEnd();
    await expect.poll(() => productQueries(server)).toEqual(['page=1&limit=20', 'page=2&limit=20', 'page=3&limit=20']);
    scrollToEnd();
    await expect.element(page.getByRole('heading', { name: 'Product c1-44' })).toBeVisible();
    await expect.element(moreTile()).not.toBeInTheDocument();
    scrollToEnd();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // That no request comes cannot be waited for, hence the fixed pause before this count.
    expect(await productQueries(server)).toHaveLength(3);
  });

  it('shows a spinner tile while the next page is out, and asks for it without a scroll when the grid ends within the view', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    // One card and the tile beside it: the whole grid fits under the categories.
    await server.reply('GET', '/api/mobile/products', 200, gridPage(1, 2, 1), { times: 1 });
    // Held so that the tile can be seen while page 2 is out; answered at once, it could be gone
    // before the test looks.
    await server.reply('GET', '/api/mobile/products', 200, gridPage(2, 2, 1), { times: 1, held: true });
    screenStack.start(<HomeScreen />);
    await expect.element(moreTile()).toBeVisible();
    // Nothing has scrolled here. The grid also checks its end when the windowing reports a change
    // of size, and that is what sends the request for page 2.
    await expect.poll(() => productQueries(server)).toEqual(['page=1&limit=20', 'page=2&limit=20']);
    await expect.element(moreTile()).toBeVisible();
    await server.release('GET', '/api/mobile/products');
    await expect.element(page.getByRole('heading', { name: 'Product c1-20' })).toBeVisible();
    await expect.element(moreTile()).not.toBeInTheDocument();
  });

  it('keeps what is shown when a page fails, and asks again only when the shopper says so', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    await server.reply('GET', '/api/mobile/products', 200, gridPage(1, 2, 1), { times: 1 });
    await server.reply('GET', '/api/mobile/products', 500, { success: false, error: 'Database down', code: 'server_error' }, { times: 1 });
    // This answer waits behind the failure and is used when the shopper asks again.
    await server.reply('GET', '/api/mobile/products', 200, gridPage(2, 2, 1), { times: 1 });
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByText('Could not load more products')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Product c1-0', exact: true })).toBeVisible();
    // The scroll reaches the end, yet the grid sends nothing while its last page stands as failed.
    // The Try again button gets past that because it calls the paging's onMore directly.
    scrollToEnd();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await productQueries(server)).toHaveLength(2);
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.element(page.getByRole('heading', { name: 'Product c1-20' })).toBeVisible();
    // The retry asks for page 2 again: the failed page is not skipped, and page 1 is not loaded
    // anew.
    expect(await productQueries(server)).toEqual(['page=1&limit=20', 'page=2&limit=20', 'page=2&limit=20']);
  });

  it('pages through a category filter the same way', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    // One page in total, so the grid without a filter asks for nothing further. Otherwise its
    // request for page 2 would use up the first answer meant for Dairy.
    await server.reply('GET', '/api/mobile/products', 200, gridPage(1, 1, 1), { times: 1 });
    await server.reply('GET', '/api/mobile/products', 200, gridPage(1, 2, 20, 'c2'), { times: 1 });
    await server.reply('GET', '/api/mobile/products', 200, gridPage(2, 2, 3, 'c2'), { times: 1 });
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByRole('heading', { name: 'Product c1-0' })).toBeVisible();
    await userEvent.click(page.getByRole('group', { name: 'Filter products by category' }).getByRole('button', { name: 'Dairy' }));
    await expect.element(page.getByRole('heading', { name: 'Product c2-0', exact: true })).toBeVisible();
    scrollToEnd();
    // The category must go along with page 2 as well; without it the grid would go on with
    // products of other categories.
    await expect.poll(() => productQueries(server)).toEqual(['page=1&limit=20', 'categoryId=c2&page=1&limit=20', 'categoryId=c2&page=2&limit=20']);
    scrollToEnd();
    await expect.element(page.getByRole('heading', { name: 'Product c2-22' })).toBeVisible();
  });
});

describe('on wider screens', () => {
  // The size of the view outlives a test, so it is set back to 390 by 844 before the next one
  // runs.
  afterEach(() => page.viewport(390, 844));

  it.each([
    { width: 320, columns: 2 },
    { width: 390, columns: 2 },
    { width: 600, columns: 3 },
    { width: 820, columns: 4 },
    { width: 1280, columns: 6 },
    { width: 1920, columns: 6 },
  ])('lays out $columns cards a row at $width px, within the page', async ({ width, columns }) => {
    // Set before the home screen opens, so that the grid's first measurement already sees this
    // width.
    await page.viewport(width, 800);
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(
      server,
      Array.from({ length: 14 }, (_, index) => productJson(`w${index}`, [['1 kg', 10]])),
    );
    await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [fresh] });
    await server.reply(
      'GET',
      '/api/mobile/dashboard-categories/d1/products',
      200,
      productsPage(
        Array.from({ length: 8 }, (_, index) => productJson(`s${index}`, [['1', 1]])),
        { limit: 24 },
      ),
    );
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByRole('heading', { name: 'Product w0', exact: true })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Product s1', exact: true })).toBeVisible();
    const firstRow = document.querySelector('.product-grid .grid-row');
    // The grid measures its width in the page to find the number of columns, so the row can take a
    // moment to settle. At 820 pixels it ends at 4 cards.
    await expect.poll(() => firstRow?.querySelectorAll('.product-card').length).toBe(columns);
    const [first, second] = [...(firstRow?.querySelectorAll('.product-card') ?? [])].map((tile) => tile.getBoundingClientRect());
    // Equal tops show that the cards stand side by side; a row with the right number of cards
    // could still have wrapped onto a second line.
    expect(second?.top).toBe(first?.top);
    // A section's row shows as many whole cards as the grid has columns, and the next one peeks in.
    const row = document.querySelector('.section-row')?.getBoundingClientRect();
    const sectionCards = [...document.querySelectorAll('.section-row .product-card')].map((tile) => tile.getBoundingClientRect());
    // Counts the cards that lie entirely inside the row, from left edge to right edge.
    expect(sectionCards.filter((tile) => row !== undefined && tile.left >= row.left && tile.right <= row.right)).toHaveLength(columns);
    // Counts the cards that begin before the row's right edge, including one that is cut off. At
    // 390 pixels that makes 3 against 2 whole cards, so exactly one peeks in.
    expect(sectionCards.filter((tile) => row !== undefined && tile.left < row.right)).toHaveLength(columns + 1);
    // A document wider than the window would scroll sideways.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(innerWidth);
    // The screen fills the window up to 1200 pixels and then stops growing: 820 stays 820, 1280
    // and 1920 both give 1200.
    expect(document.querySelector('.screen')?.getBoundingClientRect().width).toBe(Math.min(width, 1200));
  });
});

describe('home tabs', () => {
  it('keep the dashboard and its scroll position while another tab is shown', async () => {
    const { server } = await startApp(<div />, stored);
    // Twenty products make the page long enough to be scrolled to 600.
    await scriptCatalogue(
      server,
      Array.from({ length: 20 }, (_, index) => productJson(`n${index}`, [['1', index]])),
    );
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByRole('heading', { name: 'Product n0', exact: true })).toBeVisible();
    const dashboard = document.querySelector('.products-page');
    dashboard?.scrollTo({ top: 600 });
    await expect.poll(() => dashboard?.scrollTop).toBe(600);
    await userEvent.click(page.getByRole('tab', { name: 'Profile' }));
    await expect.element(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
    await userEvent.click(page.getByRole('tab', { name: 'Home' }));
    await expect.element(page.getByRole('heading', { name: 'Pelvora', level: 1 })).toBeVisible();
    // toBe compares the element itself, so a dashboard built anew with the same content would
    // fail. The kept element is what holds the scroll position.
    expect(document.querySelector('.products-page')).toBe(dashboard);
    expect(dashboard?.scrollTop).toBe(600);
    // One load in total: coming back to the tab does not ask for the products again.
    expect((await server.requests()).filter((r) => r.path === '/api/mobile/products')).toHaveLength(1);
  });

  it('move along the tab bar with the arrow keys, wrapping at either end, with focus and selection following', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server);
    screenStack.start(<HomeScreen />);
    // The exact name Cart fits because the cart is empty here; with units in it the tab is named
    // "Cart, 1 item" or the like.
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await expect.element(tab('Home')).toHaveAttribute('aria-selected', 'true');
    // Arrow keys go to the element with focus, so the tab is clicked first to give it focus,
    // although it is already selected.
    await userEvent.click(tab('Home'));
    // Home is the first tab and Profile the last, so a step left from Home has to wrap around.
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(tab('Profile')).toHaveFocus();
    await expect.element(tab('Profile')).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(tab('Home')).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(tab('Cart')).toHaveFocus();
    // The selected tab is the one the Tab key can reach, with tabindex 0, while a tab left behind
    // gets -1. The bar is thus a single stop, and the arrow keys move within it.
    await expect.element(tab('Cart')).toHaveAttribute('tabindex', '0');
    await expect.element(tab('Home')).toHaveAttribute('aria-selected', 'false');
    await expect.element(tab('Home')).toHaveAttribute('tabindex', '-1');
  });
});

describe('a change of the cart', () => {
  it('draws the card, the badges and the cart bar, and leaves the home tab around them as it was', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptCatalogue(server, [productJson('p1', [['1 kg', 40]]), productJson('p2', [['1 kg', 20]])]);
    await signIn(server);
    screenStack.start(<HomeScreen />);
    // Both products have an Add to cart button, so the card is picked by the heading inside it.
    const card = page.getByRole('article').filter({ has: page.getByRole('heading', { name: 'Product p1' }) });
    await expect.element(card.getByRole('button', { name: 'Add to cart' })).toBeVisible();
    // The cart's and the grid's first loads draw the home tab too. They have to be over before the
    // probe starts, or their drawings would be counted as the cart's.
    await expect.poll(() => read(CartProvider).cart).not.toBeNull();
    await expect.poll(() => read(ProductGridProvider).isLoading).toBe(false);
    const cartAfter = cartAnswer([{ id: 'line1', productId: 'p1', variantName: '1 kg', quantity: 1 }]);
    // Holding the answer splits the change into two steps. The card, the tab, the top bar and the
    // cart bar must show the new unit while the request is still out, and the confirmed cart comes
    // after the release.
    await server.reply('POST', '/api/mobile/cart/items', 201, { ...cartAfter, message: 'Added to cart' }, { held: true });
    // A later read of the cart must agree with the added line; the standing empty cart would take
    // the unit away again.
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter);
    // The home tab reads the grid's products each time it draws: the probe counts its drawings.
    const homeTabDrawn = vi.spyOn(ProductGridProvider.prototype, 'filteredProducts', 'get');
    try {
      await userEvent.click(card.getByRole('button', { name: 'Add to cart' }));
      await expect.element(card.getByRole('group', { name: 'Product p1 in cart' })).toHaveTextContent('1');
      await expect.element(page.getByRole('tab', { name: 'Cart, 1 item' })).toHaveTextContent('1');
      await expect.element(page.getByRole('button', { name: 'Cart, 1 item' })).toHaveTextContent('1');
      await expect.element(page.getByText('In your cart:')).toBeInTheDocument();
      await server.release('POST', '/api/mobile/cart/items');
      // Waits until the change is settled, so that the drawings caused by the server's answer fall
      // before the probe is read.
      await expect.poll(() => read(CartProvider).hasLineChangesOut).toBe(false);
      await expect.element(card.getByRole('group', { name: 'Product p1 in cart' })).not.toHaveAttribute('aria-busy');
      // Read last, so it covers both the immediate change and the confirmed one.
      expect(homeTabDrawn).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an expectation above
      // throws; otherwise later tests would run with it in place.
      homeTabDrawn.mockRestore();
    }
  });
});
