/*
 * Drives a CartProvider over HTTP against a scripted server and checks the requests that go out,
 * the state listeners see at each notify, and what each command resolves to. A test scripts its
 * replies first, calls the provider, then reads server.requests, so it relies on the reset before
 * each test. Setup helpers that load a cart or capabilities reset the server once more, which
 * leaves just the requests of the command under test. Held replies keep a request open until they
 * are released; that is how overlapping loads, stale answers and a shopper leaving midway are
 * staged.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ourSideText, unreachableText } from '../core/result';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type { Schema } from '../models/contract_types';
import { ApiService } from '../services/api_service';
import { storeChosenApi } from '../../test/support/signed_in_api';
import { productJson } from '../../test/support/catalogue_fixtures';
import { failureBody } from '../../test/support/contract_records';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scripted_server';
import { cartChanged, cartJson, type CartLine } from '../../test/support/shopping_test_support';
import { CapabilitiesProvider, type Capability } from './capabilities_provider';
import { CartProvider } from './cart_provider';

/**
 * Shared by the whole run: its scripted replies and recorded requests are mutable state, so
 * without the reset in beforeEach one test's traffic would show up in the next test's assertions.
 */
let server: ScriptedServer;
/**
 * Built anew for each test, so cart, error and busy state cannot carry over. Tests that need other
 * capabilities or an unreachable address build their own and leave this one alone.
 */
let provider: CartProvider;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // The client's diagnostic lines (a refresh with no refresh token) are not this file's subject.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // No capabilities are passed, so this provider treats the backend as offering none: an accepted
  // change is followed by a reload of the cart.
  provider = new CartProvider(await storeChosenApi(server));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * milk and milkSmall share product p1 under different variants, so a lookup by product alone and
 * one by product and variant can give different lines.
 */
const milk: CartLine = { id: 'l1', productId: 'p1', productName: 'Milk', variantName: '1 l', price: 1.25, quantity: 2 };
const milkSmall: CartLine = { id: 'l2', productId: 'p1', productName: 'Milk', variantName: '500 ml', price: 0.7, quantity: 1 };
/**
 * Three units against the two of milk, so itemCount tells the carts apart: milk alone 2, eggs
 * alone 3, both 5.
 */
const eggs: CartLine = { id: 'l3', productId: 'p2', productName: 'Eggs', variantName: '12', price: 3, quantity: 3 };

/**
 * Multiplies price by units for each line: milk and eggs give 1.25 × 2 + 3 × 3 = 11.5. The
 * starting 0 makes an empty list total 0 instead of throwing.
 */
const goodsTotal = (lines: readonly CartLine[]) => lines.reduce((sum, line) => sum + line.price * line.quantity, 0);

/**
 * Builds the body of a cart read with a total that agrees with its lines; called without arguments
 * it gives an empty cart.
 */
function cartAnswer(...lines: CartLine[]) {
  return cartJson(lines, goodsTotal(lines));
}

/**
 * GET is left out on purpose of the type: accepted can then treat whatever is neither POST nor PUT
 * as a DELETE.
 */
type ChangeMethod = 'POST' | 'PUT' | 'DELETE';

/** What the backend answers an accepted change of the cart with: its status, and its message with the cart after the change. */
function accepted(method: ChangeMethod, path: string, ...lines: CartLine[]): [number, ReturnType<typeof cartChanged>] {
  // An add answers 201, the other changes 200, so a provider that took just 200 for success would
  // fail the add tests.
  if (method === 'POST') return [201, cartChanged('Added to cart', lines, goodsTotal(lines))];
  if (method === 'PUT') return [200, cartChanged('Cart updated', lines, goodsTotal(lines))];
  // Two commands share DELETE, so the path decides: '/api/mobile/cart' ends in '/cart' and clears,
  // while '/api/mobile/cart/items/l1' does not and removes one line.
  return [200, cartChanged(path.endsWith('/cart') ? 'Cart cleared' : 'Item removed', lines, goodsTotal(lines))];
}

/**
 * Brings the provider to a known cart through loadCart itself, the way the cart gets there in use,
 * and must be awaited before the test scripts its own replies, because it ends with a reset.
 */
async function loadedWith(...items: CartLine[]): Promise<void> {
  server.reply('GET', '/api/mobile/cart', 200, cartAnswer(...items), { times: 1 });
  await provider.loadCart();
  // Forgets the setup's GET. Left in, it would be counted by assertions on server.requests, such
  // as the one that expects just two refused changes.
  server.reset();
}

/**
 * Cuts each recorded request down to the parts compared by exact equality, so a wrong store, a
 * missing token or a stray body fails the test. The body is the raw text, which makes the key
 * order of the JSON count too.
 */
function sent(): { method: string; path: string; query: [string, string][]; bearer: string | undefined; body: string }[] {
  return server.requests.map((r) => ({ method: r.method, path: r.path, query: r.query, bearer: r.headers.authorization, body: r.bodyText }));
}

/**
 * Pairs in an array, not an object, so the order of the query parameters is compared as well as
 * their values.
 */
const scope: [string, string][] = [
  ['tenantId', 't1'],
  ['storeId', 's1'],
];
/**
 * The cart read that follows an accepted change. Its body is the empty string, since a GET sends
 * none.
 */
const reload = { method: 'GET', path: '/api/mobile/cart', query: scope, bearer: 'Bearer t0k', body: '' };

