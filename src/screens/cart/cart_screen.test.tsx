/*
 * Runs the cart screen in a real browser page against a scripted server and checks both what the
 * shopper sees and which requests went out. A test usually opens the app, signs in, scripts the
 * cart and loads it through CartProvider, then clicks and compares. Answers have to be scripted
 * before the step that asks for them, and a held answer stays back until the test releases it,
 * which gives time to look at the screen while a change is still waiting. The later groups cover
 * notes from an earlier order, the ways back to the products, and Undo.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import { fillCart, productJson, productsPage, signIn, stored } from '../../../test/support/catalogue_test_support';
import { read } from '../../core/registry';
import { CartProvider } from '../../providers/cart_provider';
import { cartJson, chooseStore, type CartLine } from '../../../test/support/shopping_test_support';
import { screenStack } from '../../core/navigator';
import { HomeScreen } from '../home/home_screen';
import { CartScreen } from './cart_screen';

// Every test starts an app of its own, so the one before must be gone or its screens would still
// be found on the page.
afterEach(unmountApp);

/**
 * Two units at 49.5 come to 99, and with the bread at 45 to 144, the total most tests below hand
 * over. The half in the unit price is there on purpose: one, two and three units give 49.5, 99 and
 * 148.5, so both whole and broken amounts occur.
 */
const milk: CartLine = { id: 'line1', productId: 'p1', productName: 'Toned Milk', variantName: '1 L', price: 49.5, quantity: 2 };
const bread: CartLine = { id: 'line2', productId: 'p2', productName: 'Milk Bread', variantName: 'Default', price: 45, quantity: 1 };

/**
 * Finds a cart line by its accessible name, which the card takes from the heading with the product
 * name. The lookup is lazy, so a locator kept in a variable also finds the line after it has been
 * drawn anew.
 */
const line = (name: string) => page.getByRole('article', { name });

/** The cart as the home tabs hold it: a panel after the Home tab's, whose heading the stack focuses. */
function AsCartTab() {
  return (
    <>
      <section role="tabpanel" hidden>
        <h1>Pelvora</h1>
      </section>
      <section role="tabpanel">
        <CartScreen />
      </section>
    </>
  );
}

/**
 * The total is passed in rather than summed from the lines, so a test can let the two differ. The
 * screen is mounted before the cart is loaded and has to follow the provider; sign-in comes first,
 * as a signed-out shopper is shown only a hint.
 */
async function openWithCart(lines: readonly CartLine[], total: number, screen = <CartScreen />) {
  const harness = await startApp(screen, stored);
  await signIn(harness.server);
  await harness.server.reply('GET', '/api/mobile/cart', 200, cartJson(lines, total));
  await read(CartProvider).loadCart();
  return harness;
}

