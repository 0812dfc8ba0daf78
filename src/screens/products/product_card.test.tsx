/*
 * These tests run the product card in a real browser against a scripted server, and check what a
 * shopper sees and which requests leave the page. Most start the app around one tile, sign in
 * where the case needs it, script the answers, tap, and then wait for the result on screen.
 * Answers marked as held stay back until released, which lets a test look at the card between the
 * tap and the reply. The order matters: an answer has to be scripted before the tap that asks for
 * it, and a check that something is absent comes after a wait that shows the page has settled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { watchMessages } from '../../../test/support/message_watch';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import { read } from '../../core/registry';
import type { Product } from '../../models/product_model';
import { CapabilitiesProvider } from '../../providers/capabilities_provider';
import { CartProvider } from '../../providers/cart_provider';
import { CardOnShelf, cartAnswer, cartChangeAnswer, fillCart, product, productJson, signIn, stored } from '../../../test/support/catalogue_test_support';

// Every test starts its own app, and the page queries search the whole document, so a tile left
// mounted would be found by the next test too.
afterEach(unmountApp);

/**
 * No grid surrounds the card here to give it a width, so the wrapper fixes one at 180 pixels.
 */
function Tile({ of }: { of: Product }) {
  return (
    <div style={{ width: 180 }}>
      <CardOnShelf product={of} />
    </div>
  );
}

/**
 * The card is an article named by its heading, so this finds it by product name. What comes back
 * is a locator, which looks at the page again at each use and so survives redraws.
 */
const card = (name: string) => page.getByRole('article', { name });