describe('loadCart', () => {
  it('starts with no cart and nothing in it', () => {
    // Null means that no cart has been read yet, which is kept apart from the empty cart a
    // successful read can give; itemCount is 0 for both, so callers that care must look at the
    // cart.
    expect(provider.cart).toBeNull();
    expect(provider.itemCount).toBe(0);
    expect(provider.getCartItem('p1', null)).toBeNull();
  });

  it('reads the cart with the shopper token and counts its units', async () => {
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(milk, eggs));
    // Records isLoading at each notify. The exact match with [true, false] below also fixes the
    // number of notifies for a plain load at two.
    const busy = watch(provider, () => provider.isLoading);
    await provider.loadCart();
    expect(sent()).toEqual([reload]);
    expect(provider.cart?.items.map((line) => line.id)).toEqual(['l1', 'l3']);
    // Units are counted, not lines: 2 of milk plus 3 of eggs, although there are two lines.
    expect(provider.itemCount).toBe(5);
    expect(busy).toEqual([true, false]);
  });

  it.each([
    { case: 'a success without a cart', status: 200, body: { success: true } },
    { case: 'a success with a null cart', status: 200, body: { success: true, cart: null } },
  ])('holds an empty cart, not an error, after $case', async ({ status, body }) => {
    // These bodies depart from the contract on purpose, so malformed is set; replies that keep to
    // the contract leave it out.
    server.reply('GET', '/api/mobile/cart', status, body, { malformed: true });
    await provider.loadCart();
    expect(provider.cart).not.toBeNull();
    expect(provider.cart?.items).toEqual([]);
    expect(provider.cart?.total).toBe(0);
    expect(provider.error).toBeNull();
  });

  it.each([
    { case: 'a backend failure', status: 500, body: failureBody('server_error', 'Database down'), shown: ourSideText },
    { case: 'a refusal without a reason', status: 503, body: {}, shown: ourSideText, malformed: true },
    { case: 'a body that is not JSON', status: 502, body: '<html>Bad gateway</html>', shown: ourSideText, malformed: true },
  ])('keeps the cart it had and tells why after $case, rather than showing it empty', async ({ status, body, shown, malformed = false }) => {
    // Starting from two units makes the outcomes distinguishable: 2 means the old cart was kept, 0
    // would mean the failure was shown as an empty cart.
    await loadedWith(milk);
    server.reply('GET', '/api/mobile/cart', status, body, { malformed });
    await provider.loadCart();
    // The first case carries words of its own, 'Database down', yet the error is matched against
    // the general text, as for the answers that give no reason at all.
    expect(provider.error).toMatch(shown);
    expect(provider.itemCount).toBe(2);
  });

  it('knows no cart and tells why when the backend cannot be reached on the first load', async () => {
    // Starting a server and closing it yields an address that was valid but has nothing listening
    // any more, so the request fails at the connection and no status comes back.
    const gone = await startScriptedServer();
    await gone.close();
    const store = new MemoryKeyValueStore();
    // The token is put in by hand because this client is not made by storeChosenApi.
    await store.set('access_token', 't0k');
    const cut = new CartProvider(new ApiService({ baseUrl: `${gone.url}/api`, store }));
    await cut.loadCart();
    // Stays null and does not become an empty cart: nothing is known about what the shopper has,
    // and the error says why.
    expect(cut.cart).toBeNull();
    expect(cut.error).toMatch(unreachableText);
  });

  it('keeps the cart it had when the new one cannot be read, until a good read clears the error', async () => {
    await loadedWith(milk);
    // The status is 200, but the quantity is the text '3' where a number belongs, so the cart as a
    // whole is refused. It is served once, which lets the good reply scripted later answer the
    // next load.
    server.reply('GET', '/api/mobile/cart', 200, { success: true, cart: { items: [{ ...eggs, quantity: '3' }] } }, { times: 1, malformed: true });
    await provider.loadCart();
    expect(provider.error).toMatch(ourSideText);
    expect(provider.itemCount).toBe(2);
    // The busy flag must fall on the path where the answer arrives but cannot be read, not just on
    // success.
    expect(provider.isLoading).toBe(false);
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(eggs));
    await provider.loadCart();
    expect(provider.error).toBeNull();
    expect(provider.itemCount).toBe(3);
  });

  it('lets the newest reload win when quick changes make reloads overlap', async () => {
    // Replies to one route are used up in the order they are scripted: the first load gets the
    // held cart with 1 unit, the second gets 2 units at once.
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer({ ...milk, quantity: 1 }), { times: 1, held: true });
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer({ ...milk, quantity: 2 }), { times: 1 });
    const first = provider.loadCart();
    // The first GET has to reach the server before the second load starts. Otherwise the second
    // could take the held reply, and awaiting it would hang, as the release comes after it.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await provider.loadCart();
    // Lets the older answer in after the newer load has finished. Had the last answer to arrive
    // won, itemCount would be 1 here.
    server.release('GET', '/api/mobile/cart');
    await first;
    expect(provider.itemCount).toBe(2);
    expect(provider.isLoading).toBe(false);
  });
});

describe('changes', () => {
  it.each([
    {
      name: 'addToCart',
      // Each row takes the provider as an argument because the table is evaluated while tests are
      // collected, before beforeEach has assigned `provider`.
      run: (p: CartProvider) => p.addToCart('p1', '1 l', 2),
      request: { method: 'POST', path: '/api/mobile/cart/items', query: scope, bearer: 'Bearer t0k', body: '{"productId":"p1","variantName":"1 l","quantity":2}' },
      reloadQuery: scope,
    },
    {
      name: 'updateCartItem',
      run: (p: CartProvider) => p.updateCartItem('l1', 3),
      request: { method: 'PUT', path: '/api/mobile/cart/items/l1', query: scope, bearer: 'Bearer t0k', body: '{"quantity":3}' },
      reloadQuery: scope,
    },
    {
      name: 'removeCartItem',
      run: (p: CartProvider) => p.removeCartItem('l1'),
      request: { method: 'DELETE', path: '/api/mobile/cart/items/l1', query: scope, bearer: 'Bearer t0k', body: '' },
      reloadQuery: scope,
    },
    {
      name: 'clearCart',
      run: (p: CartProvider) => p.clearCart(),
      request: { method: 'DELETE', path: '/api/mobile/cart', query: scope, bearer: 'Bearer t0k', body: '' },
      reloadQuery: scope,
    },
  ])('$name goes to the backend first, then reads the whole cart again', async ({ run, request, reloadQuery }) => {
    // The method in the table is inferred as a plain string, so the cast narrows it to what
    // accepted takes; the rows hold just POST, PUT and DELETE.
    const method = request.method as ChangeMethod;
    server.reply(method, request.path, ...accepted(method, request.path, eggs));
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(eggs));
    const busy = watch(provider, () => provider.isLoading);
    await expect(run(provider)).resolves.toBe(true);
    // Comparing the whole list proves the order as well as the content: the change comes first,
    // one reload second, and nothing else is sent.
    expect(sent()).toEqual([request, { ...reload, query: reloadQuery }]);
    expect(provider.itemCount).toBe(3);
    // Checks the first and last values alone, since a change and its reload may notify several
    // times in between. What counts is that busy is shown from the start and is over at the end.
    expect(busy.at(0)).toBe(true);
    expect(busy.at(-1)).toBe(false);
  });

  it.each([
    {
      name: 'addToCart',
      // `fallback` is the wording the command uses when the answer gives no reason, and `refusal`
      // is an answer with a reason of its own; each row is run against both.
      run: (p: CartProvider) => p.addToCart('p1', '1 l', 1),
      method: 'POST',
      path: '/api/mobile/cart/items',
      fallback: 'Failed to add to cart',
      refusal: [409, failureBody('out_of_stock', 'Out of stock', { available: 0 })],
    },
    {
      name: 'updateCartItem',
      run: (p: CartProvider) => p.updateCartItem('l1', 3),
      method: 'PUT',
      path: '/api/mobile/cart/items/l1',
      fallback: 'Failed to update cart',
      refusal: [409, failureBody('out_of_stock', 'Out of stock', { available: 0 })],
    },
    {
      name: 'removeCartItem',
      run: (p: CartProvider) => p.removeCartItem('l1'),
      method: 'DELETE',
      path: '/api/mobile/cart/items/l1',
      fallback: 'Failed to remove item',
      refusal: [404, failureBody('not_found', 'Cart item not found')],
    },
    {
      name: 'clearCart',
      run: (p: CartProvider) => p.clearCart(),
      method: 'DELETE',
      path: '/api/mobile/cart',
      fallback: 'Failed to clear cart',
      refusal: [404, failureBody('not_found', 'Store not found for this tenant')],
    },
  ] as const)('$name reports a refusal and leaves the cart as it was', async ({ run, method, path, fallback, refusal: [status, refused] }) => {
    await loadedWith(milk);
    // Kept as a reference, so the check after the refusals can compare identity.
    const cartBefore = provider.cart;
    // The first call gets a 200 whose success is false and which gives no reason, so the error is
    // the command's fallback. The second gets a proper refusal, so the error is the text it
    // carries. This shows that a 200 status alone does not count as success.
    server.reply(method, path, 200, { success: false }, { times: 1, malformed: true });
    server.reply(method, path, status, refused, { times: 1 });
    await expect(run(provider)).resolves.toBe(false);
    expect(provider.error).toBe(fallback);
    await expect(run(provider)).resolves.toBe(false);
    expect(provider.error).toBe(refused.error);
    // toBe compares identity: a refusal must leave the very same cart object, not swap in an equal
    // one.
    expect(provider.cart).toBe(cartBefore);
    expect(provider.isLoading).toBe(false);
    // Two changes and no GET: a refused change is not followed by a reload.
    expect(server.requests.map((r) => r.method)).toEqual([method, method]);
  });

  it.each([
    {
      case: 'a session that cannot be renewed',
      status: 401,
      body: failureBody('session_expired', 'Token expired'),
      error: 'Session expired. Please sign in again.',
    },
    { case: 'an error that is not text', status: 400, body: { success: false, error: ['quantity'] }, error: ourSideText, malformed: true },
  ])('reports $case', async ({ status, body, error, malformed = false }) => {
    server.reply('POST', '/api/mobile/cart/items', status, body, { malformed });
    await expect(provider.addToCart('p1', '1 l', 1)).resolves.toBe(false);
    // Neither case expects the body's own content: the 401 leads to a request to sign in again
    // where the body says 'Token expired', and an `error` that is a list gives way to the general
    // text.
    expect(provider.error).toMatch(error);
  });

  it('stays busy while a change is out, even when a load finishes meanwhile', async () => {
    server.reply('POST', '/api/mobile/cart/items', ...accepted('POST', '/api/mobile/cart/items', milk), { held: true });
    // Has no limit on its uses, because it serves twice: for the load started below and for the
    // reload after the accepted add.
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(milk));
    // Not awaited, since the POST is held; awaiting it here would block before the release.
    const adding = provider.addToCart('p1', '1 l', 1);
    await provider.loadCart();
    // The load has finished, but the POST is still open. A single flag that each operation cleared
    // at its end would already read false here.
    expect(provider.isLoading).toBe(true);
    server.release('POST', '/api/mobile/cart/items');
    await adding;
    expect(provider.isLoading).toBe(false);
  });
});

