/*
 * These tests open the product detail screen in a real browser against a scripted server and check
 * its content, its cart and wishlist actions, its reviews, its stock rules and its sharing. Most
 * go through one helper that starts the app on an empty page, scripts the answers, and only then
 * puts the screen up, so that its first requests find their replies. Tests of the loading and
 * failure states script the product themselves, because they need its answer held or refused.
 * After a tap they look at the page for what the shopper sees, and at the server's record for what
 * was really sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { CartProvider } from '../../providers/cart_provider';
import { OrderProvider } from '../../providers/order_provider';
import { ProductDetailProvider } from '../../providers/product_detail_provider';
import { milkLine, orderJson, ordersPage } from '../../../test/support/orders_test_support';
import { cartChanged, cartJson, chooseStore, type CartLine } from '../../../test/support/shopping_test_support';
import { attributeJson, productJson, signIn, stored } from '../../../test/support/catalogue_test_support';
import { ProductDetailScreen } from './product_detail_screen';

// App state and mounted screens would otherwise carry over, and the page queries would find the
// earlier screen as well.
afterEach(unmountApp);

/**
 * The two Origin attributes have another one between them, in the list and in display order, so
 * they appear under one heading only if the screen groups by name and does not just join
 * neighbours. Only the first has an icon.
 */
const paneer = productJson(
  'p1',
  [
    ['200 g', 90],
    ['500 g', 215],
  ],
  {
    name: 'Fresh Paneer',
    description: 'Soft malai paneer made from full cream milk.',
    averageRating: 4.3,
    totalReviews: 12,
    attributes: [
      attributeJson('a1', 'Origin', 'Karnataka', { icon: '📍', displayOrder: 1 }),
      attributeJson('a2', 'Weight', 'Net weight', { displayOrder: 2 }),
      attributeJson('a3', 'Origin', 'Farm fresh', { displayOrder: 3 }),
    ],
  },
);
/**
 * A single variant, for the tests where no size can be chosen, and a name that is easily told from
 * the paneer's.
 */
const ghee = productJson('p2', [['1 L', 650]], { name: 'Desi Ghee' });

const noReviews = { success: true, reviews: [] };
/**
 * This button is there only while the chosen size is not in the cart, so the tests also use it to
 * tell which of the two states the screen is in.
 */
const cartBar = () => page.getByRole('button', { name: 'Add to Cart' });
/**
 * Reads the page at once without waiting and gives undefined when no stepper is drawn, so callers
 * first wait for something that shows the screen has settled.
 */
const chosenQuantity = () => document.querySelector('.qty-stepper .qty-value')?.textContent;

/**
 * What a test may vary about the opening. A field left out falls back to the helper's default: the
 * paneer, a signed-in shopper, no orders and no reviews.
 */
interface Opening {
  product?: unknown;
  signedIn?: boolean;
  /** The shopper's orders, as their first page answers them. */
  orders?: readonly Record<string, unknown>[];
  /**
   * Held keeps the reviews back until the test releases them, while the product itself loads.
   * Malformed goes with the bodies that do not have the agreed form.
   */
  reviews?: { status: number; body: unknown; held?: boolean; malformed?: boolean };
  /**
   * An empty list and no list differ: the empty list is scripted and loaded as an empty cart,
   * while without one the helper does not touch the cart at all.
   */
  cart?: readonly CartLine[];
}

/** Opens the detail of `product` (the paneer unless told otherwise) with the backend answering as given. */
async function openDetail({ product = paneer, signedIn = true, orders = [], reviews = { status: 200, body: noReviews }, cart }: Opening = {}) {
  // The app starts on an empty page so that everything can be scripted before the detail screen
  // asks for it.
  const harness = await startApp(<div />, stored);
  const { server } = harness;
  // Scripted before the sign-in, so a read of the orders finds its answer however early it starts.
  await server.reply('GET', '/api/mobile/orders', 200, ordersPage(orders));
  if (signedIn) await signIn(server);
  if (cart !== undefined) {
    await server.reply('GET', '/api/mobile/cart', 200, cartJson(cart, 0));
    // Awaited, so the cart is already known when the screen opens and its first drawing can take
    // the quantity from it.
    await read(CartProvider).loadCart();
  }
  // The product is typed as unknown because the tests pass raw JSON; only its id is needed here,
  // to build the paths.
  const id = (product as { id: string }).id;
  await server.reply('GET', `/api/mobile/products/${id}`, 200, { success: true, product });
  await server.reply('GET', `/api/mobile/products/${id}/reviews`, reviews.status, reviews.body, { held: reviews.held ?? false, malformed: reviews.malformed ?? false });
  // The heart starts empty. This is scripted for signed-out shoppers too, where the tests check
  // that it is never asked for.
  await server.reply('GET', `/api/mobile/wishlist/check/${id}`, 200, { success: true, inWishlist: false });
  // Comes last: the screen sends its requests when it opens, and each needs its answer in place by
  // then.
  screenStack.start(<ProductDetailScreen productId={id} />);
  return harness;
}

