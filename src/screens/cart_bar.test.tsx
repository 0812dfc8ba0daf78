/*
 * Runs the home tabs in a real browser against a scripted backend and checks the cart bar: its
 * figures, when it comes and goes, and where it sits on the page. openHome signs a shopper in,
 * scripts the answers the home tabs need and mounts them, and each test then scripts what its own
 * steps will ask for. Replies go in before the action that needs them. Positions are compared
 * through bounding boxes, where a smaller value is higher up, so "bottom at most top" means one
 * element ends before the next begins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { showMessage } from '../core/messages';
import { screenStack } from '../core/navigator';
import { read } from '../core/registry';
import { CartProvider } from '../providers/cart_provider';
import type { Route } from '../core/route';
import { startApp, unmountApp } from '../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../test/support/scripted_server_client';
import { HomeScreen } from './home/home_screen';
import { productJson, productsPage, sectionJson, signIn, stored } from '../../test/support/catalogue_test_support';
import { cartJson, chooseStore, type CartLine } from '../../test/support/shopping_test_support';

// Queries search the whole page, so an app left mounted by one test would answer the queries of
// the next.
afterEach(unmountApp);

/**
 * Prices climb with the index, from 40 for p0 to 69 for p29; the add test below relies on p0
 * costing 40.
 */
const many = Array.from({ length: 30 }, (_, index) => productJson(`p${index}`, [['1 kg', 40 + index]]));
/** All thirty on one page, wherever they are listed. */
const allOfThem = productsPage(many, { limit: many.length });
/**
 * Two units at 49.5 come to 99, the total given wherever this line is alone in the cart.
 */
const milk: CartLine = { id: 'line1', productId: 'p1', productName: 'Toned Milk', variantName: '1 L', price: 49.5, quantity: 2 };
/**
 * Also the template for the line that the add test's backend answers with, where productId,
 * quantity and price are overridden.
 */
const rice: CartLine = { id: 'line2', productId: 'p2', productName: 'Basmati Rice', variantName: '1 kg', price: 120, quantity: 1 };

/**
 * A role query skips hidden elements, so a bar on a screen covered by another one is not matched.
 */
const bar = () => page.getByRole('link', { name: 'View cart' });

/** The home tabs of a signed-in shopper, over thirty products and a section of thirty, the cart as given. */
async function openHome(cart: { lines: readonly CartLine[]; total: number }): Promise<ScriptedServerClient> {
  // The app starts on an empty element, so that no home request goes out before its reply is
  // scripted.
  const { server } = await startApp(<div />, stored);
  await signIn(server);
  await server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [] });
  await server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [] });
  await server.reply('GET', '/api/mobile/products', 200, allOfThem);
  await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [sectionJson('d1', 'Fresh today')] });
  await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, allOfThem);
  await server.reply('GET', '/api/mobile/wishlist', 200, { success: true, products: many });
  await server.reply('GET', '/api/mobile/cart', 200, cartJson(cart.lines, cart.total));
  // Mounted only now, with every reply above in place, because the home tabs begin loading as soon
  // as they are drawn.
  screenStack.start(<HomeScreen />);
  // The same product can be drawn in the grid and in the section, and a locator with several
  // matches would fail without first().
  await expect.element(page.getByRole('heading', { name: 'Product p0', exact: true }).first()).toBeVisible();
  return server;
}

/**
 * Throws on a missing element, so a wrong selector fails with a clear message instead of an error
 * on null.
 */
function box(element: Element | null): DOMRect {
  if (element === null) throw new Error('not in the page');
  return element.getBoundingClientRect();
}

/** The cart bar of the screen on show, found by its link as the shopper finds it. */
function shownBar(): Element | null {
  // element() throws when no link matches, so call this only once the bar is known to be in the
  // page.
  return bar().element().closest('.cart-bar');
}