describe('updateCartItemQuantity', () => {
  // One call turns into one of three commands. A line that is found gets a PUT, or a DELETE when
  // the quantity is zero; with no line found, a quantity above zero becomes a POST. A null variant
  // then travels as an empty variantName.
  it.each([
    { case: 'a line and a new quantity', productId: 'p1', variant: '1 l', quantity: 3, request: ['PUT', '/api/mobile/cart/items/l1', '{"quantity":3}'] },
    { case: 'a line and zero', productId: 'p1', variant: '500 ml', quantity: 0, request: ['DELETE', '/api/mobile/cart/items/l2', ''] },
    { case: 'no variant, any line of the product', productId: 'p1', variant: null, quantity: 5, request: ['PUT', '/api/mobile/cart/items/l1', '{"quantity":5}'] },
    {
      case: 'no line yet',
      productId: 'p2',
      variant: '12',
      quantity: 2,
      request: ['POST', '/api/mobile/cart/items', '{"productId":"p2","variantName":"12","quantity":2}'],
    },
    {
      case: 'no line and no variant',
      productId: 'p2',
      variant: null,
      quantity: 1,
      request: ['POST', '/api/mobile/cart/items', '{"productId":"p2","variantName":"","quantity":1}'],
    },
  ])('sends the change that $case needs', async ({ productId, variant, quantity, request }) => {
    // Both lines belong to p1, so the rows show how a line is picked: '500 ml' leads to l2, and a
    // null variant takes the first line of the product, l1.
    await loadedWith(milk, milkSmall);
    const [method, path] = request as [ChangeMethod, string, string];
    // The cart in this answer is the same for each row and need not fit the change, as the test
    // compares requests, not the resulting cart.
    server.reply(method, path, ...accepted(method, path, milk));
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(milk));
    await expect(provider.updateCartItemQuantity(productId, variant, quantity)).resolves.toBe(true);
    expect(sent().map((r) => [r.method, r.path, r.body])).toEqual([request, ['GET', '/api/mobile/cart', '']]);
  });

  it('sends nothing when lowering to zero a product that is not in the cart', async () => {
    await loadedWith(milk);
    // There is nothing to take out, so the wish already holds: the call succeeds without a
    // request, not even a reload.
    await expect(provider.updateCartItemQuantity('p2', '12', 0)).resolves.toBe(true);
    expect(server.requests).toEqual([]);
  });

  it('answers the refusal of the command it hands over to', async () => {
    await loadedWith(milk);
    server.reply('PUT', '/api/mobile/cart/items/l1', 200, { success: false }, { malformed: true });
    await expect(provider.updateCartItemQuantity('p1', '1 l', 4)).resolves.toBe(false);
    // This is the wording of updateCartItem, so the handing-over method passes on both the false
    // result and the error that the inner command set.
    expect(provider.error).toBe('Failed to update cart');
  });
});

describe('getCartItem', () => {
  // Null and the empty string differ. Null accepts whatever variant comes first, here l1 for p1,
  // while '' is compared like a variant name and matches no line in this cart.
  it.each([
    { productId: 'p1', variant: '500 ml', line: 'l2' },
    { productId: 'p1', variant: null, line: 'l1' },
    { productId: 'p1', variant: '2 l', line: null },
    { productId: 'p1', variant: '', line: null },
    { productId: 'p9', variant: null, line: null },
  ])('finds $line for $productId in $variant', async ({ productId, variant, line }) => {
    await loadedWith(milk, milkSmall, eggs);
    // The optional chain gives undefined when no line is found; `?? null` turns that into the null
    // written in the table, since toBe tells the two apart.
    expect(provider.getCartItem(productId, variant)?.id ?? null).toBe(line);
  });
});

describe('forgetShopper', () => {
  it('drops the cart, and a load still out for the last shopper does not bring it back', async () => {
    await loadedWith(milk);
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(milk, eggs), { held: true });
    const load = provider.loadCart();
    // The read must be under way before the shopper is forgotten, or the test would not cover an
    // answer that arrives afterwards.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // Watching begins after the load has started, so its opening notify is not recorded and the
    // list below holds what forgetShopper causes.
    const notified = watch(provider, () => provider.cart);
    provider.forgetShopper();
    expect(notified).toEqual([null]);
    // The GET is still unanswered, yet the provider is no longer busy: a load for a shopper who
    // has gone stops counting.
    expect(provider.isLoading).toBe(false);
    server.release('GET', '/api/mobile/cart');
    await load;
    // The late answer carried milk and eggs. Taking it would show one shopper's cart to whoever
    // signs in next.
    expect(provider.cart).toBeNull();
    expect(provider.itemCount).toBe(0);
  });
});