async function changesSent(server: ScriptedServerClient) {
  // Reads are left out, so the result is the ordered list of changes alone, and comparing it whole
  // also catches a change sent twice. A request without a body keeps undefined there.
  return (await server.requests()).filter((r) => r.method !== 'GET').map((r) => ({ call: `${r.method} ${r.path}`, body: r.body }));
}

describe('ProductDetailScreen', () => {
  it('draws placeholders under "Product" while the product loads, then the product', async () => {
    const { server } = await startApp(<div />, stored);
    // Held so that the placeholders stay up long enough to be checked; released further down.
    await server.reply('GET', '/api/mobile/products/p1', 200, { success: true, product: paneer }, { held: true });
    await server.reply('GET', '/api/mobile/products/p1/reviews', 200, noReviews);
    screenStack.start(<ProductDetailScreen productId="p1" />);
    // The title is generic while the name is not known. The exact match keeps a longer heading
    // containing the word from passing.
    await expect.element(page.getByRole('heading', { name: 'Product', exact: true })).toBeVisible();
    await expect.element(page.getByRole('status', { name: 'Loading product' })).toBeVisible();
    await server.release('GET', '/api/mobile/products/p1');
    await expect.element(page.getByRole('heading', { name: 'Fresh Paneer' })).toBeVisible();
  });

  it('does not show the product opened before while this one loads', async () => {
    const { server } = await startApp(<div />, stored);
    await server.reply('GET', '/api/mobile/products/p2', 200, { success: true, product: ghee });
    // Fills the shared provider with the ghee first. The paneer's screen then opens on a provider
    // that still holds another product, which is the state this test is about.
    await read(ProductDetailProvider).loadProductDetail('p2');
    await server.reply('GET', '/api/mobile/products/p1', 200, { success: true, product: paneer }, { held: true });
    screenStack.start(<ProductDetailScreen productId="p1" />);
    await expect.element(page.getByRole('status', { name: 'Loading product' })).toBeVisible();
    // Checked while the paneer's answer is still held, after the placeholder has been seen, so the
    // screen is surely drawn and has only old data it could show.
    expect(page.getByText('Desi Ghee').elements()).toHaveLength(0);
    await server.release('GET', '/api/mobile/products/p1');
    await expect.element(page.getByRole('heading', { name: 'Fresh Paneer' })).toBeVisible();
  });

  // The text shown depends on the answer: a 404 with a reason shows that reason, an empty body
  // gives a short general sentence, and a 502 gives the apology, with nothing of the HTML page
  // reaching the shopper.
  it.each([
    { case: 'does not exist', status: 404, body: { success: false, error: 'No such product', code: 'not_found' }, shown: 'No such product', malformed: false },
    { case: 'is refused without a reason', status: 404, body: {}, shown: 'Request failed', malformed: true },
    // A proxy in front of the backend answers with its own page and a status the contract does not know.
    {
      case: 'comes back as a page that is not JSON',
      status: 502,
      body: '<html>Bad gateway</html>',
      shown: 'Something went wrong on our side. Please try again.',
      malformed: true,
    },
  ])('says why when the product $case, and loads it again on "Retry"', async ({ status, body, shown, malformed }) => {
    const { server } = await startApp(<div />, stored);
    // Good for one request only, so the first load fails and the one made by Retry gets the
    // product scripted next.
    await server.reply('GET', '/api/mobile/products/p9', status, body, { times: 1, malformed });
    await server.reply('GET', '/api/mobile/products/p9', 200, { success: true, product: { ...paneer, id: 'p9' } });
    screenStack.start(<ProductDetailScreen productId="p9" />);
    await expect.element(page.getByRole('alert').getByText(shown)).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Product', exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(page.getByRole('heading', { name: 'Fresh Paneer' })).toBeVisible();
  });

  // The three counts cover the singular, the plural and the thousands separator, as 1500 is
  // written 1,500. The rating of 4 keeps its decimal.
  it.each([
    { totalReviews: 1, shown: 'Rated 4.0 out of 5 (1 review)' },
    { totalReviews: 2, shown: 'Rated 4.0 out of 5 (2 reviews)' },
    { totalReviews: 1500, shown: 'Rated 4.0 out of 5 (1,500 reviews)' },
  ])('counts $totalReviews reviews in words that agree with the count', async ({ totalReviews, shown }) => {
    await openDetail({ product: { ...paneer, averageRating: 4, totalReviews } });
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
  });

  // Without a chosen store the prices are in rupees. Choosing one changes only the symbol: 90
  // stays 90, nothing is converted.
  it.each([
    { currency: null, symbol: '₹' },
    { currency: 'USD', symbol: '$' },
  ])('shows rating, price, description, grouped attributes and sizes in $symbol', async ({ currency, symbol }) => {
    const { server } = await openDetail();
    // The store is chosen after the screen has been opened, so its prices have to follow the new
    // settings without being opened again.
    if (currency !== null) await chooseStore(server, currency);
    await expect.element(page.getByRole('heading', { name: 'Fresh Paneer' })).toBeVisible();
    await expect.element(page.getByText('Rated 4.3 out of 5 (12 reviews)')).toBeVisible();
    // At quantity 1 the total equals the price, so several elements can hold this exact text, and
    // a locator that matches more than one would be an error.
    await expect.element(page.getByText(`${symbol}90`, { exact: true }).first()).toBeVisible();
    await expect.element(page.getByText('Soft malai paneer made from full cream milk.')).toBeVisible();
    // Reduces each section to its heading and the texts of its chips, so that grouping and order
    // can be compared in one go.
    const groups = [...document.querySelectorAll('.detail-section')].map((section) => ({
      heading: section.querySelector('h2')?.textContent,
      facts: [...section.querySelectorAll('.fact-chip')].map((chip) => chip.textContent),
    }));
    // Only the first two sections are compared, as the screen may have others after them. Farm
    // fresh comes under Origin although its display order is 3, after Weight. The pin runs
    // straight into Karnataka because the text of the whole chip is read.
    expect(groups.slice(0, 2)).toEqual([
      { heading: 'Origin', facts: ['📍Karnataka', 'Farm fresh'] },
      { heading: 'Weight', facts: ['Net weight'] },
    ]);
    const sizes = page.getByRole('group', { name: 'Select Size' });
    // The first size is the chosen one on opening, and the pressed state is how the buttons tell
    // which it is.
    await expect.element(sizes.getByRole('button', { name: `200 g - ${symbol}90` })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(sizes.getByRole('button', { name: `500 g - ${symbol}215` })).toHaveAttribute('aria-pressed', 'false');
    await expect.element(page.getByText('Total')).toBeVisible();
  });

  it('draws a picture for an attribute icon given as an address', async () => {
    await openDetail({
      product: productJson('p3', [['1 kg', 40]], { attributes: [attributeJson('a1', 'Diet', 'Vegan', { icon: 'http://127.0.0.1:9/leaf.png' })] }),
    });
    await expect.element(page.getByText('Vegan')).toBeVisible();
    const chip = document.querySelector('.fact-chip');
    // Only the presence of the picture element is checked, so the test does not depend on the
    // image loading.
    expect(chip?.querySelector('.signed-image')).not.toBeNull();
    // An emoji icon is part of the chip's text, but an address must not be: the text has to be the
    // value alone.
    expect(chip?.textContent).toBe('Vegan');
  });

  it('shows the price and the total but no size choice for a product with one variant', async () => {
    await openDetail({ product: ghee });
    await expect.element(page.getByRole('heading', { name: 'Desi Ghee' })).toBeVisible();
    await expect.element(page.getByText('Total')).toBeVisible();
    // A choice between one size would be no choice, so the whole group is left out. The total
    // above has been awaited, so this count is taken on a drawn screen.
    expect(page.getByText('Select Size').elements()).toHaveLength(0);
  });

  it('shows the chosen size beside the price at the top, following the size chosen', async () => {
    await openDetail();
    // A function and not a value, so each poll reads the page anew after the size has changed.
    const price = () => document.querySelector('.detail-price')?.textContent;
    await expect.element(page.getByRole('button', { name: '200 g - ₹90' })).toHaveAttribute('aria-pressed', 'true');
    expect(price()).toBe('₹90 · 200 g');
    await userEvent.click(page.getByRole('button', { name: '500 g - ₹215' }));
    // The price at the top follows the size alone: 215 is the price of one 500 g pack.
    await expect.poll(price).toBe('₹215 · 500 g');
  });

  it('changes the size and the quantity, and the total follows', async () => {
    await openDetail();
    const decrease = page.getByRole('button', { name: 'Decrease quantity' });
    // 1 is the least that can be added, so at the start there is no step down.
    await expect.element(decrease).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: '500 g - ₹215' }));
    await userEvent.click(page.getByRole('button', { name: 'Increase quantity' }));
    // Two packs of 500 g at 215 each make 430.
    await expect.element(page.getByText('₹430')).toBeVisible();
    // Changing the quantity must not put the size back to the first one.
    await expect.element(page.getByRole('button', { name: '500 g - ₹215' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(decrease);
    await expect.element(decrease).toBeDisabled();
    expect(chosenQuantity()).toBe('1');
  });

  it('adds the chosen size and quantity, then the one stepper shows the cart quantity and the cart bar opens the cart', async () => {
    // The cart is loaded as empty, so the screen starts from a known state with nothing in it for
    // either size.
    const { server } = await openDetail({ cart: [] });
    await userEvent.click(page.getByRole('button', { name: '500 g - ₹215' }));
    await userEvent.click(page.getByRole('button', { name: 'Increase quantity' }));
    // The answer agrees with what is chosen below the surface of the bar: 2 packs at 215, total
    // 430. The add and the cart read that may follow both use it.
    const cartAfter = cartJson([{ id: 'line1', productId: 'p1', variantName: '500 g', price: 215, quantity: 2 }], 430);
    await server.reply('POST', '/api/mobile/cart/items', 201, { ...cartAfter, message: 'Added to cart' });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter);
    await userEvent.click(cartBar());
    await expect.element(page.getByRole('status').getByText('Added to cart')).toBeVisible();
    await expect.element(page.getByText('2 in cart')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Quantity · in your cart' })).toBeVisible();
    // One control only: the stepper; the bar adds nothing of its own.
    expect(page.getByRole('button', { name: /Add More|^Remove$/ }).elements()).toHaveLength(0);
    // With the line in the cart there must not be a second stepper beside the first, one for
    // choosing and one for the cart.
    expect(page.getByRole('button', { name: 'Increase quantity' }).elements()).toHaveLength(1);
    expect(chosenQuantity()).toBe('2');
    // One request carries the quantity 2, instead of one request for each unit. The steps made
    // before the add were local and sent nothing.
    expect(await changesSent(server)).toEqual([{ call: 'POST /api/mobile/cart/items', body: { productId: 'p1', variantName: '500 g', quantity: 2 } }]);
    await userEvent.click(page.getByRole('link', { name: 'View cart' }));
    await expect.poll(() => location.pathname).toBe('/cart');
  });

  // Starting from 2 keeps both directions an update of the line: up gives 3 at 90 each, 270, and
  // down gives 1, 90. From 1 the step down would remove the line instead.
  it.each([
    { step: 'Increase quantity', quantity: 3, total: '₹270', said: 'Cart updated' },
    { step: 'Decrease quantity', quantity: 1, total: '₹90', said: 'Cart updated' },
  ])('changes the cart line by one with $step, and the total follows', async ({ step, quantity, total, said }) => {
    const { server } = await openDetail({ cart: [{ id: 'line1', productId: 'p1', variantName: '200 g', price: 90, quantity: 2 }] });
    await expect.element(page.getByText('2 in cart')).toBeVisible();
    const changed: CartLine[] = [{ id: 'line1', productId: 'p1', variantName: '200 g', price: 90, quantity }];
    await server.reply('PUT', '/api/mobile/cart/items/line1', 200, cartChanged('Cart updated', changed, 90 * quantity));
    await server.reply('GET', '/api/mobile/cart', 200, cartJson(changed, 90 * quantity));
    await userEvent.click(page.getByRole('button', { name: step }));
    await expect.element(page.getByRole('status').getByText(said)).toBeVisible();
    await expect.element(page.getByText(`${quantity} in cart`)).toBeVisible();
    // Read from the total itself, since in the second case 90 is also the price of the size and a
    // search by text could find that.
    await expect.poll(() => document.querySelector('.detail-total strong')?.textContent).toBe(total);
    // The update carries the new quantity, not a difference of one.
    expect(await changesSent(server)).toEqual([{ call: 'PUT /api/mobile/cart/items/line1', body: { quantity } }]);
  });

  // Three taps lead to two requests. The first sends 3 at once and is held; the taps to 4 and 5
  // only move the number; when the first answer is in, 5 is sent and 4 is skipped.
  it('moves the cart quantity at each quick tap and sends the last one when the first answer is in', async () => {
    const { server } = await openDetail({ cart: [{ id: 'line1', productId: 'p1', variantName: '200 g', price: 90, quantity: 2 }] });
    await expect.element(page.getByText('2 in cart')).toBeVisible();
    const cartOf = (quantity: number) => cartJson([{ id: 'line1', productId: 'p1', variantName: '200 g', price: 90, quantity }], 90 * quantity);
    // Used once and held. The second update falls through to the answer with 5, and the cart reads
    // are scripted in the same order.
    await server.reply('PUT', '/api/mobile/cart/items/line1', 200, { ...cartOf(3), message: 'Cart updated' }, { held: true, times: 1 });
    await server.reply('PUT', '/api/mobile/cart/items/line1', 200, { ...cartOf(5), message: 'Cart updated' });
    await server.reply('GET', '/api/mobile/cart', 200, cartOf(3), { times: 1 });
    await server.reply('GET', '/api/mobile/cart', 200, cartOf(5));
    // Each number has to appear before the next tap is made, while the first update is still
    // unanswered, so the screen alone is moving it.
    for (const shown of ['3 in cart', '4 in cart', '5 in cart']) {
      await userEvent.click(page.getByRole('button', { name: 'Increase quantity' }));
      await expect.element(page.getByText(shown)).toBeVisible();
    }
    await server.release('PUT', '/api/mobile/cart/items/line1');
    // Polled, because the second update is sent some time after the release. The exact list would
    // fail if 4 were sent as well.
    await expect
      .poll(() => changesSent(server))
      .toEqual([
        { call: 'PUT /api/mobile/cart/items/line1', body: { quantity: 3 } },
        { call: 'PUT /api/mobile/cart/items/line1', body: { quantity: 5 } },
      ]);
    await expect.element(page.getByRole('status').getByText('Cart updated')).toBeVisible();
    await expect.element(page.getByText('5 in cart')).toBeVisible();
  });

  // At quantity 1 the step down removes the line, so the button carries another name there, and
  // the request is a DELETE.
  it('takes the last unit out with the stepper and offers Add to Cart again at quantity 1', async () => {
    const { server } = await openDetail({ cart: [{ id: 'line1', productId: 'p1', variantName: '200 g', price: 90, quantity: 1 }] });
    await server.reply('DELETE', '/api/mobile/cart/items/line1', 200, cartChanged('Item removed', [], 0));
    await server.reply('GET', '/api/mobile/cart', 200, cartJson([], 0));
    await userEvent.click(page.getByRole('button', { name: 'Remove from cart' }));
    await expect.element(cartBar()).toBeVisible();
    // The shopper reads the screen's own words here, not the message in the server's answer.
    await expect.element(page.getByRole('status').getByText('Removed from cart')).toBeVisible();
    // Once the line is gone the stepper is for choosing again. It stands at 1, not at 0, and
    // cannot go lower.
    expect(chosenQuantity()).toBe('1');
    await expect.element(page.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
    expect(await changesSent(server)).toEqual([{ call: 'DELETE /api/mobile/cart/items/line1', body: undefined }]);
  });

  it('says why a change of the cart line was refused and keeps the quantity in the cart', async () => {
    const { server } = await openDetail({ cart: [{ id: 'line1', productId: 'p1', variantName: '200 g', price: 90, quantity: 2 }] });
    // With a 503 the server's reason is not shown; the general apology takes its place, unlike the
    // 409 for too little stock, whose reason the shopper can act on.
    await server.reply('PUT', '/api/mobile/cart/items/line1', 503, { success: false, error: 'Cart is being updated', code: 'unavailable' });
    await userEvent.click(page.getByRole('button', { name: 'Decrease quantity' }));
    await expect.element(page.getByRole('alert').getByText('Something went wrong on our side. Please try again.')).toBeVisible();
    // The 1 that the tap asked for was refused, so the quantity in the cart has to read 2 once the
    // failure has been told.
    await expect.element(page.getByText('2 in cart')).toBeVisible();
  });

  // The line is for 500 g while the screen opens on 200 g. Choosing 500 g takes over its 3 from
  // the cart; going back to 200 g, which is not in the cart, keeps the 3 as the quantity to add
  // and does not fall back to 1.
  it('takes the quantity of a size already in the cart and keeps it for a size that is not', async () => {
    await openDetail({ cart: [{ id: 'line1', productId: 'p1', variantName: '500 g', price: 215, quantity: 3 }] });
    await userEvent.click(page.getByRole('button', { name: '500 g - ₹215' }));
    await expect.element(page.getByText('3 in cart')).toBeVisible();
    expect(chosenQuantity()).toBe('3');
    await userEvent.click(page.getByRole('button', { name: '200 g - ₹90' }));
    await expect.element(cartBar()).toBeVisible();
    expect(chosenQuantity()).toBe('3');
  });

  it('shows the cart refusal in red and stays ready to try again', async () => {
    const { server } = await openDetail({ cart: [] });
    await server.reply('POST', '/api/mobile/cart/items', 409, { success: false, error: 'Only 1 left in stock', code: 'out_of_stock', available: 1 });
    await userEvent.click(cartBar());
    // A stock refusal is passed on in the server's words, as they say how many are left.
    await expect.element(page.getByRole('alert')).toHaveTextContent('Only 1 left in stock');
    // After a refusal the button must not stay locked, or the shopper could not try again.
    await expect.element(cartBar()).toBeEnabled();
  });

  // Both are stopped before a request is made, each with its own message: without variants there
  // is nothing to put in the cart, and without a sign-in there is no cart to put it in.
  it.each([
    { case: 'a product without variants', product: productJson('p4', []), signedIn: true, shown: 'Please select a variant' },
    { case: 'a signed-out shopper', product: paneer, signedIn: false, shown: 'Please login to add items to cart' },
  ])('sends nothing to the cart for $case', async ({ product, signedIn, shown }) => {
    const { server } = await openDetail({ product, signedIn });
    await userEvent.click(cartBar());
    await expect.element(page.getByText(shown)).toBeVisible();
    // Reads count here too, so these cases give the helper no cart, whose loading would be
    // recorded as well.
    expect((await server.requests()).filter((r) => r.path.startsWith('/api/mobile/cart'))).toHaveLength(0);
  });

  it('shows no heart to a signed-out shopper and asks nothing about the wishlist', async () => {
    const { server } = await openDetail({ signedIn: false });
    await expect.element(page.getByRole('heading', { name: 'Fresh Paneer' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Add to wishlist' }).elements()).toHaveLength(0);
    // The helper has scripted an answer to the wishlist check, so an empty list means that the
    // screen did not ask, not that the asking failed.
    expect((await server.requests()).filter((r) => r.path.startsWith('/api/mobile/wishlist'))).toHaveLength(0);
  });

  it('checks the wishlist on opening and fills the heart once the product is added', async () => {
    const { server } = await openDetail();
    await server.reply('POST', '/api/mobile/wishlist', 201, { success: true, message: 'Added to wishlist' });
    // After a successful add the list is read again, so it has to contain the product or the heart
    // would be emptied by the refresh.
    await server.reply('GET', '/api/mobile/wishlist', 200, { success: true, products: [paneer] });
    await userEvent.click(page.getByRole('button', { name: 'Add to wishlist' }));
    await expect.element(page.getByRole('status').getByText('Added to wishlist')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();
    const wishlistCalls = (await server.requests()).filter((r) => r.path.startsWith('/api/mobile/wishlist')).map((r) => `${r.method} ${r.path}`);
    // The full sequence: one check for this product on opening, the add at the tap, then the
    // refreshed list.
    expect(wishlistCalls).toEqual(['GET /api/mobile/wishlist/check/p1', 'POST /api/mobile/wishlist', 'GET /api/mobile/wishlist']);
  });

  it('says so when the wishlist cannot be changed', async () => {
    const { server } = await openDetail();
    await server.reply('POST', '/api/mobile/wishlist', 500, { success: false, error: 'Database down', code: 'server_error' });
    await userEvent.click(page.getByRole('button', { name: 'Add to wishlist' }));
    // The same fixed sentence as on the product card, without the server's reason.
    await expect.element(page.getByRole('alert')).toHaveTextContent('Failed to update wishlist');
  });
});

describe('ProductDetailScreen reviews', () => {
  const minute = 60_000;
  // Times are counted back from the moment of the call, so the ages shown are the same whenever
  // the tests run.
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

  // The two ages lie well inside their units, so the seconds a test takes do not change them: 45
  // minutes stays in minutes, and 30 hours is counted as 1 whole day.
  it('shows placeholders while the reviews load, then one card per review with its stars, age and comment', async () => {
    const { server } = await openDetail({
      reviews: {
        status: 200,
        held: true,
        body: {
          success: true,
          reviews: [
            { id: 'r1', productId: 'p1', userId: 'u2', rating: 3, comment: 'Good, a bit salty.', createdAt: ago(45 * minute) },
            { id: 'r2', productId: 'p1', userId: 'u3', rating: 5, comment: '', createdAt: ago(30 * 60 * minute) },
          ],
        },
      },
    });
    // The reviews are held while the product has its answer, so this section waits on its own and
    // does not keep the rest of the screen back.
    await expect.element(page.getByRole('status', { name: 'Loading reviews' })).toBeVisible();
    await server.release('GET', '/api/mobile/products/p1/reviews');
    const first = page.getByRole('listitem').filter({ hasText: 'Good, a bit salty.' });
    await expect.element(first.getByRole('img', { name: '3 out of 5 stars' })).toBeVisible();
    await expect.element(first.getByText('45 minutes ago')).toBeVisible();
    expect(first.element().querySelectorAll('.star.filled')).toHaveLength(3);
    // Five stars are drawn whatever the rating, and 3 of them are filled. The name of the image
    // gives the same in words.
    expect(first.element().querySelectorAll('.star')).toHaveLength(5);
    const second = page.getByRole('listitem').filter({ hasText: '1 day ago' });
    await expect.element(second.getByRole('img', { name: '5 out of 5 stars' })).toBeVisible();
    // The second review has an empty comment, which leaves out the whole paragraph instead of
    // drawing an empty one.
    expect(second.element().querySelector('.review-comment')).toBeNull();
  });

  // The product id is written after the spread, so it replaces the one in the ready-made line and
  // ties the delivered order to the product given.
  const orderHolding = (productId: string) => orderJson('o1', { status: 'delivered', items: [{ ...milkLine, productId }] });

  // The link needs both a signed-in shopper and an order with this very product. In the last case
  // such an order is scripted, but nobody is signed in for it to belong to.
  it.each([
    { case: 'an order of the shopper holds it', signedIn: true, orders: [orderHolding('p1')], link: true },
    { case: 'no order of the shopper holds it', signedIn: true, orders: [orderHolding('p9')], link: false },
    { case: 'no shopper is signed in', signedIn: false, orders: [orderHolding('p1')], link: false },
  ])('says where reviews come from when there are none, with the way to the orders when $case', async ({ signedIn, orders, link }) => {
    const { server } = await openDetail({ signedIn, orders });
    await expect.element(page.getByText('No reviews yet')).toBeVisible();
    await expect.element(page.getByText('Reviews come from shoppers who rate their delivered orders.')).toBeVisible();
    const toOrders = page.getByRole('link', { name: 'Rate it from your orders' });
    if (link) {
      await userEvent.click(toOrders);
      expect(location.pathname).toBe('/orders');
      return;
    }
    // Settled once the orders are read (a signed-out shopper has none to read).
    await expect.poll(async () => (await server.requests()).some((r) => r.path === '/api/mobile/orders')).toBe(signedIn);
    // The request being sent is not enough, since the link could still appear when its answer is
    // in. Only after loading has ended does its absence prove something.
    await expect.poll(() => read(OrderProvider).isLoading).toBe(false);
    expect(toOrders.elements()).toHaveLength(0);
  });

  // Three ways to fail: a server error, an answer with status 200 that says it did not succeed but
  // gives no reason, and one that claims success but holds a review without most of its fields.
  it.each([
    {
      case: 'a failure on the backend',
      status: 500,
      body: { success: false, error: 'Reviews are resting', code: 'server_error' },
      shown: 'Something went wrong on our side. Please try again.',
      malformed: false,
    },
    { case: 'an answer without its reason', status: 200, body: { success: false }, shown: 'Failed to load reviews', malformed: true },
    {
      case: 'a review that cannot be read',
      status: 200,
      body: { success: true, reviews: [{ rating: 4.5 }] },
      shown: 'Something went wrong on our side. Please try again.',
      malformed: true,
    },
  ])('shows $case in the reviews section and loads again on Retry', async ({ status, body, shown, malformed }) => {
    const { server } = await openDetail({ reviews: { status, body, malformed } });
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // A failure of the reviews stays in their section; the product above it remains in view and
    // usable.
    await expect.element(page.getByRole('heading', { name: 'Fresh Paneer' })).toBeVisible();
    // The fallback to an empty string gives the match a text to work on while the failure is not
    // drawn yet, so polling goes on. Part of the text is enough to match.
    await expect.poll(() => document.querySelector('.reviews-failure p')?.textContent ?? '').toMatch(shown);
    // Scripted only now, so that Retry gets a good answer where the first load got the failure.
    await server.reply('GET', '/api/mobile/products/p1/reviews', 200, noReviews);
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(page.getByText('No reviews yet')).toBeVisible();
  });
});

describe('ProductDetailScreen stock', () => {
  it('starts on the first size in stock, cannot pick a sold-out size, and says Sold out with nothing to add when all are gone', async () => {
    // The first size has stock 0 and the second 5, so opening on the first in the list and opening
    // on the first in stock give different results.
    const stocked = productJson('p3', [], {
      name: 'Curd',
      variants: [
        { name: '200 g', price: 30, stock: 0 },
        { name: '400 g', price: 55, stock: 5 },
      ],
    });
    await openDetail({ product: stocked });
    // The label of a sold-out size goes on after the price, and that ending is part of what is
    // checked.
    const sold = page.getByRole('button', { name: /200 g - ₹30 \(Out of stock\)/ });
    await expect.element(sold).toBeDisabled();
    await expect.element(page.getByRole('button', { name: /400 g - ₹55/ })).toHaveAttribute('aria-pressed', 'true');

    // The second half opens another app in the same test, so the first has to be taken down here;
    // the cleanup after each test would come too late.
    unmountApp();
    await openDetail({ product: productJson('p4', [], { name: 'Butter', variants: [{ name: '100 g', price: 60, stock: 0 }] }) });
    await expect.element(page.getByText('Sold out', { exact: true })).toBeVisible();
    // Nothing to choose or to add: no stepper, no total, no button.
    expect(page.getByRole('button', { name: /quantity|Add to Cart|Out of stock/ }).elements()).toHaveLength(0);
    // The sold-out text has been awaited before, so these counts are taken on the finished screen.
    expect(page.getByText('Total').elements()).toHaveLength(0);
  });
});

describe('sharing the product', () => {
  // The origin is read when needed, because the test server's address is known only at run time.
  // What is shared must be the whole address, not just the path.
  const address = () => `${location.origin}/products/p1`;

  /** A field above the app's fixed screens, where a click reaches it, for the shopper's own copy and paste. */
  async function withPad<T>(act: (pad: HTMLTextAreaElement) => Promise<T>): Promise<T> {
    const pad = document.createElement('textarea');
    pad.setAttribute('aria-label', 'Paste here');
    Object.assign(pad.style, { position: 'fixed', top: '0', left: '0', zIndex: '100' });
    document.body.append(pad);
    try {
      // The click puts the focus in the field, and the copy and paste of the browser act on what
      // has the focus.
      await userEvent.click(page.getByRole('textbox', { name: 'Paste here' }));
      // Awaited before returning: otherwise the field would be removed while the copy or paste was
      // still going on.
      return await act(pad);
    } finally {
      pad.remove();
    }
  }

  /** What a paste would put in, read as the shopper would: pasted into a field. */
  const clipboardText = () =>
    withPad(async (pad) => {
      await userEvent.paste();
      return pad.value;
    });

  /**
   * Headless Chromium has no share sheet of its own, so a stand-in of the device's sheet takes its
   * place, answering as the device would; it records what it was handed.
   */
  function withShareSheet(answer: () => Promise<void>): ShareData[] {
    const handed: ShareData[] = [];
    // Set on the navigator object itself and configurable, so the cleanup can delete it again. It
    // has to be in place before the screen opens, as the screen offers Share or Copy link
    // depending on it.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        // Noted before the answer is given, so a share that is then refused is on record too.
        handed.push(data);
        return answer();
      },
    });
    // The caller gets the same array that later calls add to, so it can be taken before the tap
    // and polled after it.
    return handed;
  }

  // Each test starts from a clipboard without the address, so finding it there shows this test put it there.
  beforeEach(() =>
    withPad(async (pad) => {
      pad.value = 'nothing copied yet';
      // Copying takes the selection, so the text has to be selected after it is put in.
      pad.select();
      await userEvent.copy();
    }),
  );

  afterEach(() => {
    // Removes the property set by a test and does nothing in the tests that set none. Without it
    // the next test would find a share sheet and no Copy link button.
    Reflect.deleteProperty(navigator, 'share');
    // Gives the clipboard its real write method back after the test that made it refuse.
    vi.restoreAllMocks();
  });

  it('offers "Copy link" where the device has no share sheet, and puts the product\'s whole address on the clipboard', async () => {
    await openDetail({ signedIn: false });
    await expect.element(page.getByRole('heading', { name: 'Fresh Paneer' })).toBeVisible();
    // The two buttons exclude each other: without a share sheet only the copying is offered.
    expect(page.getByRole('button', { name: 'Share' }).elements()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'Copy link' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('Link copied');
    // Read back by pasting, so it is the clipboard itself that is checked and not just the
    // message.
    expect(await clipboardText()).toBe(address());
  });

  it('says so when the clipboard refuses the link', async () => {
    await openDetail();
    // The device refusing its clipboard (no permission) cannot be brought about here otherwise.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('Write permission denied.', 'NotAllowedError'));
    await userEvent.click(page.getByRole('button', { name: 'Copy link' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not copy the link');
  });

  // A rejection does not always mean failure. An AbortError says that the shopper closed the
  // sheet, so nothing is copied or said; a NotAllowedError says that the sheet could not be used,
  // so the link is copied instead.
  it.each([
    { case: 'sent on', answer: () => Promise.resolve(), message: null },
    { case: 'put away by the shopper', answer: () => Promise.reject(new DOMException('Share canceled', 'AbortError')), message: null },
    { case: 'refused by the device', answer: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')), message: 'Link copied' },
  ])('hands name and address to the share sheet; $case, it copies the link only when the sheet was refused', async ({ answer, message }) => {
    const handed = withShareSheet(answer);
    await openDetail();
    await userEvent.click(page.getByRole('button', { name: 'Share' }));
    // Exactly one call with the name and the whole address, in all three cases, whatever the sheet
    // answered.
    await expect.poll(() => handed).toEqual([{ title: 'Fresh Paneer', url: address() }]);
    if (message !== null) {
      await expect.element(page.getByRole('status')).toHaveTextContent(message);
      expect(await clipboardText()).toBe(address());
    } else {
      // Nothing to tell: the sheet itself showed what happened.
      expect(page.getByRole('status').getByText('Link copied').elements()).toHaveLength(0);
      // The text put there before the test is still on the clipboard, so the shopper's own copied
      // content is left alone.
      expect(await clipboardText()).toBe('nothing copied yet');
    }
  });
});