describe('ProductCard', () => {
  it('reminds a signed-out shopper to sign in, sends nothing and shows no heart', async () => {
    // No sign-in follows the start, and that alone makes this shopper a signed-out one.
    const { server } = await startApp(<Tile of={product('p1', [['1 kg', 40]])} />, stored);
    await userEvent.click(card('Product p1').getByRole('button', { name: 'Add to cart' }));
    const reminder = page.getByRole('status').getByText('Please login to add items to cart');
    await expect.element(reminder).toBeVisible();
    // Success messages appear in the status role as well, so the kind attribute is what tells this
    // reminder apart from them.
    expect(document.querySelector('[data-kind="reminder"]')).not.toBeNull();
    // Counting elements does not wait. It can be relied on here because the reminder above has
    // already been seen, so the card is drawn.
    expect(card('Product p1').getByRole('button', { name: 'Add to wishlist' }).elements()).toHaveLength(0);
    const sent = await server.requests();
    // Filtering on the start of the path catches a cart request of whatever method, a read as well
    // as an add.
    expect(sent.filter((r) => r.path.startsWith('/api/mobile/cart'))).toHaveLength(0);
  });

  // With no variants there is no cheapest one and no first name: the price falls back to 0 and the
  // add is sent with an empty variant name.
  it.each([
    { case: 'one variant', variants: [['1 kg', 40]] as const, price: '₹40', variantName: '1 kg' },
    { case: 'no variants', variants: [] as const, price: '₹0', variantName: '' },
  ])('adds a product with $case at once, showing the stepper before the backend answers', async ({ variants, price, variantName }) => {
    const { server } = await startApp(<Tile of={product('p1', variants)} />, stored);
    await signIn(server);
    await expect.element(card('Product p1').getByText(price)).toBeVisible();
    const cartAfter = cartAnswer([{ id: 'line1', productId: 'p1', variantName, quantity: 1 }]);
    // The answer is held back, so the stepper seen after the tap can only come from the app's own
    // state and not from the server.
    await server.reply('POST', '/api/mobile/cart/items', 201, { ...cartAfter, message: 'Added to cart' }, { held: true });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter);
    // Watching begins before the tap, so the message is recorded whenever it comes, and its
    // absence before the release means something.
    const messages = watchMessages();
    await userEvent.click(card('Product p1').getByRole('button', { name: 'Add to cart' }));
    const stepper = card('Product p1').getByRole('group', { name: 'Product p1 in cart' });
    await expect.element(stepper).toHaveTextContent('1');
    // The number may run ahead of the server but the success message may not: while the answer is
    // held, nothing has been confirmed.
    expect(messages.seen).not.toContainEqual(expect.objectContaining({ text: 'Added to cart' }));
    await server.release('POST', '/api/mobile/cart/items');
    await expect.poll(() => messages.seen).toContainEqual({ region: 'status', kind: 'success', text: 'Added to cart', visible: true });
    // Checked again after the answer: the confirmed line of 1 replaces the number already shown
    // and is not added to it, which would give 2.
    await expect.element(stepper).toHaveTextContent('1');
    const posts = (await server.requests()).filter((r) => r.method === 'POST' && r.path === '/api/mobile/cart/items');
    expect(posts).toHaveLength(1);
    // The fallback to an empty object makes an absent body fail as a plain mismatch instead of an
    // error while parsing.
    expect(JSON.parse(posts[0]?.bodyText ?? '{}')).toEqual({ productId: 'p1', variantName, quantity: 1 });
  });

  // In the first case the dearer pack is listed first, so 99 is shown only if prices are compared
  // and not if the first variant is taken. The variant named Default shows no size, just as a
  // product without variants does.
  it.each([
    {
      case: 'the cheapest size',
      variants: [
        ['12 pcs', 1049],
        ['3 pcs', 99],
      ] as const,
      shown: '₹99 · 3 pcs',
    },
    { case: 'its one size', variants: [['1 bunch', 25]] as const, shown: '₹25 · 1 bunch' },
    { case: 'a product sold in one unnamed form', variants: [['Default', 179]] as const, shown: '₹179' },
    { case: 'a product without variants', variants: [] as const, shown: '₹0' },
  ])('prices $case as "$shown"', async ({ variants, shown }) => {
    await startApp(<Tile of={product('p1', variants)} />, stored);
    await expect.element(card('Product p1')).toBeVisible();
    // The size sits in a span of its own inside the price, so the text of the whole element is
    // compared to cover the amount, the separator and the size together. This read does not wait,
    // hence the visibility check before it.
    expect(document.querySelector('.product-card-price')?.textContent).toBe(shown);
  });

  it('shows the cart refusal in red and takes the stepper back to the plus button', async () => {
    const { server } = await startApp(<Tile of={product('p1', [['1 kg', 40]])} />, stored);
    await signIn(server);
    // Held so that the stepper can be seen at 1 first; the refusal then has something to take
    // back.
    await server.reply('POST', '/api/mobile/cart/items', 409, { success: false, error: 'Only 2 left in stock', code: 'out_of_stock', available: 2 }, { held: true });
    await userEvent.click(card('Product p1').getByRole('button', { name: 'Add to cart' }));
    await expect.element(card('Product p1').getByRole('group', { name: 'Product p1 in cart' })).toHaveTextContent('1');
    await server.release('POST', '/api/mobile/cart/items');
    // For this refusal the shopper is shown the server's own sentence, because it gives the
    // reason.
    await expect.element(page.getByRole('alert')).toHaveTextContent('Only 2 left in stock');
    await expect.element(card('Product p1').getByRole('button', { name: 'Add to cart' })).toBeVisible();
  });

  it('steps the first variant up and, from 1, down out of the cart', async () => {
    const { server } = await startApp(
      <Tile
        of={product('p1', [
          ['500 g', 25],
          ['1 kg', 45],
        ])}
      />,
      stored,
    );
    await signIn(server);
    // The line id differs from the product id on purpose: the changes below are addressed to the
    // cart line, so the card has to find that id from the product and its first variant.
    await fillCart(server, [{ id: 'line9', productId: 'p1', variantName: '500 g', quantity: 1 }]);
    const stepper = card('Product p1').getByRole('group', { name: 'Product p1 in cart' });
    await expect.element(stepper).toHaveTextContent('1');

    const two = [{ id: 'line9', productId: 'p1', variantName: '500 g', quantity: 2 }];
    // The change and the cart read that may follow it are given the same cart, so the stepper ends
    // on 2 whichever answer is applied last.
    await server.reply('PUT', '/api/mobile/cart/items/line9', 200, cartChangeAnswer('Cart updated', two));
    await server.reply('GET', '/api/mobile/cart', 200, cartAnswer(two));
    await userEvent.click(stepper.getByRole('button', { name: 'Increase quantity' }));
    await expect.element(stepper).toHaveTextContent('2');
    // The number moves at the tap; the next step is scripted once this one is settled.
    await expect.poll(() => read(CartProvider).hasLineChangesOut).toBe(false);

    const one = [{ id: 'line9', productId: 'p1', variantName: '500 g', quantity: 1 }];
    await server.reply('PUT', '/api/mobile/cart/items/line9', 200, cartChangeAnswer('Cart updated', one));
    await server.reply('GET', '/api/mobile/cart', 200, cartAnswer(one));
    await userEvent.click(stepper.getByRole('button', { name: 'Decrease quantity' }));
    await expect.element(stepper).toHaveTextContent('1');
    await expect.poll(() => read(CartProvider).hasLineChangesOut).toBe(false);

    // From 1 the next step down is a removal of the line, not an update to quantity 0, so a DELETE
    // is scripted here.
    await server.reply('DELETE', '/api/mobile/cart/items/line9', 200, cartChangeAnswer('Item removed', []));
    await server.reply('GET', '/api/mobile/cart', 200, cartAnswer([]));
    await userEvent.click(stepper.getByRole('button', { name: 'Decrease quantity' }));
    await expect.element(card('Product p1').getByRole('button', { name: 'Add to cart' })).toBeVisible();

    const changes = (await server.requests()).filter((r) => r.path.startsWith('/api/mobile/cart/items'));
    // The removal has no body, so its entry ends in the space that the template puts after the
    // method. The two updates carry the resulting quantity, 2 and then 1, not a difference.
    expect(changes.map((r) => `${r.method} ${r.bodyText}`)).toEqual(['PUT {"quantity":2}', 'PUT {"quantity":1}', 'DELETE ']);
  });

  it('keeps the plus button when only another variant than the first is in the cart', async () => {
    const { server } = await startApp(
      <Tile
        of={product('p1', [
          ['500 g', 25],
          ['1 kg', 45],
        ])}
      />,
      stored,
    );
    await signIn(server);
    // The card asks for the quantity of its first variant, 500 g. The 4 units of 1 kg belong to
    // another variant, so its own quantity is none and the plus button stays.
    await fillCart(server, [{ id: 'line3', productId: 'p1', variantName: '1 kg', quantity: 4 }]);
    await expect.element(card('Product p1').getByRole('button', { name: 'Add to cart' })).toBeVisible();
  });

  // Both cases get the same scripted answers and differ only in the capability the server offers.
  // What the shopper sees and what is sent must not depend on it.
  it.each([
    { backend: 'answering the cart', offered: ['cartInAnswer'] },
    { backend: 'answering no cart', offered: [] },
  ])('moves the number at once while a step is out, then sends the last of quick taps, backend $backend', async ({ offered }) => {
    const { server } = await startApp(<Tile of={product('p1', [['1 kg', 40]])} />, stored);
    await signIn(server);
    await server.reply('GET', '/api/mobile/capabilities', 200, { success: true, capabilities: offered });
    // Loaded by hand and awaited, so the provider knows the offered capabilities before the first
    // tap.
    await read(CapabilitiesProvider).load();
    await fillCart(server, [{ id: 'line1', productId: 'p1', variantName: '1 kg', quantity: 3 }]);
    const cartOf = (quantity: number) => cartAnswer([{ id: 'line1', productId: 'p1', variantName: '1 kg', quantity }]);
    const answered = (quantity: number) => ({ ...cartOf(quantity), message: 'Cart updated' });
    // Limited to one use and held: the first update waits here, and the second one gets the answer
    // with 5 below. The cart reads are scripted in the same order, 4 once and then 5.
    await server.reply('PUT', '/api/mobile/cart/items/line1', 200, answered(4), { held: true, times: 1 });
    await server.reply('PUT', '/api/mobile/cart/items/line1', 200, answered(5), { times: 1 });
    await server.reply('GET', '/api/mobile/cart', 200, cartOf(4), { times: 1 });
    await server.reply('GET', '/api/mobile/cart', 200, cartOf(5));
    const stepper = card('Product p1').getByRole('group', { name: 'Product p1 in cart' });
    await userEvent.click(stepper.getByRole('button', { name: 'Increase quantity' }));
    await expect.element(stepper).toHaveTextContent('4');
    // This tap falls while the first update is still out, and the number has to go from 4 to 5
    // without any answer.
    await userEvent.click(stepper.getByRole('button', { name: 'Increase quantity' }));
    await expect.element(stepper).toHaveTextContent('5');
    await expect.element(stepper).toHaveAttribute('aria-busy', 'true');
    await server.release('PUT', '/api/mobile/cart/items/line1');
    // Polled, because the second update leaves only after the first is answered. The exact list
    // also shows that neither quantity was sent twice.
    await expect.poll(async () => (await server.requests()).filter((r) => r.method === 'PUT').map((r) => r.bodyText)).toEqual(['{"quantity":4}', '{"quantity":5}']);
    // When nothing is out the attribute is gone altogether, not set to false.
    await expect.element(stepper).not.toHaveAttribute('aria-busy');
    // The first answer said 4, but the card must end on the later quantity.
    await expect.element(stepper).toHaveTextContent('5');
  });

  // The badge keeps one decimal: 4 gains a zero and becomes 4.0, while 4.46 is rounded to 4.5.
  it.each([
    { rating: 4, shown: '4.0' },
    { rating: 4.46, shown: '4.5' },
  ])('shows the rating $rating as $shown', async ({ rating, shown }) => {
    await startApp(
      <Tile
        of={product(
          'p1',
          [
            ['1 kg', 120],
            ['2 kg', 95],
          ],
          { averageRating: rating },
        )}
      />,
      stored,
    );
    await expect.element(card('Product p1').getByText(shown, { exact: true })).toBeVisible();
    // The second variant is the cheaper one, 95 against 120. The match is on part of the text,
    // since the size follows the amount in the same element.
    await expect.element(card('Product p1').getByText('₹95')).toBeVisible();
  });

  it('hearts a product and un-hearts it, naming each change; a refusal says so', async () => {
    const { server } = await startApp(<Tile of={product('p1', [['1 kg', 40]])} />, stored);
    await signIn(server);
    await server.reply('POST', '/api/mobile/wishlist', 201, { success: true, message: 'Added to wishlist' });
    // The wishlist read is scripted with the product in it, so a refresh after the change agrees
    // with the filled heart.
    await server.reply('GET', '/api/mobile/wishlist', 200, { success: true, products: [productJson('p1', [['1 kg', 40]])] });
    const messages = watchMessages();
    await userEvent.click(card('Product p1').getByRole('button', { name: 'Add to wishlist' }));
    // The message is shown for 1000 ms only, so the test looks in the record of messages instead
    // of trying to catch it on the page.
    await expect.poll(() => messages.seen).toContainEqual({ region: 'status', kind: 'success', text: 'Added to wishlist', visible: true });
    const remove = card('Product p1').getByRole('button', { name: 'Remove from wishlist' });
    await expect.element(remove).toBeVisible();

    // The server's reason is not repeated to the shopper: the card has one fixed sentence for
    // every failed heart change.
    await server.reply('DELETE', '/api/mobile/wishlist/p1', 500, { success: false, error: 'Database down', code: 'server_error' });
    await userEvent.click(remove);
    await expect.poll(() => messages.seen).toContainEqual({ region: 'alert', kind: 'failure', text: 'Failed to update wishlist', visible: true });
    // The heart is filled again after the refused removal, so its label still offers to remove.
    await expect.element(remove).toBeVisible();
  });

  it('fills the heart at the tap, before the backend answers, and empties it again when refused', async () => {
    const { server } = await startApp(<Tile of={product('p1', [['1 kg', 40]])} />, stored);
    await signIn(server);
    await server.reply('POST', '/api/mobile/wishlist', 404, { success: false, error: 'Product not found', code: 'not_found' }, { held: true });
    const messages = watchMessages();
    await userEvent.click(card('Product p1').getByRole('button', { name: 'Add to wishlist' }));
    // The button's label names the next action, so finding the removal label before the release
    // proves that the heart is already filled.
    await expect.element(card('Product p1').getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();
    await server.release('POST', '/api/mobile/wishlist');
    await expect.poll(() => messages.seen).toContainEqual({ region: 'alert', kind: 'failure', text: 'Failed to update wishlist', visible: true });
    await expect.element(card('Product p1').getByRole('button', { name: 'Add to wishlist' })).toBeVisible();
  });

  it('opens the product detail from a tap on the card, under the product address', async () => {
    // The space in the id is there to check the encoding: the address must carry it as %20.
    await startApp(<Tile of={product('p 1', [['1 kg', 40]])} />, stored);
    await userEvent.click(card('Product p 1').getByRole('button', { name: 'Product p 1' }));
    await expect.poll(() => location.pathname).toBe('/products/p%201');
  });

  it.each([
    { case: 'every size sold out', stocks: [0, 0], soldOut: true },
    { case: 'one size left', stocks: [0, 2], soldOut: false },
  ])('with $case, shows "Out of stock" in place of the plus button: $soldOut', async ({ stocks, soldOut }) => {
    // The usual name and price pairs hold no stock, so whole variants are passed as extra fields
    // instead. Stocks of 0 and 2 become 1 kg sold out and 2 kg with 2 left, which shows that one
    // size in stock is enough, even if it is not the first.
    const variants = stocks.map((stock, index) => ({ name: `${index + 1} kg`, price: 40, stock }));
    const { server } = await startApp(<Tile of={product('p1', [], { variants })} />, stored);
    await signIn(server);
    const tile = card('Product p1');
    await expect.element(tile.getByText('₹40')).toBeVisible();
    // Exactly one of the two is drawn, so both counts are checked. Neither waits, which is why the
    // price is awaited first.
    expect(tile.getByText('Out of stock').elements()).toHaveLength(soldOut ? 1 : 0);
    expect(tile.getByRole('button', { name: 'Add to cart' }).elements()).toHaveLength(soldOut ? 0 : 1);
  });
});