/** The value of `read` at every notify. */
function watch<T>(target: CartProvider, read: () => T): T[] {
  // Returned empty and filled as notifies come in, so callers start watching before the action and
  // read the array after it. The listener is not removed and lives as long as the provider.
  const seen: T[] = [];
  target.addListener(() => seen.push(read()));
  return seen;
}

describe('orderAgain', () => {
  // Four units are ordered, so a row's first POST asks for 4 and smaller numbers in the rows are
  // second tries.
  const line = { productId: 'p1', productName: 'Milk', variantName: '1 l', quantity: 4 };
  const productPath = '/api/mobile/products/p1';
  // Wraps the variants in a full product answer. `extra` is spread last and so can override
  // fields, as the row with active set to false does.
  const product = (variants: Schema<'Product'>['variants'], extra: Partial<Schema<'Product'>> = {}) => ({
    success: true,
    product: { ...productJson('p1'), name: 'Milk', variants, ...extra },
  });
  type Reply = readonly [number, Record<string, unknown>];
  // Stands for an accepted add in the rows. Its cart shows 2 milk whatever quantity was sent, so
  // expectations about amounts rest on the refusals and the requests, not on this body.
  const taken: Reply = accepted('POST', '/api/mobile/cart/items', milk);

  // `inCart` is how many milk the cart holds beforehand, `adds` the replies to the POSTs in turn,
  // `productReply` the catalogue's answer where one is asked for, and `sentQuantities` the
  // quantity of each POST. Without a second entry in `adds`, no second try is expected.
  it.each<{
    case: string;
    inCart: number;
    adds: Reply[];
    productReply?: Reply;
    outcome: Record<string, unknown>;
    sentQuantities: number[];
    malformed?: boolean;
  }>([
    { case: 'a line the store has goes in whole', inCart: 0, adds: [taken], outcome: { kind: 'added' }, sentQuantities: [4] },
    // The refusal's words below are anything at all: the code tells the cases apart.
    {
      case: 'a product the store no longer has',
      inCart: 0,
      adds: [[404, { success: false, error: 'Nope', code: 'not_found' }]],
      outcome: { kind: 'noLongerSold' },
      sentQuantities: [4],
    },
    {
      case: 'a product taken off sale',
      inCart: 0,
      adds: [[409, { success: false, error: 'Nope', code: 'product_unavailable' }]],
      outcome: { kind: 'noLongerSold' },
      sentQuantities: [4],
    },
    {
      case: 'a variant out of stock',
      inCart: 0,
      adds: [[409, { success: false, error: 'Nope', code: 'out_of_stock', available: 0 }]],
      outcome: { kind: 'outOfStock' },
      sentQuantities: [4],
    },
    {
      case: 'fewer left than ordered, on top of what the cart holds',
      inCart: 1,
      adds: [[409, { success: false, error: 'Nope', code: 'out_of_stock', available: 3 }], taken],
      outcome: { kind: 'fewer', added: 2 },
      sentQuantities: [4, 2],
    },
    {
      case: 'the cart already holding all that are left',
      inCart: 3,
      adds: [[409, { success: false, error: 'Nope', code: 'out_of_stock', available: 3 }]],
      outcome: { kind: 'fewer', added: 0 },
      sentQuantities: [4],
    },
    {
      case: 'a shortage that does not say how many are left, read from the catalogue',
      inCart: 0,
      adds: [[409, { success: false, error: 'Nope', code: 'out_of_stock' }], taken],
      productReply: [200, product([{ name: '1 l', price: 1.25, stock: 2 }])],
      outcome: { kind: 'fewer', added: 2 },
      sentQuantities: [4, 2],
    },
    {
      case: 'a refusal of another kind while the catalogue says enough are left',
      inCart: 0,
      adds: [[400, { success: false, error: 'Quantity must be at most 3', code: 'validation', field: 'quantity' }]],
      productReply: [200, product([{ name: '1 l', price: 1.25, stock: 50 }])],
      outcome: { kind: 'failed', reason: 'Quantity must be at most 3' },
      sentQuantities: [4],
    },
    // A backend that sends no codes: the catalogue tells, whatever the words say.
    {
      case: 'a refusal without a code, read from the catalogue',
      malformed: true,
      inCart: 0,
      adds: [[409, { success: false, error: 'Not enough on the shelf' }], taken],
      productReply: [200, product([{ name: '1 l', price: 1.25, stock: 2 }])],
      outcome: { kind: 'fewer', added: 2 },
      sentQuantities: [4, 2],
    },
    {
      case: 'words that tell another count left, without a code, are not read',
      malformed: true,
      inCart: 0,
      adds: [[409, { success: false, error: 'Only 3 left in stock for Milk (1 l)' }], taken],
      productReply: [200, product([{ name: '1 l', price: 1.25, stock: 1 }])],
      outcome: { kind: 'fewer', added: 1 },
      sentQuantities: [4, 1],
    },
    {
      case: 'words that tell a shortage, without a code, while the catalogue has none left',
      malformed: true,
      inCart: 0,
      adds: [[409, { success: false, error: 'Only 3 left in stock for Milk (1 l)' }]],
      productReply: [200, product([{ name: '1 l', price: 1.25, stock: 0 }])],
      outcome: { kind: 'outOfStock' },
      sentQuantities: [4],
    },
    {
      case: 'a refusal without a code of a product the catalogue no longer has',
      malformed: true,
      inCart: 0,
      adds: [[404, { success: false, error: 'Product not found' }]],
      productReply: [404, { success: false, error: 'Product not found' }],
      outcome: { kind: 'noLongerSold' },
      sentQuantities: [4],
    },
    {
      case: 'an unclear refusal of a variant the catalogue no longer has',
      malformed: true,
      inCart: 0,
      adds: [[409, { success: false, error: 'Cannot add' }]],
      productReply: [200, product([{ name: '2 l', price: 2.4, stock: 9 }])],
      outcome: { kind: 'noLongerSold' },
      sentQuantities: [4],
    },
    {
      case: 'an unclear refusal of a product taken off sale',
      malformed: true,
      inCart: 0,
      adds: [[409, { success: false, error: 'Cannot add' }]],
      productReply: [200, product([{ name: '1 l', price: 1.25, stock: 9 }], { active: false })],
      outcome: { kind: 'noLongerSold' },
      sentQuantities: [4],
    },
    {
      case: 'an unclear refusal while the catalogue says enough are left',
      malformed: true,
      inCart: 0,
      adds: [[400, { success: false, error: 'Quantity must be at most 3' }]],
      productReply: [200, product([{ name: '1 l', price: 1.25, stock: 50 }])],
      outcome: { kind: 'failed', reason: 'Quantity must be at most 3' },
      sentQuantities: [4],
    },
    {
      case: 'an unclear refusal when the catalogue cannot be read either',
      malformed: true,
      inCart: 0,
      adds: [[500, { success: false, error: 'Database down' }]],
      productReply: [500, { success: false, error: 'Database down' }],
      outcome: { kind: 'failed', reason: ourSideText },
      sentQuantities: [4],
    },
    {
      case: 'the smaller quantity refused too',
      inCart: 0,
      adds: [
        [409, { success: false, error: 'Only 2 left', code: 'out_of_stock', available: 2 }],
        [409, { success: false, error: 'Milk (1 l) is out of stock', code: 'out_of_stock', available: 0 }],
      ],
      outcome: { kind: 'failed', reason: 'Milk (1 l) is out of stock' },
      sentQuantities: [4, 2],
    },
  ])('$case', async ({ inCart, adds, productReply, outcome, sentQuantities, malformed = false }) => {
    // With inCart 0 this loads an empty cart instead of none, so each row starts with a cart
    // already read. What it holds counts against what is left: 3 available with 1 in the cart
    // leaves 2 to add, and with 3 in the cart leaves none, so no second POST follows.
    await loadedWith(...(inCart > 0 ? [{ ...milk, quantity: inCart }] : []));
    // Each reply answers a single POST, which is how the second try can be accepted or refused on
    // its own terms.
    for (const [status, body] of adds) server.reply('POST', '/api/mobile/cart/items', status, body, { times: 1, malformed });
    if (productReply !== undefined) server.reply('GET', productPath, productReply[0], productReply[1], { malformed });
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(milk));
    // When the catalogue does not explain a refusal, as with 50 in stock for 4 ordered, the
    // outcome is 'failed' with the refusal's reason. When it does, the outcome follows the stock:
    // 2 left for 4 ordered gives 'fewer' with 2 added.
    await expect(provider.orderAgain([line])).resolves.toEqual([{ line, ...outcome }]);
    const posts = server.requests.filter((r) => r.method === 'POST');
    // Here `body` is the parsed JSON, so the order of keys does not matter, unlike the comparisons
    // of bodyText elsewhere.
    expect(posts.map((r) => r.body)).toEqual(sentQuantities.map((quantity) => ({ productId: 'p1', variantName: '1 l', quantity })));
    // Second tries are included in this check: they must carry the same token and store as the
    // first.
    expect(posts.every((r) => r.headers.authorization === 'Bearer t0k' && r.rawQuery === 'tenantId=t1&storeId=s1')).toBe(true);
    // The catalogue is read just when the refusal does not settle the case. A code for a missing
    // or unavailable product is enough, as is a shortage that says how many are left; a shortage
    // without a count, another code or no code leads to a read.
    expect(server.requests.some((r) => r.path === productPath)).toBe(productReply !== undefined);
  });

  it('reads a cart not yet loaded first, counts what an earlier line put in, and reads the cart once at the end', async () => {
    // Serves the read that comes before the first add. It is used once, so the final read falls
    // through to the fuller cart scripted further down.
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(), { times: 1 });
    server.reply('POST', '/api/mobile/cart/items', ...accepted('POST', '/api/mobile/cart/items', { ...milk, quantity: 2 }), { times: 1 });
    server.reply(
      'POST',
      '/api/mobile/cart/items',
      409,
      { success: false, error: 'Only 3 left in stock for Milk (1 l)', code: 'out_of_stock', available: 3 },
      { times: 1 },
    );
    // Used by two POSTs: the second try for the milk, and then the eggs.
    server.reply('POST', '/api/mobile/cart/items', ...accepted('POST', '/api/mobile/cart/items', { ...milk, quantity: 3 }), { times: 2 });
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer({ ...milk, quantity: 3 }, eggs));
    const busy = watch(provider, () => provider.isLoading);
    // The first line puts in 2 milk. The second asks for 2 more and is refused with 3 available,
    // so 3 − 2 = 1 goes in on the next try. The eggs follow with 3.
    const outcomes = await provider.orderAgain([
      { ...line, quantity: 2 },
      { ...line, quantity: 2 },
      { productId: 'p2', productName: 'Eggs', variantName: '12', quantity: 3 },
    ]);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['added', 'fewer', 'added']);
    // No read of the cart takes place between the lines, so the 2 units already in must be counted
    // from the earlier accepted add; the cart read at the start was empty.
    expect(outcomes[1]).toMatchObject({ added: 1 });
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => (r.body as { quantity: number }).quantity)).toEqual([2, 2, 1, 3]);
    // Fixes the whole exchange: one read before, four adds, one read after. Reloading after each
    // line would lengthen this list.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/mobile/cart',
      'POST /api/mobile/cart/items',
      'POST /api/mobile/cart/items',
      'POST /api/mobile/cart/items',
      'POST /api/mobile/cart/items',
      'GET /api/mobile/cart',
    ]);
    // Comes from the final read, 3 milk and 3 eggs, and not from adding up the outcomes.
    expect(provider.itemCount).toBe(6);
    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
  });
});