describe('the cart bar', () => {
  it("shows the backend's count and subtotal in the store's currency, above the tabs, and opens the cart", async () => {
    // The backend's total stands even where it differs from the lines, as after a price change.
    const server = await openHome({ lines: [milk, rice], total: 219.5 });
    await chooseStore(server, 'usd');
    await expect.element(bar()).toBeVisible();
    const figures = shownBar()?.querySelector('.cart-bar-figures');
    // textContent includes the visually hidden words and joins the spans without a gap. The count
    // is units, 2 + 1 = 3, not the two lines; the lines come to 219, so 219.50 can only be the
    // backend's total.
    expect(figures?.textContent).toBe('In your cart: 3 items$219.50');
    expect(bar().element().getAttribute('href')).toBe('/cart');

    const link = box(bar().element());
    expect(link.width).toBeGreaterThanOrEqual(44);
    expect(link.height).toBeGreaterThanOrEqual(44);
    expect(box(shownBar()).bottom).toBeLessThanOrEqual(box(document.querySelector('.tab-bar')).top);
    // A message over the home tabs goes above the bar rather than over it.
    showMessage('Added to cart', 'success');
    await expect.element(page.getByRole('status').getByText('Added to cart')).toBeVisible();
    expect(box(document.querySelector('.message-bar')).bottom).toBeLessThanOrEqual(box(shownBar()).top);

    await userEvent.click(bar());
    await expect.element(page.getByRole('heading', { name: 'Shopping Cart' })).toBeVisible();
    expect(location.pathname).toBe('/cart');
  });

  it.each([
    { answer: 'taken', status: 201, body: { ...cartJson([{ ...rice, productId: 'p0', quantity: 1, price: 40 }], 40), message: 'Added to cart' }, after: '1 item₹40' },
    { answer: 'refused', status: 409, body: { success: false, error: 'Only 0 left in stock for Product p0 1 kg', code: 'out_of_stock', available: 0 }, after: null },
  ])('stays away while the cart is empty, comes with the tab badge at the tap of an add, and stays when it is $answer', async ({ status, body, after }) => {
    const server = await openHome({ lines: [], total: 0 });
    expect(bar().elements()).toHaveLength(0);
    // Held back until release(), which keeps the add under way long enough to check what is shown
    // before the answer.
    await server.reply('POST', '/api/mobile/cart/items', status, body, { held: true });
    await server.reply('GET', '/api/mobile/cart', 200, cartJson([{ ...rice, productId: 'p0', quantity: 1, price: 40 }], 40));
    // Narrowed to the Products region, since the section lists p0 as well.
    await userEvent.click(page.getByRole('region', { name: 'Products' }).getByRole('article', { name: 'Product p0' }).getByRole('button', { name: 'Add to cart' }));
    // Before the backend answers: the product's own price, counted in the bar and the badge.
    await expect.element(bar()).toBeVisible();
    expect(shownBar()?.textContent).toContain('1 item₹40');
    await expect.element(page.getByRole('tab', { name: 'Cart, 1 item' })).toBeVisible();
    await server.release('POST', '/api/mobile/cart/items');
    if (after === null) {
      await expect.element(page.getByRole('alert')).toHaveTextContent('Only 0 left in stock for Product p0 1 kg');
      // Polled, as the bar may go a moment after the alert appears.
      await expect.poll(() => bar().elements()).toHaveLength(0);
      // Without exact, the name would also match "Cart, 1 item" and a badge left behind would
      // pass.
      await expect.element(page.getByRole('tab', { name: 'Cart', exact: true })).toBeVisible();
    } else {
      // The text is the same before and after the answer, so the check counts only once no change
      // is out.
      await expect.poll(() => read(CartProvider).hasLineChangesOut).toBe(false);
      expect(shownBar()?.textContent).toContain(after);
    }
  });

  // A null route means the home tabs themselves. Every list is scripted with the same thirty
  // products, so p29 ends each one.
  it.each<{ screen: string; route: Route | null; scroller: string; last: string }>([
    { screen: 'the Home grid', route: null, scroller: '.products-page', last: 'Product p29' },
    { screen: 'a section', route: { name: 'section', sectionId: 'd1' }, scroller: '.section-scroller', last: 'Product p29' },
    { screen: 'the search results', route: { name: 'search', query: 'product' }, scroller: '.search-results', last: 'Product p29' },
    { screen: 'the wishlist', route: { name: 'wishlist' }, scroller: '.pull-scroller', last: 'Product p29' },
  ])('leaves the last row of $screen clear of it once scrolled to the end', async ({ route, scroller, last }) => {
    await openHome({ lines: [milk], total: 99 });
    if (route !== null) void screenStack.push(route);
    // Looked up afresh at each call, because a pushed screen takes over from the one before it.
    const shown = () => document.querySelector(`.screen:not([hidden]) ${scroller}`);
    await expect.poll(() => shown()?.querySelector('.product-card, .wishlist-card') ?? null).not.toBeNull();
    await expect.element(bar()).toBeVisible();
    const lastCard = page.getByRole('article', { name: last, exact: true });
    // The windowed lists draw their last rows only once the scroll is near them.
    await expect
      .poll(() => {
        // Scrolls again on each try, since the height can grow as further rows are drawn.
        const view = shown();
        view?.scrollTo({ top: view.scrollHeight });
        return lastCard.elements().length;
      })
      .toBe(1);
    await expect.poll(() => box(lastCard.element()).bottom).toBeLessThanOrEqual(box(shownBar()).top);
    // The scrolling area itself must end above the bar, not just its last card; half a pixel
    // allows for fractional layout.
    expect(box(shown()).bottom).toBeLessThanOrEqual(box(shownBar()).top + 0.5);
  });

  it("sits in the product's own bottom panel, over its add button, and leaves the reviews clear of it at the end", async () => {
    const server = await openHome({ lines: [milk], total: 99 });
    await server.reply('GET', '/api/mobile/products/p3', 200, { success: true, product: productJson('p3', [['1 kg', 43]], { description: 'Long grain' }) });
    await server.reply('GET', '/api/mobile/products/p3/reviews', 200, { success: true, reviews: [] });
    await server.reply('GET', '/api/mobile/wishlist/check/p3', 200, { success: true, inWishlist: false });
    void screenStack.push({ name: 'product', productId: 'p3' });
    await expect.element(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
    await expect.element(bar()).toBeVisible();
    expect(shownBar()?.textContent).toContain('2 items₹99');
    const panel = document.querySelector('.screen:not([hidden]) .detail-cart-bar');
    // A missing panel gives undefined here, which fails as well.
    expect(panel?.contains(shownBar() ?? null)).toBe(true);
    const screen = document.querySelector('.screen:not([hidden])');
    // On the product page the screen itself scrolls, not a list inside it.
    screen?.scrollTo({ top: screen.scrollHeight });
    await expect.poll(() => box(document.querySelector('.screen:not([hidden]) .detail-reviews')).bottom).toBeLessThanOrEqual(box(panel).top);
  });
});