describe('CartScreen', () => {
  // The cart copy is filled without a sign-in, so the missing lines and checkout button must come
  // from the signed-out state and not from an empty cart.
  it('shows only the sign-in hint to a signed-out shopper, even with lines in the cart copy', async () => {
    const { server } = await startApp(<CartScreen />, stored);
    await fillCart(server, [{ id: 'line1', productId: 'p1', variantName: '1 L', quantity: 2 }]);
    // Needs exact, as a plain 'Cart' would also match the heading 'Shopping Cart' that signed-in
    // shoppers see.
    await expect.element(page.getByRole('heading', { name: 'Cart', exact: true })).toBeVisible();
    await expect.element(page.getByText('Please sign in to view your cart')).toBeVisible();
    expect(page.getByRole('article').elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Proceed to Checkout' }).elements()).toHaveLength(0);
  });

  it.each([
    { case: 'not loaded yet', lines: null },
    { case: 'empty', lines: [] },
  ])('shows the empty cart when the cart is $case', async ({ lines }) => {
    const { server } = await startApp(<CartScreen />, stored);
    await signIn(server);
    // With null no cart is scripted or loaded, so the screen is seen in the state before the first
    // read. An empty array stands for a cart that was read and has no lines; both must look the
    // same.
    if (lines !== null) {
      await server.reply('GET', '/api/mobile/cart', 200, cartJson(lines, 0));
      await read(CartProvider).loadCart();
    }
    await expect.element(page.getByRole('heading', { name: 'Shopping Cart' })).toBeVisible();
    await expect.element(page.getByText('Your cart is empty')).toBeVisible();
    await expect.element(page.getByText('Add items to your cart to get started')).toBeVisible();
  });

  // The lines sum to 144 while the backend says 150, which proves that the screen does not add up
  // the total itself. Without a chosen store the amounts fall back to ₹.
  it.each([
    { currency: null, symbol: '₹' },
    { currency: 'usd', symbol: '$' },
  ])('lists the lines and the backend total in the store currency ($symbol)', async ({ currency, symbol }) => {
    const { server } = await openWithCart([milk, bread], 150);
    if (currency !== null) await chooseStore(server, currency);
    await expect.element(line('Toned Milk').getByText('1 L')).toBeVisible();
    // 2 × 49.5 comes to a whole amount, written without cents.
    await expect.element(line('Toned Milk').getByText(`${symbol}99`)).toBeVisible();
    await expect.element(line('Milk Bread').getByText(`${symbol}45`)).toBeVisible();
    // The variant name 'Default' is sent by the backend but must not be printed on the card.
    expect(line('Milk Bread').getByText('Default').elements()).toHaveLength(0);
    // The backend's total stands even where it differs from the sum of the lines.
    await expect.element(page.getByText(`${symbol}150`)).toBeVisible();
  });

  // One style holds for the whole cart. In the first case 2 × 90.6 is 181.2, so the bread's 45 is
  // written ₹45.00 too and the total is 45 + 181.2 = ₹226.20. In the second the unit price is
  // broken, but 2 × 49.5 is 99, so it is the line amount that decides and everything stays whole.
  it.each([
    {
      case: 'a line with paise writes every amount with paise',
      lines: [{ ...milk, price: 90.6, quantity: 2 }, bread],
      total: 226.2,
      texts: ['₹181.20', '₹45.00', '₹226.20'],
    },
    { case: 'whole lines write every amount whole', lines: [{ ...milk, price: 49.5 }, bread], total: 144, texts: ['₹99', '₹45', '₹144'] },
  ])('$case', async ({ lines, total, texts }) => {
    await openWithCart(lines, total);
    // Exact matters here: without it '₹45' would also be found inside '₹45.00', and the
    // whole-amount case could not fail.
    await expect.element(line('Toned Milk').getByText(texts[0] ?? '', { exact: true })).toBeVisible();
    await expect.element(line('Milk Bread').getByText(texts[1] ?? '', { exact: true })).toBeVisible();
    await expect.element(page.getByText(texts[2] ?? '', { exact: true })).toBeVisible();
  });

  // The limit itself already counts as reached: 499 − 144 leaves ₹355 to add, while a total of
  // exactly 499 shows no bar.
  it.each([
    { case: 'below the free-delivery amount', total: 144, shown: 'Add ₹355 more for free delivery' },
    { case: 'at the free-delivery amount', total: 499, shown: null },
  ])('says what a cart $case needs for free delivery, with its progress', async ({ total, shown }) => {
    // A single loaf priced at the total keeps the line and the cart total equal, so that either
    // one leads to the same distance.
    const { server } = await openWithCart([{ ...bread, price: total }], total);
    await chooseStore(server, 'INR', { deliveryFee: 30, freeDeliveryFrom: 499 });
    // Waits until the filled cart is drawn. The check below for no progress bar would otherwise
    // pass on a page that has not shown the cart yet.
    await expect.element(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeVisible();
    const bar = page.getByRole('progressbar', { name: 'Towards free delivery' });
    if (shown === null) {
      expect(bar.elements()).toHaveLength(0);
      return;
    }
    await expect.element(page.getByText(shown)).toBeVisible();
    await expect.element(bar).toHaveAccessibleDescription(shown);
    await expect.element(bar).toHaveAttribute('value', String(total));
  });

  // The PUT answer is held, so everything checked before the release is the screen's own forecast:
  // quantity 3 and 3 × 49.5 = 148.50. After the release the backend's cart takes over, with the
  // same figures.
  it('shows the new quantity and amounts at once, without placeholders, then the cart the backend sends', async () => {
    const { server } = await openWithCart([milk], 99);
    const cartAfter = cartJson([{ ...milk, quantity: 3 }], 148.5);
    await server.reply('PUT', '/api/mobile/cart/items/line1', 200, { ...cartAfter, message: 'Cart updated' }, { held: true });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter);
    await userEvent.click(line('Toned Milk').getByRole('button', { name: 'Increase quantity' }));
    await expect.element(line('Toned Milk')).toHaveTextContent('Quantity 3');
    await expect.element(line('Toned Milk').getByText('₹148.50')).toBeVisible();
    // With one line in the cart, its amount and the cart total both read ₹148.50; last() picks the
    // later one on the page, the total.
    await expect.element(page.getByText('₹148.50', { exact: true }).last()).toBeVisible();
    expect(page.getByRole('status', { name: 'Loading cart' }).elements()).toHaveLength(0);
    await expect.element(line('Toned Milk')).toHaveAttribute('aria-busy', 'true');
    await server.release('PUT', '/api/mobile/cart/items/line1');
    // The busy mark has to vanish altogether, not turn to "false": the card leaves the attribute
    // out when nothing is pending.
    await expect.element(line('Toned Milk')).not.toHaveAttribute('aria-busy');
    await expect.element(line('Toned Milk')).toHaveTextContent('Quantity 3');
    const puts = (await server.requests()).filter((r) => r.method === 'PUT');
    // The request carries the new quantity, not a step of +1, and one click sends exactly one.
    expect(puts.map((r) => r.body)).toEqual([{ quantity: 3 }]);
  });

  // Holding the refusal makes the sequence visible: the line first goes to 3, then back to 2 and
  // ₹99 once the 409 arrives. The backend's own sentence is shown for this refusal, unlike for the
  // 500 and 503 answers further down.
  it('takes a refused step back and says why', async () => {
    const { server } = await openWithCart([milk], 99);
    const refusal = { success: false, error: 'Only 2 left in stock for Toned Milk 1 L', code: 'out_of_stock', available: 2 };
    await server.reply('PUT', '/api/mobile/cart/items/line1', 409, refusal, { held: true });
    await userEvent.click(line('Toned Milk').getByRole('button', { name: 'Increase quantity' }));
    await expect.element(line('Toned Milk')).toHaveTextContent('Quantity 3');
    await server.release('PUT', '/api/mobile/cart/items/line1');
    await expect.element(page.getByRole('alert')).toHaveTextContent(refusal.error);
    await expect.element(line('Toned Milk')).toHaveTextContent('Quantity 2');
    await expect.element(line('Toned Milk').getByText('₹99', { exact: true })).toBeVisible();
  });

  // Runs inside the tab layout, where a hidden panel with its own h1 stands before the cart. Focus
  // must end on 'Shopping Cart' and not on that first heading of the page.
  it('gives keyboard focus back to the pressed control once its line is back, and to the heading when the line is gone', async () => {
    const { server } = await openWithCart([milk, bread], 144, <AsCartTab />);
    const cartAfter = cartJson([{ ...milk, quantity: 3 }, bread], 193.5);
    await server.reply('PUT', '/api/mobile/cart/items/line1', 200, { ...cartAfter, message: 'Cart updated' }, { held: true });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter);
    const increase = line('Toned Milk').getByRole('button', { name: 'Increase quantity' });
    await expect.element(increase).toBeVisible();
    // Focus and Enter are used instead of a click, since the test is about a shopper who works
    // with the keyboard.
    increase.element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(line('Toned Milk')).toHaveTextContent('Quantity 3');
    // Quantity 3 shows before the server has answered, so it does not prove that the request is
    // out. The test waits for the PUT to be recorded before it releases the answer.
    await expect.poll(async () => (await server.requests()).some((r) => r.method === 'PUT' && r.path === '/api/mobile/cart/items/line1')).toBe(true);
    await server.release('PUT', '/api/mobile/cart/items/line1');
    // The reading of the cart that follows the change must be over too, or focus would be checked
    // while the lines may still be drawn anew.
    await expect.poll(() => read(CartProvider).isLoading).toBe(false);
    await expect.element(increase).toHaveFocus();

    const cartAfterRemoval = cartJson([bread], 45);
    await server.reply('DELETE', '/api/mobile/cart/items/line1', 200, { ...cartAfterRemoval, message: 'Item removed' });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfterRemoval);
    // Now the pressed button disappears together with its line, so there is no control to return
    // to and the heading takes the focus.
    line('Toned Milk').getByRole('button', { name: 'Delete' }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(line('Milk Bread')).toBeVisible();
    expect(page.getByRole('article', { name: 'Toned Milk' }).elements()).toHaveLength(0);
    await expect.element(page.getByRole('heading', { name: 'Shopping Cart' })).toHaveFocus();
  });

  // Unlike a change of one line, a plain reload puts the 'Loading cart' placeholder up, so the
  // focused button is taken away for a while. Focus has to find the same control of the same line
  // again, even though its quantity went from 1 to 2 meanwhile.
  it('gives keyboard focus back to the line it was on after a reload the shopper did not start', async () => {
    const { server } = await openWithCart([milk, bread], 144, <AsCartTab />);
    const decrease = line('Milk Bread').getByRole('button', { name: 'Decrease quantity' });
    await expect.element(decrease).toBeVisible();
    decrease.element().focus();
    await server.reply('GET', '/api/mobile/cart', 200, cartJson([milk, { ...bread, quantity: 2 }], 189), { held: true, times: 1 });
    // Not awaited here: the answer is held, so the promise cannot settle until the release below.
    // It is awaited after that.
    const reload = read(CartProvider).loadCart();
    await expect.element(page.getByRole('status', { name: 'Loading cart' })).toBeVisible();
    await server.release('GET', '/api/mobile/cart');
    await reload;
    await expect.element(line('Milk Bread')).toHaveTextContent('Quantity 2');
    await expect.element(decrease).toHaveFocus();
  });

  it('deletes a line at once, without asking, and shows the empty cart the backend sends back', async () => {
    const { server } = await openWithCart([milk], 99);
    const cartAfter = cartJson([], 0);
    await server.reply('DELETE', '/api/mobile/cart/items/line1', 200, { ...cartAfter, message: 'Item removed' });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter);
    await userEvent.click(line('Toned Milk').getByRole('button', { name: 'Delete' }));
    await expect.element(page.getByText('Your cart is empty')).toBeVisible();
    // Deleting one line asks nothing, as it can be undone; only clearing the whole cart opens a
    // dialog.
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
    const deletes = (await server.requests()).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.path)).toEqual(['/api/mobile/cart/items/line1']);
  });

  // Goes through the dialog twice. Cancel must leave the lines and send no DELETE at all; only the
  // second round, with 'Clear', may reach the backend.
  it('clears the whole cart only after the shopper confirms', async () => {
    const { server } = await openWithCart([milk, bread], 144);
    await server.reply('DELETE', '/api/mobile/cart', 200, { ...cartJson([], 0), message: 'Cart cleared' });
    await userEvent.click(page.getByRole('button', { name: 'Clear cart' }));
    await userEvent.click(page.getByRole('dialog', { name: 'Clear Cart' }).getByRole('button', { name: 'Cancel' }));
    await expect.element(line('Toned Milk')).toBeVisible();
    expect((await server.requests()).filter((r) => r.method === 'DELETE')).toHaveLength(0);

    await server.reply('GET', '/api/mobile/cart', 200, cartJson([], 0));
    await userEvent.click(page.getByRole('button', { name: 'Clear cart' }));
    await userEvent.click(page.getByRole('dialog', { name: 'Clear Cart' }).getByRole('button', { name: 'Clear' }));
    await expect.element(page.getByText('Your cart is empty')).toBeVisible();
    const deletes = (await server.requests()).filter((r) => r.method === 'DELETE');
    // One request to the cart itself, not one for each of the two lines.
    expect(deletes.map((r) => r.path)).toEqual(['/api/mobile/cart']);
  });

  // The line holds 2, so a decrease is still a PUT, to 1; from 1 it would take the line out with a
  // DELETE instead. All three controls must bring the line back to 2 when the change fails.
  it.each([
    { control: 'Increase quantity', method: 'PUT' as const, path: '/api/mobile/cart/items/line1' },
    { control: 'Decrease quantity', method: 'PUT' as const, path: '/api/mobile/cart/items/line1' },
    { control: 'Delete', method: 'DELETE' as const, path: '/api/mobile/cart/items/line1' },
  ])('says why a change from "$control" was refused and keeps the line as it was', async ({ control, method, path }) => {
    const { server } = await openWithCart([milk], 99);
    await server.reply(method, path, 503, { success: false, error: 'Store is not taking orders right now', code: 'unavailable' });
    await userEvent.click(line('Toned Milk').getByRole('button', { name: control }));
    // For a 503 the shopper gets a general sentence, not the error text from the answer.
    await expect.element(page.getByRole('alert')).toHaveTextContent('Something went wrong on our side. Please try again.');
    await expect.element(line('Toned Milk')).toHaveTextContent('Quantity 2');
  });

  // A failed read and an empty cart both leave no lines to draw, so the screen has to tell them
  // apart. The first read fails just once, which lets 'Retry' succeed with the second answer.
  it('says the cart could not be read instead of showing it empty, and reads it again on "Retry"', async () => {
    const { server } = await startApp(<CartScreen />, stored);
    await signIn(server);
    await server.reply('GET', '/api/mobile/cart', 500, { success: false, error: 'Database down', code: 'server_error' }, { times: 1 });
    await server.reply('GET', '/api/mobile/cart', 200, cartJson([milk], 99));
    await read(CartProvider).loadCart();
    await expect.element(page.getByRole('alert').getByText('Something went wrong on our side. Please try again.')).toBeVisible();
    expect(page.getByText('Your cart is empty').elements()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(line('Toned Milk')).toBeVisible();
  });

  // The lines must still be there after the failed request, although the shopper had confirmed.
  // The backend's text about the lock is not shown, as with other server errors.
  it('says why the cart could not be cleared and keeps the lines', async () => {
    const { server } = await openWithCart([milk], 99);
    await server.reply('DELETE', '/api/mobile/cart', 500, { success: false, error: 'Cart is locked by a running checkout', code: 'server_error' });
    await userEvent.click(page.getByRole('button', { name: 'Clear cart' }));
    await userEvent.click(page.getByRole('dialog', { name: 'Clear Cart' }).getByRole('button', { name: 'Clear' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Something went wrong on our side. Please try again.');
    await expect.element(line('Toned Milk')).toBeVisible();
  });
});

// The notes come in as a prop of the screen, not from the provider. They must show with lines and
// without, since an order whose items are all sold out leaves the cart empty.
describe('a cart an earlier order was put back into', () => {
  it.each([
    { case: 'above its lines', lines: [milk] },
    { case: 'above the empty cart', lines: [] },
  ])('says $case which lines did not go back in full', async ({ lines }) => {
    const notes = ['Milk Bread is out of stock', 'Toned Milk (1 L): only 1 unit of 2 added, as fewer are left'];
    await openWithCart(lines, 99, <CartScreen orderAgainNotes={notes} />);
    const told = page.getByRole('region', { name: 'Not everything could be added' });
    await expect.element(told).toBeVisible();
    // Compares the whole list, so the order of the notes, their full text and their number all
    // count.
    expect(
      told
        .getByRole('listitem')
        .elements()
        .map((item) => item.textContent),
    ).toEqual(notes);
  });

  it('says nothing of the kind when opened without notes', async () => {
    await openWithCart([milk], 99);
    // The line must be on show first; before that, a missing region would prove nothing.
    await expect.element(line('Toned Milk')).toBeVisible();
    expect(page.getByRole('region', { name: 'Not everything could be added' }).elements()).toHaveLength(0);
  });
});

describe('from the cart back to the products', () => {
  // Answers for the reads of the home tabs. The cart is empty, as 'Start shopping' is pressed from
  // there, and the one product, Basmati Rice, serves as the sign that the Home tab has been drawn.
  async function scriptHome(server: Awaited<ReturnType<typeof startApp>>['server']) {
    await server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [] });
    await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [] });
    await server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [] });
    await server.reply('GET', '/api/mobile/products', 200, productsPage([productJson('p9', [['1 kg', 120]], { name: 'Basmati Rice' })]));
    await server.reply('GET', '/api/mobile/wishlist', 200, { success: true, products: [] });
    await server.reply('GET', '/api/mobile/cart', 200, cartJson([], 0));
  }

  it('"Start shopping" in the cart tab shows the Home tab beside it', async () => {
    // The app starts with a bare div, so that sign-in and answers are in place before the home
    // tabs open and send their reads.
    const { server } = await startApp(<div />, stored);
    await signIn(server);
    await scriptHome(server);
    screenStack.start(<HomeScreen tab="cart" />);
    await userEvent.click(page.getByRole('button', { name: 'Start shopping' }));
    await expect.element(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('heading', { name: 'Basmati Rice' })).toBeVisible();
    // Still one entry: the button switches the tab and does not push a second home screen.
    expect(screenStack.entries).toHaveLength(1);
    await expect.poll(() => location.pathname).toBe('/home');
    // The same tabs, not fresh ones: the cart was read once, when they opened.
    expect((await server.requests()).filter((r) => r.path === '/api/mobile/cart')).toHaveLength(1);
  });

  it('"Start shopping" in a cart opened on its own leaves only the home tabs, on Home', async () => {
    const { server } = await startApp(<div />, stored);
    await signIn(server);
    await scriptHome(server);
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByRole('heading', { name: 'Basmati Rice' })).toBeVisible();
    // Puts the cart on top of the home tabs, which makes two entries. The button has to take that
    // copy away again, so the stack below is back to one.
    void screenStack.push({ name: 'cart' });
    await userEvent.click(page.getByRole('button', { name: 'Start shopping' }));
    await expect.element(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    expect(screenStack.entries).toHaveLength(1);
    await expect.poll(() => location.pathname).toBe('/home');
  });

  // The name is a real link with the product's address, but a click is handled in the app: the
  // product is pushed on top of the cart, hence two entries and the changed path.
  it("a line's name opens its product", async () => {
    const { server } = await openWithCart([milk], 99);
    await server.reply('GET', '/api/mobile/products/p1', 200, { success: true, product: productJson('p1', [['1 L', 49.5]], { name: 'Toned Milk' }) });
    await server.reply('GET', '/api/mobile/products/p1/reviews', 200, { success: true, reviews: [] });
    const name = line('Toned Milk').getByRole('link', { name: 'Toned Milk' });
    await expect.element(name).toHaveAttribute('href', '/products/p1');
    await userEvent.click(name);
    await expect.element(page.getByRole('heading', { name: 'Toned Milk', level: 1 })).toBeVisible();
    expect(location.pathname).toBe('/products/p1');
    expect(screenStack.entries).toHaveLength(2);
  });
});