describe('putBackLines', () => {
  // These copies have no line id: putting a line back means a new POST by product and variant,
  // since the old id has no part in it.
  const milkCopy = { productId: 'p1', productName: 'Milk', variantName: '1 l', quantity: 2 };
  const eggsCopy = { productId: 'p2', productName: 'Eggs', variantName: '12', quantity: 3 };

  it('adds each line with its own variant and quantity, then reads the cart once', async () => {
    // The same answer serves both adds, so its cart lacks the eggs; the count of 5 below can come
    // from the final read alone.
    server.reply('POST', '/api/mobile/cart/items', ...accepted('POST', '/api/mobile/cart/items', milk));
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(milk, eggs));
    const busy = watch(provider, () => provider.isLoading);
    // The result lists the lines that did not go in, so an empty array means complete success.
    await expect(provider.putBackLines([milkCopy, eggsCopy])).resolves.toEqual([]);
    // The expected bodies are built with their keys in the order they are sent, because they are
    // compared as text.
    expect(sent()).toEqual([
      { method: 'POST', path: '/api/mobile/cart/items', query: scope, bearer: 'Bearer t0k', body: JSON.stringify({ productId: 'p1', variantName: '1 l', quantity: 2 }) },
      { method: 'POST', path: '/api/mobile/cart/items', query: scope, bearer: 'Bearer t0k', body: JSON.stringify({ productId: 'p2', variantName: '12', quantity: 3 }) },
      reload,
    ]);
    expect(provider.itemCount).toBe(5);
    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
  });

  it('puts back nothing less than the line: a refused line stays out with the reason, the others go in', async () => {
    // The refusal says that one is available, which orderAgain would use for a smaller try. It
    // answers one POST, so the eggs get the acceptance scripted next.
    server.reply('POST', '/api/mobile/cart/items', 409, failureBody('out_of_stock', 'Only 1 left in stock for Milk (1 l)', { available: 1 }), { times: 1 });
    server.reply('POST', '/api/mobile/cart/items', ...accepted('POST', '/api/mobile/cart/items', eggs), { times: 1 });
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(eggs));
    await expect(provider.putBackLines([milkCopy, eggsCopy])).resolves.toEqual([{ line: milkCopy, reason: 'Only 1 left in stock for Milk (1 l)' }]);
    // No second, smaller try: the shopper asked for the line as it was.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
    expect(provider.cart?.items.map((item) => item.productId)).toEqual(['p2']);
  });

  it('answers why when the backend cannot be reached', async () => {
    const gone = await startScriptedServer();
    await gone.close();
    const store = new MemoryKeyValueStore();
    await store.set('access_token', 't0k');
    const cut = new CartProvider(new ApiService({ baseUrl: `${gone.url}/api`, store }));
    // A failed connection does not reject the promise: it comes back as the reason on the line, so
    // callers have one place to look for what stayed out.
    const refused = await cut.putBackLines([milkCopy]);
    expect(refused).toEqual([{ line: milkCopy, reason: unreachableText }]);
    expect(cut.isLoading).toBe(false);
  });
});

