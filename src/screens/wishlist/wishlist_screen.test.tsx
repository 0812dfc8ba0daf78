import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import { screenStack } from '../../core/navigator';
import { cartAnswer, productJson, signIn, stored } from '../../../test/support/catalogue_test_support';
import { chooseStore } from '../../../test/support/shopping_test_support';
import { WishlistScreen } from './wishlist_screen';
import type { Schema } from '../../models/contract_types';

// Runs after failed tests too, so a screen left standing by one test cannot answer the queries of
// the next.
afterEach(unmountApp);

/**
 * The cheaper pack stands second on purpose: a card showing ₹60 has picked the lowest price, while
 * one that took the first pack would show ₹80.
 */
const paneer = productJson(
  'p1',
  [
    ['500 g', 80],
    ['200 g', 60],
  ],
  { name: 'Fresh Paneer' },
);
const ghee = productJson('p2', [['1 L', 650]], { name: 'Desi Ghee' });
/**
 * Finds a card by its accessible name, which the card takes from the product name it shows.
 */
const card = (name: string) => page.getByRole('article', { name });

function wishlistAnswer(products: readonly Schema<'Product'>[]) {
  return { success: true, products: [...products] };
}

/** A finger pulling the list down from its top by `distance` pixels and letting go. */
function pullDown(element: Element, distance: number) {
  // The same identifier in each event makes them one finger, and the fixed `clientX` keeps the
  // pull straight down. A distance of 200 moves it from 100 to 300.
  const touch = (clientY: number) => new Touch({ identifier: 1, target: element, clientX: 100, clientY });
  element.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(100)] }));
  element.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(100 + distance)] }));
  // The list of touches is empty because the finger has left the screen by then.
  element.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
}

/** Opens the screen for a shopper who is already signed in, the wishlist answering as given. */
async function openWithWishlist(status: number, body: unknown, options: { held?: boolean } = {}) {
  const harness = await startApp(<div />, stored);
  await signIn(harness.server);
  await harness.server.reply('GET', '/api/mobile/wishlist', status, body, options);
  screenStack.start(<WishlistScreen />);
  return harness;
}

function openSignedIn(products: readonly Schema<'Product'>[], options: { held?: boolean } = {}) {
  return openWithWishlist(200, wishlistAnswer(products), options);
}

