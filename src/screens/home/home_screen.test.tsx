/*
 * Drives the home tabs in a real browser: keyboard skip links, landmarks, the reloading of the
 * orders list, and what the back button does from a tab. Most tests start from a helper that
 * scripts the catalogue, cart and wishlist answers and waits until the title has focus; those
 * about an unusual start set up the app themselves. The page's address and the screen stack are
 * checked beside what is drawn, because moving between tabs changes the address without adding a
 * screen to the stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { screenStack } from '../../core/navigator';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import { TopBar } from '../../widgets/top_bar';
import { cartAnswer, categoryJson, productJson, productsPage, signIn, stored } from '../../../test/support/catalogue_test_support';
import { orderJson, ordersPage } from '../../../test/support/orders_test_support';
import { HomeScreen } from './home_screen';

// Takes the app down after each test, so that the next one starts on its own.
afterEach(unmountApp);

/**
 * Eight categories and twenty products make the way from the title to the tabs long enough for the
 * skip links to matter; the Tab count below is worked out from these two lists.
 */
const categories = Array.from({ length: 8 }, (_, i) => categoryJson(`c${i}`, `Aisle ${i}`));
const products = Array.from({ length: 20 }, (_, i) => productJson(`p${i}`, [['1 kg', 40 + i]]));

/** Home with a full catalogue: eight categories (tiles and chips) and twenty products above the tab bar. */
async function openHome({ signedIn = false } = {}) {
  const { server } = await startApp(<div />, stored);
  // Signing in has to come before the tabs are drawn: they look at the user once, on their first
  // effect, to decide whether to load the wishlist.
  if (signedIn) await signIn(server);
  await server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [] });
  await server.reply('GET', '/api/mobile/categories', 200, { success: true, categories });
  await server.reply('GET', '/api/mobile/products', 200, productsPage(products));
  await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [] });
  await server.reply('GET', '/api/mobile/cart', 200, cartAnswer([]));
  await server.reply('GET', '/api/mobile/wishlist', 200, { success: true, products: [] });
  // Home sends its first requests as soon as it is drawn, so it starts after the replies are
  // scripted.
  screenStack.start(<HomeScreen />);
  await expect.element(page.getByRole('heading', { name: 'Product p0' })).toBeVisible();
  // The keyboard tests press Tab from here, so the title must hold the focus before they begin.
  await expect.element(page.getByRole('heading', { name: 'Pelvora', level: 1 })).toHaveFocus();
  return server;
}

/** Presses Tab until focus is on an element that `reached` accepts; answers how many presses it took. */
async function tabsUntil(reached: (element: Element) => boolean, limit = 300): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await userEvent.tab();
    if (document.activeElement !== null && reached(document.activeElement)) return presses;
  }
  // Infinity tells the caller that the limit ran out before a matching element had the focus.
  return Infinity;
}

/**
 * The selected tab has tabIndex 0 and the others -1, so the Tab key reaches the bar at the
 * selected one.
 */
const isTab = (element: Element) => element.getAttribute('role') === 'tab';

describe('skip links on Home', () => {
  it('come first after the title, out of sight until focused, and reach the tabs in three key presses where Tab alone takes dozens', async () => {
    await openHome();
    const toProducts = page.getByRole('link', { name: 'Skip to products' });
    const toTabs = page.getByRole('link', { name: 'Skip to tabs' });
    await expect.element(toProducts).not.toBeInViewport();

    // First press: the products link. The second press reaches the tabs link and Enter follows it,
    // which makes the three key presses of the test's name.
    await userEvent.tab();
    await expect.element(toProducts).toHaveFocus();
    await expect.element(toProducts).toBeInViewport();
    await userEvent.tab();
    await expect.element(toTabs).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('tab', { name: 'Home' })).toHaveFocus();
    await expect.element(toProducts).not.toBeInViewport();

    // Tab alone goes through every tile, chip and card between the title and the tabs.
    document.querySelector<HTMLElement>('h1')?.focus();
    // Each category counts twice, as a tile and as a chip: 8 * 2 + 20 = 36, so Tab alone must take
    // at least 37 presses.
    expect(await tabsUntil(isTab)).toBeGreaterThan(categories.length * 2 + products.length);
  });

  it('lands on the Products heading, and the next Tab opens the first product', async () => {
    await openHome();
    await userEvent.tab();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('heading', { name: 'Products', level: 2 })).toHaveFocus();
    await userEvent.tab();
    // The focus may be on a control inside the card, so the card is looked up from the focused
    // element.
    expect(document.activeElement?.closest('.product-card')?.textContent).toContain('Product p0');
  });
});

describe('landmarks', () => {
  it('expose one main for the screen on top, with its header and, on Home, the tabs as navigation', async () => {
    await openHome();
    await expect.element(page.getByRole('main')).toBeInTheDocument();
    expect(page.getByRole('main').elements()).toHaveLength(1);
    await expect.element(page.getByRole('main').getByRole('navigation', { name: 'Main' })).toBeVisible();
    expect(document.querySelector('header.top-bar h1')?.textContent).toBe('Pelvora');

    // The push is not awaited, because the test goes on while the pushed screen is still open.
    void screenStack.pushElement(<TopBar title="Over the tabs" />);
    await expect.element(page.getByRole('main').getByRole('heading', { name: 'Over the tabs', level: 1 })).toBeVisible();
    expect(page.getByRole('main').elements()).toHaveLength(1);
    // Role queries pass over hidden elements, so none found means the covered tab bar is no longer
    // offered to a screen reader.
    expect(page.getByRole('navigation', { name: 'Main' }).elements()).toHaveLength(0);
  });
});