/** A cart state object talking to a backend that offers these capabilities, read as the app reads them. */
async function offering(...names: Capability[]): Promise<CartProvider> {
  const api = await storeChosenApi(server);
  // Shares the client with the cart provider built below, so both talk to the same backend with
  // the same session.
  const capabilities = new CapabilitiesProvider(api);
  server.reply('GET', '/api/mobile/capabilities', 200, { success: true, capabilities: names });
  // Awaited before the provider is handed out, so what the backend offers is known by the time the
  // first change is made.
  await capabilities.load();
  // Drops the request for capabilities, so that counts of requests in the tests begin with the
  // cart's own.
  server.reset();
  return new CartProvider(api, capabilities);
}

describe('a backend that answers changes with the cart', () => {
  // `as const` keeps the methods as literal types, which the calls to accepted need; each entry is
  // then run with and without the capability.
  const changes = [
    { name: 'addToCart', run: (p: CartProvider) => p.addToCart('p2', '12', 3), method: 'POST', path: '/api/mobile/cart/items' },
    { name: 'updateCartItem', run: (p: CartProvider) => p.updateCartItem('l1', 3), method: 'PUT', path: '/api/mobile/cart/items/l1' },
    { name: 'removeCartItem', run: (p: CartProvider) => p.removeCartItem('l1'), method: 'DELETE', path: '/api/mobile/cart/items/l1' },
    { name: 'clearCart', run: (p: CartProvider) => p.clearCart(), method: 'DELETE', path: '/api/mobile/cart' },
  ] as const;

  it.each(
    changes.flatMap((change) => [
      { ...change, offered: ['cartInAnswer'] as Capability[], requests: [change.method], items: 1 },
      // Offering nothing, the documented reload follows even when the answer carries a cart.
      { ...change, offered: [] as Capability[], requests: [change.method, 'GET'], items: 3 },
    ]),
  )('$name offered $offered sends $requests', async ({ run, method, path, offered, requests, items }) => {
    const cut = await offering(...offered);
    // The answer to the change holds 1 egg while the reload holds 3, so the final count shows
    // which of the two the provider took.
    server.reply(method, path, ...accepted(method, path, { ...eggs, quantity: 1 }));
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(eggs));
    await expect(run(cut)).resolves.toBe(true);
    expect(server.requests.map((r) => r.method)).toEqual(requests);
    expect(cut.itemCount).toBe(items);
    expect(cut.isLoading).toBe(false);
    expect(cut.error).toBeNull();
  });

  it.each([
    { case: 'leaves the cart out', body: { success: true } },
    { case: 'sends a cart that cannot be read', body: { success: true, cart: { items: 'many' } } },
  ])('reads the cart again when the answer $case', async ({ body }) => {
    const cut = await offering('cartInAnswer');
    server.reply('PUT', '/api/mobile/cart/items/l1', 200, body, { malformed: true });
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(eggs));
    // The change itself was accepted, so an unusable cart in the answer does not make it a
    // failure: it resolves true and the cart is fetched by a GET instead.
    await expect(cut.updateCartItem('l1', 3)).resolves.toBe(true);
    expect(server.requests.map((r) => r.method)).toEqual(['PUT', 'GET']);
    expect(cut.itemCount).toBe(3);
  });

  it('keeps the cart of the newest change when an older answer comes in last', async () => {
    const cut = await offering('cartInAnswer');
    const path = '/api/mobile/cart/items/l1';
    server.reply('PUT', path, ...accepted('PUT', path, { ...milk, quantity: 3 }), { times: 1, held: true });
    server.reply('PUT', path, ...accepted('PUT', path, { ...milk, quantity: 4 }), { times: 1 });
    const older = cut.updateCartItem('l1', 3);
    // The older PUT must have arrived first, so that it is the one that takes the held reply with
    // quantity 3.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await expect(cut.updateCartItem('l1', 4)).resolves.toBe(true);
    server.release('PUT', path);
    // Being outdated does not turn the older change into a failure for its caller; its cart is
    // just not put over the newer one, which has 4.
    await expect(older).resolves.toBe(true);
    expect(cut.itemCount).toBe(4);
    // No GET follows either PUT, so the 4 comes from the second answer and not from a reload that
    // set things right.
    expect(server.requests.map((r) => r.method)).toEqual(['PUT', 'PUT']);
  });

  it("drops a change's cart that comes in after the shopper left", async () => {
    const cut = await offering('cartInAnswer');
    server.reply('POST', '/api/mobile/cart/items', ...accepted('POST', '/api/mobile/cart/items', milk), { held: true });
    const adding = cut.addToCart('p1', '1 l', 2);
    // Makes sure the add has reached the server before the shopper leaves; its cart then has to
    // arrive too late.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    cut.forgetShopper();
    server.release('POST', '/api/mobile/cart/items');
    await adding;
    expect(cut.cart).toBeNull();
  });
});

describe('orderPlaced', () => {
  // With a payment pending the backend still holds the lines, so the cart is just read. Otherwise
  // it has to be emptied: by a DELETE and a reload, by a DELETE alone when the answer brings the
  // cart, or with no request at all when placing the order empties it.
  it.each([
    { offered: [] as Capability[], paymentPending: false, requests: ['DELETE /api/mobile/cart', 'GET /api/mobile/cart'] },
    { offered: ['cartInAnswer'] as Capability[], paymentPending: false, requests: ['DELETE /api/mobile/cart'] },
    { offered: ['orderPlacedEmptiesCart'] as Capability[], paymentPending: false, requests: [] },
    { offered: [] as Capability[], paymentPending: true, requests: ['GET /api/mobile/cart'] },
    { offered: ['orderPlacedEmptiesCart'] as Capability[], paymentPending: true, requests: ['GET /api/mobile/cart'] },
  ])('offered $offered, with a payment pending $paymentPending, sends $requests', async ({ offered, paymentPending, requests }) => {
    const cut = await offering(...offered);
    // Loads 2 milk first, so that the row without requests has something to empty; a count of 0 on
    // a cart that was never read would prove nothing.
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer(milk), { times: 1 });
    await cut.loadCart();
    server.reset();
    // What the backend holds after the order: nothing, or for a pending payment the lines it keeps.
    server.reply('DELETE', '/api/mobile/cart', ...accepted('DELETE', '/api/mobile/cart'));
    server.reply('GET', '/api/mobile/cart', 200, paymentPending ? cartAnswer(milk) : cartAnswer());
    await cut.orderPlaced(paymentPending);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(requests);
    expect(cut.itemCount).toBe(paymentPending ? 2 : 0);
    // The emptied cart is still a cart with its owner, not null, even in the row where no answer
    // came to supply one.
    expect(cut.cart?.customerId).toBe('u1');
  });

  it('reads the cart again when emptying it is refused', async () => {
    server.reply('DELETE', '/api/mobile/cart', 500, failureBody('server_error', 'down'));
    server.reply('GET', '/api/mobile/cart', 200, cartAnswer());
    await provider.orderPlaced(false);
    // Here a refused DELETE does lead to a read, unlike a refusal of clearCart: the order has gone
    // through, so what the cart holds now has to come from the backend.
    expect(server.requests.map((r) => r.method)).toEqual(['DELETE', 'GET']);
    expect(provider.cart?.items).toEqual([]);
  });
});