describe('Undo after taking lines out', () => {
  // Looks inside the status message only, so a test cannot pass on a button of the same name
  // elsewhere on the page.
  const undo = () => page.getByRole('status').getByRole('button', { name: 'Undo' });
  // What the add endpoint gets for a line that is put back: product, variant and quantity, without
  // line id, name or price. The bread's 'Default' is sent along, although the card hides it.
  const milkBack = { productId: 'p1', variantName: '1 L', quantity: 2 };
  const breadBack = { productId: 'p2', variantName: 'Default', quantity: 1 };

  // Bodies of the add requests in the order the server recorded them, so comparing with a list
  // also checks the order and that none was sent twice.
  async function posted(server: Awaited<ReturnType<typeof startApp>>['server']) {
    return (await server.requests()).filter((r) => r.method === 'POST' && r.path === '/api/mobile/cart/items').map((r) => r.body);
  }

  // Two ways to the same removal: the delete button at 2, and a decrease at 1, where there is no
  // lower quantity to send. The quantity put back must be the one the line had, 2 or 1.
  it.each([
    { control: 'Delete', quantity: 2 },
    { control: 'Decrease quantity', quantity: 1 },
  ])('takes a line out by "$control" at quantity $quantity and puts it back as it was through the add endpoint', async ({ control, quantity }) => {
    const { server } = await openWithCart([{ ...milk, quantity }, bread], 144);
    const cartAfter = cartJson([bread], 45);
    await server.reply('DELETE', '/api/mobile/cart/items/line1', 200, { ...cartAfter, message: 'Item removed' });
    // Good for a single read, the one after the delete; the read after Undo has to get the cart
    // scripted further down.
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter, { times: 1 });
    await userEvent.click(line('Toned Milk').getByRole('button', { name: control }));
    await expect.element(page.getByRole('status')).toHaveTextContent('Removed Toned Milk (1 L) from cart');
    await expect.element(line('Toned Milk')).not.toBeInTheDocument();
    // The line leaves through the one delete request, never as a quantity of 0.
    const changes = (await server.requests()).filter((r) => r.method !== 'GET');
    expect(changes.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/mobile/cart/items/line1']);

    // The returned line has a new id, line3, and stands after the bread. Undo adds the product
    // afresh and does not revive line1, so the test finds it by name.
    const cartAfterUndo = cartJson([bread, { ...milk, id: 'line3', quantity }], 144);
    await server.reply('POST', '/api/mobile/cart/items', 201, { ...cartAfterUndo, message: 'Added to cart' });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfterUndo);
    await userEvent.click(undo());
    await expect.element(line('Toned Milk')).toHaveTextContent(`Quantity ${quantity}`);
    await expect.element(page.getByRole('status')).toHaveTextContent('Back in your cart');
    expect(await posted(server)).toEqual([{ ...milkBack, quantity }]);
  });

  it('puts every line of a cleared cart back, each with its quantity', async () => {
    const { server } = await openWithCart([milk, bread], 144);
    await server.reply('DELETE', '/api/mobile/cart', 200, { ...cartJson([], 0), message: 'Cart cleared' });
    await server.reply('GET', '/api/mobile/cart', 200, cartJson([], 0), { times: 1 });
    await userEvent.click(page.getByRole('button', { name: 'Clear cart' }));
    await userEvent.click(page.getByRole('dialog', { name: 'Clear Cart' }).getByRole('button', { name: 'Clear' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('Cart cleared');
    await expect.element(page.getByText('Your cart is empty')).toBeVisible();

    const cartAfter = cartJson([milk, bread], 144);
    // One scripted answer serves both adds, as clearing took out two lines and each is posted on
    // its own.
    await server.reply('POST', '/api/mobile/cart/items', 201, { ...cartAfter, message: 'Added to cart' });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter);
    await userEvent.click(undo());
    await expect.element(line('Milk Bread')).toBeVisible();
    expect(await posted(server)).toEqual([milkBack, breadBack]);
  });

  // The second delete happens while the first offer still stands, so the two are joined: the
  // message names the first line and counts the other as '1 more', and a single Undo posts both,
  // in the order they were deleted.
  it('lets one Undo put back a line deleted while the Undo of another was on show, with that one', async () => {
    const { server } = await openWithCart([milk, bread], 144);
    const cartAfter = cartJson([bread], 45);
    await server.reply('DELETE', '/api/mobile/cart/items/line1', 200, { ...cartAfter, message: 'Item removed' });
    await server.reply('DELETE', '/api/mobile/cart/items/line2', 200, { ...cartJson([], 0), message: 'Item removed' });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter, { times: 1 });
    await userEvent.click(line('Toned Milk').getByRole('button', { name: 'Delete' }));
    // The first offer must be on show before the next delete, or the test would not cover the
    // overlap it is about.
    await expect.element(undo()).toBeVisible();
    // The second delete leaves nothing, so the next read has to return an empty cart instead of
    // the bread alone.
    await server.reply('GET', '/api/mobile/cart', 200, cartJson([], 0), { times: 1 });
    await userEvent.click(line('Milk Bread').getByRole('button', { name: 'Delete' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('Removed Toned Milk (1 L) and 1 more from cart');

    const cartAfterUndo = cartJson([milk, bread], 144);
    await server.reply('POST', '/api/mobile/cart/items', 201, { ...cartAfterUndo, message: 'Added to cart' });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfterUndo);
    await userEvent.click(undo());
    await expect.element(line('Toned Milk')).toBeVisible();
    expect(await posted(server)).toEqual([milkBack, breadBack]);
  });

  // Here the delete succeeds and the add is refused with a 409. The message names the line and
  // appends the backend's reason, and the cart must stay empty rather than show a line the backend
  // did not accept.
  it('says why a line could not be put back', async () => {
    const { server } = await openWithCart([milk], 99);
    const cartAfter = cartJson([], 0);
    await server.reply('DELETE', '/api/mobile/cart/items/line1', 200, { ...cartAfter, message: 'Item removed' });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter);
    await userEvent.click(line('Toned Milk').getByRole('button', { name: 'Delete' }));
    await server.reply('POST', '/api/mobile/cart/items', 409, { success: false, error: 'Only 1 left in stock for Toned Milk (1 L)', code: 'out_of_stock', available: 1 });
    await userEvent.click(undo());
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not put back Toned Milk (1 L): Only 1 left in stock for Toned Milk (1 L)');
    await expect.element(page.getByText('Your cart is empty')).toBeVisible();
  });
});