describe('the Orders tab', () => {
  it('reads the list again on each return to it, keeping the list on show while it loads', async () => {
    const server = await openHome({ signedIn: true });
    // This reply serves the first visit to the tab. The second visit gets the held one scripted
    // below, with a changed status to tell the two apart.
    await server.reply('GET', '/api/mobile/orders', 200, ordersPage([orderJson('1')]), { times: 1 });
    const card = page.getByRole('article', { name: 'Order #PLV-1' });
    await userEvent.click(page.getByRole('tab', { name: 'Orders' }));
    await expect.element(card.getByText('Pending')).toBeVisible();

    await server.reply('GET', '/api/mobile/orders', 200, ordersPage([orderJson('1', { status: 'confirmed' })]), { held: true });
    await userEvent.click(page.getByRole('tab', { name: 'Cart' }));
    await userEvent.click(page.getByRole('tab', { name: 'Orders' }));
    // Two requests, one for each visit, prove that the return asked again. The reply is still held
    // at this point, so the checks that follow see the page while it loads.
    await expect.poll(async () => (await server.requests()).filter((r) => r.path === '/api/mobile/orders').length).toBe(2);
    expect(card.getByText('Pending').elements()).toHaveLength(1);
    expect(page.getByRole('status', { name: 'Loading orders' }).elements()).toHaveLength(0);
    await server.release('GET', '/api/mobile/orders');
    await expect.element(card.getByText('Confirmed')).toBeVisible();
  });
});

describe('back from the tabs', () => {
  const selectedTab = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
  /** The browser's (or Android's) back button; the stack hears it as the popstate that follows. */
  const pressBack = () => history.back();

  // The last row visits three tabs and still expects a single back to reach Home.
  it.each([
    { tabs: ['Cart'], address: '/home/cart' },
    { tabs: ['Orders'], address: '/home/orders' },
    { tabs: ['Profile'], address: '/home/profile' },
    // From tab to tab is one step away from Home, not one a tab.
    { tabs: ['Cart', 'Orders', 'Profile'], address: '/home/profile' },
  ])('after $tabs goes to Home first, and stays in the app', async ({ tabs, address }) => {
    const server = await openHome({ signedIn: true });
    await server.reply('GET', '/api/mobile/orders', 200, ordersPage([]));
    for (const tab of tabs) await userEvent.click(page.getByRole('tab', { name: tab }));
    expect(location.pathname).toBe(address);
    pressBack();
    // history.back() returns before the popstate arrives, so the selected tab is polled for.
    await expect.poll(selectedTab).toBe('Home');
    await expect.element(page.getByRole('heading', { name: 'Product p0' })).toBeVisible();
    expect(location.pathname).toBe('/home');
    // The stack still holds one screen: back changed the tab and did not pop the tabs themselves.
    expect(screenStack.entries).toHaveLength(1);
  });

  // Starting on the cart tab leaves the Home tab unmade, since a tab's view is made when first
  // shown. Back therefore has to create it as well as select it.
  it('goes to Home first from a tab the tabs opened on, though Home was never drawn', async () => {
    const { server } = await startApp(<div />, stored);
    await signIn(server);
    await server.reply('GET', '/api/mobile/products', 200, productsPage(products));
    await server.reply('GET', '/api/mobile/cart', 200, cartAnswer([]));
    screenStack.start(<HomeScreen tab="cart" />);
    await expect.element(page.getByRole('heading', { name: 'Shopping Cart', level: 1 })).toBeVisible();
    await expect.poll(() => location.pathname).toBe('/home/cart');
    pressBack();
    await expect.element(page.getByRole('heading', { name: 'Product p0' })).toBeVisible();
    expect(location.pathname).toBe('/home');
  });

  it('pops a screen over a tab first, then goes to Home', async () => {
    await openHome({ signedIn: true });
    await userEvent.click(page.getByRole('tab', { name: 'Cart' }));
    // The pushed screen brings a route of its own, so the address leaves /home/cart and must
    // return to it on the first back.
    void screenStack.pushElement(<TopBar title="Over the tabs" />, { name: 'search', query: 'milk' });
    await expect.element(page.getByRole('heading', { name: 'Over the tabs' })).toBeVisible();
    pressBack();
    await expect.element(page.getByRole('heading', { name: 'Shopping Cart', level: 1 })).toBeVisible();
    expect(location.pathname).toBe('/home/cart');
    pressBack();
    await expect.poll(selectedTab).toBe('Home');
    expect(location.pathname).toBe('/home');
  });

  // A screen lies beneath the tabs here, so there is something to go back to, and the tabs' own
  // screens must still show no arrow.
  it('shows no back arrow on any tab, even when the tabs lie over another screen', async () => {
    const { server } = await startApp(<TopBar title="Beneath" />, stored);
    await signIn(server);
    await server.reply('GET', '/api/mobile/products', 200, productsPage(products));
    await server.reply('GET', '/api/mobile/cart', 200, cartAnswer([]));
    await server.reply('GET', '/api/mobile/orders', 200, ordersPage([]));
    void screenStack.pushElement(<HomeScreen />, { name: 'home' });
    await expect.element(page.getByRole('heading', { name: 'Product p0' })).toBeVisible();
    for (const [tab, title] of [
      ['Cart', 'Shopping Cart'],
      ['Orders', 'My Orders'],
      ['Profile', 'Profile'],
    ] as const) {
      await userEvent.click(page.getByRole('tab', { name: tab }));
      await expect.element(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      // The title is awaited first, so the count is taken on the new tab and not on the one just
      // left.
      expect(page.getByRole('button', { name: 'Back', exact: true }).elements()).toHaveLength(0);
    }
  });
});