describe('changes shown at once', () => {
  // Lines and answers as the stand-in sends them.
  const stocked = (item: typeof milk) => ({ ...item, image: '', lineTotal: Math.round(item.price * item.quantity * 100) / 100, stock: 20 });
  // The total is rounded to two decimals because sums of prices are not exact in binary, and the
  // tests compare totals with toBe.
  const backendCart = (...items: (typeof milk)[]) => ({
    customerId: 'u1',
    storeId: 's1',
    items: items.map(stocked),
    itemCount: items.reduce((sum, item) => sum + item.quantity, 0),
    total: Math.round(items.reduce((sum, item) => sum + item.price * item.quantity, 0) * 100) / 100,
    converted: false,
    orderId: null,
  });
  const cartRead = (...items: (typeof milk)[]) => ({ success: true, cart: backendCart(...items) });
  const changed = (...items: (typeof milk)[]) => ({ success: true, message: 'Cart updated', cart: backendCart(...items) });
  // What the page already knows about the product. A line for something not yet in the cart is
  // drawn from this before the backend answers, including its share of the total.
  const eggsPreview = { productName: 'Eggs', price: 3, image: null };
  const noStock = { success: false, error: 'Only 0 left in stock for Eggs 12', code: 'out_of_stock', available: 0 };

  // The tests that use this list run once for each way a backend can answer: with the cart in the
  // answer to a change, or with a reload after it.
  const backends = [
    { backend: 'answering the cart', offered: ['cartInAnswer'] as Capability[] },
    { backend: 'answering no cart', offered: [] as Capability[] },
  ];

  /** A cart state that has read milk (2 × 1.25) from a backend offering these capabilities. */
  async function holdingMilk(offered: Capability[]): Promise<CartProvider> {
    const cut = await offering(...offered);
    server.reply('GET', '/api/mobile/cart', 200, cartRead(milk), { times: 1 });
    await cut.loadCart();
    // Also clears the cart read just used, so a later GET has to be scripted by the test that
    // expects it.
    server.reset();
    return cut;
  }

  // Gives the visible cart, pending changes included, as short texts such as 'Milk 2'. It is
  // undefined when there is no cart to show, which is distinct from the empty list of an empty
  // cart.
  const lines = (cut: CartProvider) => cut.shownCart?.items.map((item) => `${item.productName} ${item.quantity}`);

  it.each(
    backends.flatMap(({ backend, offered }) => [
      {
        backend,
        offered,
        change: 'an add',
        // Passes the preview, as the cart has no line for eggs to draw from: 2 × 1.25 + 1 × 3
        // gives the 5.5 expected below.
        run: (p: CartProvider) => p.addToCart('p2', '12', 1, eggsPreview),
        route: ['POST', '/api/mobile/cart/items'] as const,
        shown: ['Milk 2', 'Eggs 1'],
        count: 3,
        total: 5.5,
        refusal: { status: 409, body: noStock, reason: noStock.error },
      },
      {
        backend,
        offered,
        change: 'a stepper tap',
        // Needs no preview, since name and price are on the existing line: 3 × 1.25 = 3.75.
        run: (p: CartProvider) => p.updateCartItemQuantity('p1', '1 l', 3),
        route: ['PUT', '/api/mobile/cart/items/l1'] as const,
        shown: ['Milk 3'],
        count: 3,
        total: 3.75,
        refusal: { status: 409, body: { ...noStock, error: 'Only 2 left in stock for Milk 1 l', available: 2 }, reason: 'Only 2 left in stock for Milk 1 l' },
      },
      {
        backend,
        offered,
        change: 'a removal',
        run: (p: CartProvider) => p.removeCartItem('l1'),
        route: ['DELETE', '/api/mobile/cart/items/l1'] as const,
        shown: [],
        count: 0,
        total: 0,
        refusal: { status: 404, body: { success: false, error: 'No such line in the cart', code: 'not_found' }, reason: 'No such line in the cart' },
      },
    ]),
  )('shows $change at once and rolls it back when refused, backend $backend', async ({ offered, run, route, shown, count, total, refusal }) => {
    const cut = await holdingMilk(offered);
    // Held to show that a pending change is laid over the backend's copy and does not alter or
    // replace it.
    const backendCopy = cut.cart;
    server.reply(route[0], route[1], refusal.status, refusal.body, { held: true });
    const seen = watch(cut, () => lines(cut));
    // Not awaited: the assertions that follow run before any answer can arrive, so the new state
    // has to be set and notified within the call itself.
    const changing = run(cut);
    // Heard before any answer: the new state, while the backend's copy stays as it was.
    expect(seen[0]).toEqual(shown);
    expect(cut.shownCart?.total).toBe(total);
    expect(cut.itemCount).toBe(count);
    expect(cut.cart).toBe(backendCopy);
    // The held request has to be at the server before it is released.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.release(route[0], route[1]);
    await expect(changing).resolves.toBe(false);
    expect(cut.error).toBe(refusal.reason);
    // Dropping the pending change brings back 2 milk at 2.5, because the backend's copy was left
    // as it was.
    expect(lines(cut)).toEqual(['Milk 2']);
    expect(cut.shownCart?.total).toBe(2.5);
    expect(cut.isLoading).toBe(false);
    // One request in all: the rollback needs no reload, whichever kind of backend it is.
    expect(server.requests.map((r) => r.method)).toEqual([route[0]]);
  });

  it.each(backends)('takes the amounts the backend agreed to once the change is taken, backend $backend', async ({ offered }) => {
    const cut = await holdingMilk(offered);
    // The backend prices the eggs at 2.8 now, not at the 3 the shelf showed.
    const taken = [milk, { ...eggs, price: 2.8, quantity: 1 }];
    server.reply('POST', '/api/mobile/cart/items', 201, changed(...taken), { held: true });
    // Used just by the backend that answers no cart; the other takes the same lines from the
    // answer to the add.
    server.reply('GET', '/api/mobile/cart', 200, cartRead(...taken));
    const adding = cut.addToCart('p2', '12', 1, eggsPreview);
    // Until the answer arrives the total rests on the preview's price: 2.5 + 3.
    expect(cut.shownCart?.total).toBe(5.5);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.release('POST', '/api/mobile/cart/items');
    await expect(adding).resolves.toBe(true);
    // With no change pending, the shown cart is the backend's copy itself, not a merged one.
    expect(cut.shownCart).toBe(cut.cart);
    // Now 2.5 + 2.8: the price in the preview gives way to the backend's.
    expect(cut.shownCart?.total).toBe(5.3);
    // The line drawn from the preview had no id from the backend. It has one now, which a later
    // update or removal needs for its path.
    expect(cut.getCartItem('p2', '12')?.id).toBe('l3');
  });

  it.each(backends)('sends one final quantity for five quick taps, and a stale answer leaves it, backend $backend', async ({ offered }) => {
    const cut = await holdingMilk(offered);
    const path = '/api/mobile/cart/items/l1';
    // A reload asked before the taps, whose answer (the old 2) comes in last of all.
    server.reply('GET', '/api/mobile/cart', 200, cartRead(milk), { times: 1, held: true });
    const staleLoad = cut.loadCart();
    // Lets the old load take the held GET before the others are scripted, so its answer stays back
    // until the very end.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.reply('PUT', path, 200, changed({ ...milk, quantity: 3 }), { times: 1, held: true });
    server.reply('PUT', path, 200, changed({ ...milk, quantity: 7 }), { times: 1 });
    // This and the next reply are for the backend that answers no cart: one reload after each PUT.
    // With the cart in the answers they stay unused.
    server.reply('GET', '/api/mobile/cart', 200, cartRead({ ...milk, quantity: 3 }), { times: 1 });
    server.reply('GET', '/api/mobile/cart', 200, cartRead({ ...milk, quantity: 7 }), { times: 1 });
    const shownAfterTaps: number[] = [];
    const taps: Promise<boolean>[] = [];
    for (let tap = 0; tap < 5; tap++) {
      // Reads the shown quantity, as a stepper on screen would, so each tap builds on the one
      // before although nothing has been answered yet.
      const quantity = cut.getCartItem('p1', '1 l')?.quantity ?? 0;
      taps.push(cut.updateCartItemQuantity('p1', '1 l', quantity + 1));
      shownAfterTaps.push(cut.getCartItem('p1', '1 l')?.quantity ?? 0);
    }
    expect(shownAfterTaps).toEqual([3, 4, 5, 6, 7]);
    // While the first PUT is unanswered the later taps wait; sending them at once would let
    // answers overtake each other.
    await vi.waitFor(() => expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1));
    const seen = watch(cut, () => cut.getCartItem('p1', '1 l')?.quantity);
    server.release('PUT', path);
    // Each tap gets its own result, although five taps lead to just two PUTs: those folded into
    // the last one share its success.
    await expect(Promise.all(taps)).resolves.toEqual([true, true, true, true, true]);
    // The first answer (3) never showed over the newer 7.
    expect(new Set(seen)).toEqual(new Set([7]));
    // The first tap goes out at once with 3. By the time it is answered the wanted quantity is 7,
    // so 4, 5 and 6 are skipped.
    expect(server.requests.filter((r) => r.method === 'PUT').map((r) => r.bodyText)).toEqual(['{"quantity":3}', '{"quantity":7}']);
    server.release('GET', '/api/mobile/cart');
    // This answer still says 2, but it was asked for before the taps, so it must not replace the
    // newer cart.
    await staleLoad;
    expect(cut.getCartItem('p1', '1 l')?.quantity).toBe(7);
    // Checks the backend's copy as well as the shown line, as a stale read stored there could
    // surface once no change is pending.
    expect(cut.cart?.itemCount).toBe(7);
    expect(cut.isLoading).toBe(false);
  });

  it.each(backends)('takes out a line added and lowered to nothing before the add was answered, backend $backend', async ({ offered }) => {
    const cut = await holdingMilk(offered);
    server.reply('POST', '/api/mobile/cart/items', 201, changed(milk, { ...eggs, quantity: 1 }), { held: true });
    // The two cart reads are for the backend that answers no cart: eggs present after the add,
    // gone after the removal.
    server.reply('GET', '/api/mobile/cart', 200, cartRead(milk, { ...eggs, quantity: 1 }), { times: 1 });
    server.reply('DELETE', '/api/mobile/cart/items/l3', 200, changed(milk));
    server.reply('GET', '/api/mobile/cart', 200, cartRead(milk));
    const adding = cut.updateCartItemQuantity('p2', '12', 1, eggsPreview);
    // The eggs have no id yet, so there is no path to delete. The removal has to wait until the
    // add, or the reload after it, brings l3.
    const lowering = cut.updateCartItemQuantity('p2', '12', 0);
    // On screen the two changes cancel out at once, even though the add is still on its way.
    expect(lines(cut)).toEqual(['Milk 2']);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.release('POST', '/api/mobile/cart/items');
    await expect(Promise.all([adding, lowering])).resolves.toEqual([true, true]);
    // Reads are filtered out because their number depends on the backend; the order of the two
    // changes does not. Dropping the removal because nothing is shown would leave the eggs in the
    // backend's cart.
    expect(server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/mobile/cart/items',
      'DELETE /api/mobile/cart/items/l3',
    ]);
    expect(lines(cut)).toEqual(['Milk 2']);
  });

  it.each(backends)('rolls a change made offline back with the connection message, backend $backend', async ({ offered }) => {
    const gone = await startScriptedServer();
    const store = new MemoryKeyValueStore();
    await store.set('access_token', 't0k');
    const api = new ApiService({ baseUrl: `${gone.url}/api`, store });
    // A plain object with `offers` is enough for the second argument, so the capability can be set
    // from the row without a request for it.
    const cut = new CartProvider(api, { offers: (name) => offered.includes(name) });
    gone.reply('GET', '/api/mobile/cart', 200, cartRead(milk));
    await cut.loadCart();
    // Closed after the cart has been read, so there is a state to go back to when the change finds
    // nobody listening.
    await gone.close();
    const stepping = cut.updateCartItemQuantity('p1', '1 l', 3);
    expect(lines(cut)).toEqual(['Milk 3']);
    await expect(stepping).resolves.toBe(false);
    expect(cut.error).toBe(unreachableText);
    // A lost connection is rolled back just like a refusal: the cart last read stays, and the
    // untaken 3 disappears.
    expect(lines(cut)).toEqual(['Milk 2']);
    expect(cut.itemCount).toBe(2);
  });

  it('drops the changes still out when the shopper leaves', async () => {
    const cut = await holdingMilk(['cartInAnswer']);
    server.reply('PUT', '/api/mobile/cart/items/l1', 200, changed({ ...milk, quantity: 3 }), { held: true });
    const stepping = cut.updateCartItemQuantity('p1', '1 l', 3);
    // Called in the same turn as the change, before its answer can arrive; the pending quantity
    // and the cart beneath it both have to go.
    cut.forgetShopper();
    expect(cut.itemCount).toBe(0);
    expect(cut.shownCart).toBeNull();
    // The change had been made before the shopper left, and its request still reaches the server.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.release('PUT', '/api/mobile/cart/items/l1');
    await stepping;
    // The answer brings a cart with 3 milk, which this backend's answers would normally put in
    // place; after forgetShopper it is ignored.
    expect(cut.shownCart).toBeNull();
  });
});