describe('WishlistScreen', () => {
  it('asks a signed-out shopper to sign in, sends no request, and opens the sign-in screen', async () => {
    const { server } = await startApp(<WishlistScreen />, stored);
    await expect.element(page.getByText('Please login to view your wishlist')).toBeVisible();
    // The prefix also catches requests for single products, and whatever else the app asks for at
    // its start does not count.
    expect((await server.requests()).filter((r) => r.path.startsWith('/api/mobile/wishlist'))).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'Login' }));
    await expect.element(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(location.pathname).toBe('/login');
  });

  it('shows four placeholders while the wishlist loads, then the saved products at their lowest price', async () => {
    const { server } = await openSignedIn([paneer, ghee], { held: true });
    await expect.element(page.getByRole('status', { name: 'Loading wishlist' })).toBeVisible();
    expect(document.querySelectorAll('.product-card.placeholder')).toHaveLength(4);
    await server.release('GET', '/api/mobile/wishlist');
    await expect.element(card('Fresh Paneer').getByText('₹60')).toBeVisible();
    await expect.element(card('Desi Ghee').getByText('₹650')).toBeVisible();
    // Each price says which pack it is for.
    expect(card('Fresh Paneer').element().querySelector('.price')?.textContent).toBe('₹60 · 200 g');
    expect(card('Desi Ghee').element().querySelector('.price')?.textContent).toBe('₹650 · 1 L');
  });

  it('writes prices in the store currency', async () => {
    const { server } = await openSignedIn([paneer]);
    // The store is chosen after the screen has started, so the card has to follow the change. The
    // amount stays 60 and only the currency sign differs.
    await chooseStore(server, 'USD');
    await expect.element(card('Fresh Paneer').getByText('$60')).toBeVisible();
  });

  it('shows the empty wishlist when it is empty', async () => {
    await openSignedIn([]);
    await expect.element(page.getByText('Your wishlist is empty')).toBeVisible();
    await expect.element(page.getByText('Add products to your wishlist to save them for later')).toBeVisible();
  });

  it('says why the wishlist could not be loaded instead of showing it empty, and loads it again on "Retry"', async () => {
    const harness = await startApp(<div />, stored);
    await signIn(harness.server);
    await harness.server.reply('GET', '/api/mobile/wishlist', 500, { success: false, error: 'Database down', code: 'server_error' }, { times: 1 });
    await harness.server.reply('GET', '/api/mobile/wishlist', 200, wishlistAnswer([paneer]));
    screenStack.start(<WishlistScreen />);
    await expect.element(page.getByRole('alert').getByText('Something went wrong on our side. Please try again.')).toBeVisible();
    expect(page.getByText('Your wishlist is empty').elements()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(card('Fresh Paneer')).toBeVisible();
  });

  it('removes a product with its heart and turns into the empty wishlist after the last one', async () => {
    const { server } = await openSignedIn([paneer]);
    // The first load must have had its answer before the reload's answer is scripted in its place.
    await expect.element(card('Fresh Paneer')).toBeVisible();
    await server.reply('DELETE', '/api/mobile/wishlist/p1', 200, { success: true, message: 'Removed from wishlist' });
    await server.reply('GET', '/api/mobile/wishlist', 200, wishlistAnswer([]));
    await userEvent.click(card('Fresh Paneer').getByRole('button', { name: 'Remove from wishlist' }));
    await expect.element(page.getByRole('status').getByText('Removed from wishlist')).toBeVisible();
    await expect.element(page.getByText('Your wishlist is empty')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Wishlist', level: 1 })).toHaveFocus();
  });

  it('keeps the card and says so when the removal is refused', async () => {
    const { server } = await openSignedIn([paneer]);
    await server.reply('DELETE', '/api/mobile/wishlist/p1', 500, { success: false, error: 'Database down', code: 'server_error' });
    await userEvent.click(card('Fresh Paneer').getByRole('button', { name: 'Remove from wishlist' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Failed to remove');
    await expect.element(card('Fresh Paneer')).toBeVisible();
  });

  it('reloads on a pull from the top, with placeholders until the new list is in', async () => {
    const { server } = await openSignedIn([paneer]);
    await expect.element(card('Fresh Paneer')).toBeVisible();
    await server.reply('GET', '/api/mobile/wishlist', 200, wishlistAnswer([paneer, ghee]), { held: true });
    const list = document.querySelector('.pull-scroller');
    if (list === null) throw new Error('no scrolling list');
    pullDown(list, 200);
    await expect.element(page.getByRole('status', { name: 'Loading wishlist' })).toBeVisible();
    await server.release('GET', '/api/mobile/wishlist');
    await expect.element(card('Desi Ghee')).toBeVisible();
    expect((await server.requests()).filter((r) => r.path === '/api/mobile/wishlist')).toHaveLength(2);
  });

  it('opens the product detail from a card, under the product address', async () => {
    const { server } = await openSignedIn([paneer]);
    await server.reply('GET', '/api/mobile/products/p1', 200, { success: true, product: paneer }, { held: true });
    await userEvent.click(card('Fresh Paneer').getByRole('link'));
    await expect.element(page.getByRole('heading', { name: 'Product', exact: true })).toBeVisible();
    expect(location.pathname).toBe('/products/p1');
    await server.release('GET', '/api/mobile/products/p1');
  });
});

describe('a wishlist card', () => {
  it('draws its one heart inside its circle', async () => {
    await openSignedIn([ghee]);
    await expect.element(card('Desi Ghee').getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();
    const heart = card('Desi Ghee').getByRole('button', { name: 'Remove from wishlist' }).element();
    // The circle and the heart are one picture of the button's; nothing else of it draws a heart.
    expect(heart.children).toHaveLength(0);
    const circle = getComputedStyle(heart, '::before');
    expect(circle.backgroundImage).toContain('svg');
    expect(circle.borderRadius).toBe('50%');
    const box = heart.getBoundingClientRect();
    const cardBox = card('Desi Ghee').element().getBoundingClientRect();
    expect(box.right).toBeLessThanOrEqual(cardBox.right);
    expect(box.top).toBeGreaterThanOrEqual(cardBox.top);
  });

  it('puts a product of one pack in the cart and then shows its quantity', async () => {
    const { server } = await openSignedIn([ghee]);
    await expect.element(card('Desi Ghee')).toBeVisible();
    const cartAfter = cartAnswer([{ id: 'line1', productId: 'p2', variantName: '1 L', quantity: 1 }]);
    await server.reply('POST', '/api/mobile/cart/items', 201, { ...cartAfter, message: 'Added to cart' });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter);
    await userEvent.click(card('Desi Ghee').getByRole('button', { name: 'Add to cart' }));
    await expect.element(card('Desi Ghee').getByRole('group', { name: 'Desi Ghee in cart' })).toHaveTextContent('1');
    const posted = (await server.requests()).filter((r) => r.method === 'POST' && r.path === '/api/mobile/cart/items').map((r) => r.body);
    expect(posted).toEqual([{ productId: 'p2', variantName: '1 L', quantity: 1 }]);
  });

  it('asks which pack of a product of several goes in the cart', async () => {
    const { server } = await openSignedIn([paneer]);
    const cartAfter = cartAnswer([{ id: 'line1', productId: 'p1', variantName: '200 g', quantity: 1 }]);
    await server.reply('POST', '/api/mobile/cart/items', 201, { ...cartAfter, message: 'Added to cart' });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter);
    await userEvent.click(card('Fresh Paneer').getByRole('button', { name: 'Add to cart' }));
    const sheet = page.getByRole('dialog');
    await userEvent.click(sheet.getByText('200 g'));
    await userEvent.click(sheet.getByRole('button', { name: 'Add to Cart' }));
    await expect.element(page.getByRole('status').getByText('Added to cart')).toBeVisible();
    const posted = (await server.requests()).filter((r) => r.method === 'POST' && r.path === '/api/mobile/cart/items').map((r) => r.body);
    expect(posted).toEqual([{ productId: 'p1', variantName: '200 g', quantity: 1 }]);
  });
});

describe('Undo after taking products off the wishlist', () => {
  const undo = () => page.getByRole('status').getByRole('button', { name: 'Undo' });

  it('puts back both products taken off while one Undo was on show, through the add endpoint', async () => {
    const { server } = await openSignedIn([paneer, ghee]);
    await expect.element(card('Fresh Paneer')).toBeVisible();
    await server.reply('DELETE', '/api/mobile/wishlist/p1', 200, { success: true, message: 'Removed from wishlist' });
    await server.reply('DELETE', '/api/mobile/wishlist/p2', 200, { success: true, message: 'Removed from wishlist' });
    await server.reply('GET', '/api/mobile/wishlist', 200, wishlistAnswer([ghee]), { times: 1 });
    await userEvent.click(card('Fresh Paneer').getByRole('button', { name: 'Remove from wishlist' }));
    await expect.element(undo()).toBeVisible();
    await server.reply('GET', '/api/mobile/wishlist', 200, wishlistAnswer([]), { times: 1 });
    await userEvent.click(card('Desi Ghee').getByRole('button', { name: 'Remove from wishlist' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('Removed 2 products from wishlist');

    await server.reply('POST', '/api/mobile/wishlist', 201, { success: true, message: 'Added to wishlist' });
    await server.reply('GET', '/api/mobile/wishlist', 200, wishlistAnswer([paneer, ghee]));
    await userEvent.click(undo());
    await expect.element(card('Fresh Paneer')).toBeVisible();
    await expect.element(card('Desi Ghee')).toBeVisible();
    const posted = (await server.requests()).filter((r) => r.method === 'POST').map((r) => r.body);
    expect(posted).toEqual([{ productId: 'p1' }, { productId: 'p2' }]);
  });

  it('says why a product could not be put back', async () => {
    const { server } = await openSignedIn([paneer]);
    await expect.element(card('Fresh Paneer')).toBeVisible();
    await server.reply('DELETE', '/api/mobile/wishlist/p1', 200, { success: true, message: 'Removed from wishlist' });
    await server.reply('GET', '/api/mobile/wishlist', 200, wishlistAnswer([]));
    await userEvent.click(card('Fresh Paneer').getByRole('button', { name: 'Remove from wishlist' }));
    await server.reply('POST', '/api/mobile/wishlist', 404, { success: false, error: 'Product not found', code: 'not_found' });
    await userEvent.click(undo());
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not put back Fresh Paneer: Product not found');
    await expect.element(page.getByText('Your wishlist is empty')).toBeVisible();
  });
});
