/*
 * Runs WishlistProvider through an ApiService against a local scripted HTTP server, so a test can
 * check both the requests sent and the state the provider holds. The usual path is to seed a
 * wishlist with one load, script the next replies, call the provider, then compare its items, ids,
 * notifications and the server's request log. Items and ids are checked separately because a tap
 * on a heart changes the ids before a product is known. Replies that are held back until released
 * fix the order of answers, which the tests on overlapping calls depend on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ourSideText } from '../core/result';
import { Product } from '../models/product_model';
import { User } from '../models/user_model';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiService } from '../services/api_service';
import { productJson } from '../../test/support/catalogue_fixtures';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scripted_server';
import { AuthProvider } from './auth_provider';
import { WishlistProvider } from './wishlist_provider';

let server: ScriptedServer;
let api: ApiService;
let auth: AuthProvider;
let provider: WishlistProvider;

// One server serves the whole run, while the store, service and provider are built anew for each
// test. That is why the server has to be reset before each test: its request log would otherwise
// carry over.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const store = new MemoryKeyValueStore();
  // These three values come back in the request checks: the token as the header "Bearer t0k", the
  // other two as the query pairs in scope.
  await store.set('access_token', 't0k');
  await store.set('tenant_id', 't1');
  await store.set('store_id', 's1');
  api = new ApiService({ baseUrl: `${server.url}/api`, store });
  auth = signedIn(api);
  provider = new WishlistProvider(auth, api);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Sets the user directly, so no sign-in request reaches the log. An AuthProvider built without
 * this step has no user, and the signed-out tests rely on exactly that.
 */
function signedIn(through: ApiService): AuthProvider {
  const account = new AuthProvider(through);
  account.user = User.fromJson({ id: 'u1', email: 'asha@example.com', name: 'Asha' });
  return account;
}

function wishlist(...productIds: string[]) {
  return { success: true, products: productIds.map((id) => productJson(id)) };
}

const added = { success: true, message: 'Added to wishlist' };
const removed = { success: true, message: 'Removed from wishlist' };

/**
 * Seeds the provider through a real load rather than by assigning fields. The reset afterwards
 * clears the request log but leaves the provider's state, so later counts such as toHaveLength(1)
 * cover just the calls made by the test itself.
 */
async function loadedWith(...productIds: string[]): Promise<void> {
  server.reply('GET', '/api/mobile/wishlist', 200, wishlist(...productIds), { times: 1 });
  await provider.loadWishlist();
  server.reset();
}

/**
 * The ids are sorted because a Set iterates in insertion order, which has no meaning here. The
 * items keep their order on purpose: a product that is put back must return to its old position.
 * The arrays are new on each call, so a result can be stored as a snapshot.
 */
function held(): { items: string[]; ids: string[] } {
  return { items: provider.wishlistItems.map((p) => p.id), ids: [...provider.wishlistProductIds].sort() };
}

/**
 * Returns an object rather than a number so that the caller sees increments made after this
 * function has returned. Notifications sent before the call are not counted.
 */
function notifications(): { count: number } {
  const seen = { count: 0 };
  provider.addListener(() => seen.count++);
  return seen;
}

/**
 * Kept as ordered pairs, so the comparison fails on a missing, additional or reordered query
 * parameter.
 */
const scope = [
  ['tenantId', 't1'],
  ['storeId', 's1'],
];

describe('requests', () => {
  it.each([
    { name: 'loadWishlist', run: (p: WishlistProvider) => p.loadWishlist(), method: 'GET', path: '/api/mobile/wishlist', body: '' },
    { name: 'addToWishlist', run: (p: WishlistProvider) => p.addToWishlist('p1'), method: 'POST', path: '/api/mobile/wishlist', body: '{"productId":"p1"}' },
    { name: 'removeFromWishlist', run: (p: WishlistProvider) => p.removeFromWishlist('p1'), method: 'DELETE', path: '/api/mobile/wishlist/p1', body: '' },
    { name: 'checkInWishlist', run: (p: WishlistProvider) => p.checkInWishlist('p/1'), method: 'GET', path: '/api/mobile/wishlist/check/p%2F1', body: '' },
  ])('$name sends an authenticated $method', async ({ run, method, path, body }) => {
    // The outcome is ignored because no reply was scripted; this test looks at nothing but the
    // first request. The id "p/1" must arrive as "p%2F1", since a bare slash would split it into
    // two path segments.
    await run(provider);
    const first = server.requests[0];
    expect(first).toMatchObject({ method, path, query: scope, bodyText: body });
    expect(first?.headers.authorization).toBe('Bearer t0k');
    expect(first?.headers['content-type']).toBe('application/json');
  });
});

describe('loadWishlist', () => {
  it('holds the products and their ids, with a busy flag', async () => {
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist('p1', 'p2'));
    const busy: boolean[] = [];
    // Samples the flag at the moment of each notification. The expected [true, false] therefore
    // also proves that a successful load notifies exactly twice, once at the start and once at the
    // end.
    provider.addListener(() => busy.push(provider.isLoading));
    await provider.loadWishlist();
    expect(held()).toEqual({ items: ['p1', 'p2'], ids: ['p1', 'p2'] });
    expect(busy).toEqual([true, false]);
  });

  // A string in the error column has to occur within the message, and a pattern has to match it.
  // In the malformed row p1 is valid, yet one bad entry rejects the whole list, so no partial
  // wishlist is kept. The 500 row expects the general text instead of the backend's "Database
  // down".
  it.each([
    { case: 'a backend failure', status: 500, body: { success: false, error: 'Database down', code: 'server_error' }, error: ourSideText },
    { case: 'a success without products', status: 200, body: { success: true }, error: 'Failed to load wishlist', malformed: true },
    { case: 'a malformed product', status: 200, body: { success: true, products: [productJson('p1'), { id: 2 }] }, error: /id/, malformed: true },
    {
      case: 'a session that cannot be renewed',
      status: 401,
      body: { success: false, error: 'Access token has expired', code: 'session_expired' },
      error: 'Session expired. Please sign in again.',
    },
  ])('empties the wishlist and keeps why after $case, until a good load', async ({ status, body, error, malformed = false }) => {
    // Starting from a filled wishlist gives the load something to empty; from a fresh provider the
    // check for empty lists would prove nothing.
    await loadedWith('p1');
    server.reply('GET', '/api/mobile/wishlist', status, body, { times: 1, malformed });
    await provider.loadWishlist();
    expect(held()).toEqual({ items: [], ids: [] });
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toMatch(error);
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist('p2'));
    await provider.loadWishlist();
    expect(provider.error).toBeNull();
  });

  it('lets the newest reload win when two heart taps make reloads overlap', async () => {
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist('p1'), { times: 1, held: true });
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist('p1', 'p2'), { times: 1 });
    const first = provider.loadWishlist();
    // The held reply is scripted first, so the first load must reach the server before the second
    // one starts. Without this wait the second load could take the held reply and the test would
    // hang on it.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await provider.loadWishlist();
    server.release('GET', '/api/mobile/wishlist');
    // The older answer, with p1 alone, arrives after the newer one with p1 and p2. It must be
    // dropped, or p2 would vanish again.
    await first;
    expect(held().items).toEqual(['p1', 'p2']);
  });
});

describe('signed out', () => {
  beforeEach(async () => {
    await loadedWith('p1');
    // The new AuthProvider shares the same api, whose store still contains the token. The missing
    // user is what marks the shopper as signed out, and swapping it in leaves the loaded p1 in
    // place.
    const signedOut = new AuthProvider(api);
    provider.setAuth(signedOut);
  });

  // A signed-out load differs from the other calls below: it clears what is held, and it notifies
  // once instead of the two times of a load that asks the backend.
  it('empties the wishlist on a load without asking the backend', async () => {
    const seen = notifications();
    await provider.loadWishlist();
    expect(held()).toEqual({ items: [], ids: [] });
    expect(seen.count).toBe(1);
    expect(server.requests).toEqual([]);
  });

  // The add notifies although nothing held changes, while the other calls stay silent. The toggle
  // is given p1, which is held, so it takes the removing side and matches the remove row with no
  // notification.
  it.each([
    { name: 'addToWishlist', run: (p: WishlistProvider) => p.addToWishlist('p2'), notifies: 1 },
    { name: 'removeFromWishlist', run: (p: WishlistProvider) => p.removeFromWishlist('p1'), notifies: 0 },
    { name: 'checkInWishlist', run: (p: WishlistProvider) => p.checkInWishlist('p1'), notifies: 0 },
    { name: 'toggleWishlist', run: (p: WishlistProvider) => p.toggleWishlist('p1'), notifies: 0 },
  ])('$name answers false without a request', async ({ run, notifies }) => {
    const seen = notifications();
    await expect(run(provider)).resolves.toBe(false);
    expect(seen.count).toBe(notifies);
    expect(server.requests).toEqual([]);
    expect(held()).toEqual({ items: ['p1'], ids: ['p1'] });
  });
});

describe('addToWishlist', () => {
  it('reloads the wishlist after the backend accepts, so the new id comes from the reload', async () => {
    server.reply('POST', '/api/mobile/wishlist', 201, added);
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist('p1', 'p2'));
    await expect(provider.addToWishlist('p2')).resolves.toBe(true);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/mobile/wishlist', 'GET /api/mobile/wishlist']);
    // The reload must carry the same tenant and store as other requests, so it reads the list the
    // add was written to.
    expect(server.requests[1]?.query).toEqual(scope);
    expect(provider.isInWishlist('p2')).toBe(true);
  });

  // Both a 200 whose body says success false and a 409 count as refusals, so the status alone does
  // not decide the result.
  it.each([
    { status: 200, body: { success: false } },
    // The backend answers a product already saved with 200; a backend that refuses it with 409 is outside the contract.
    { status: 409, body: { success: false, error: 'Already saved' } },
  ])('answers false on $body, takes the filled heart back and does not reload', async ({ status, body }) => {
    await loadedWith('p1');
    server.reply('POST', '/api/mobile/wishlist', status, body, { malformed: true });
    const seen: ReturnType<typeof held>[] = [];
    provider.addListener(() => seen.push(held()));
    await expect(provider.addToWishlist('p2')).resolves.toBe(false);
    // Two notifications are expected. In the first, p2 is among the ids but not the items, because
    // the call was given just an id and has no product to show; in the second the id is gone
    // again.
    expect(seen).toEqual([
      { items: ['p1'], ids: ['p1', 'p2'] },
      { items: ['p1'], ids: ['p1'] },
    ]);
    expect(server.requests).toHaveLength(1);
    expect(held()).toEqual({ items: ['p1'], ids: ['p1'] });
  });
});

describe('putBack', () => {
  const saved = (id: string) => Product.fromJson(productJson(id));

  // Two products make three requests: two adds and a single read. Going through addToWishlist for
  // each would reload after each accepted add and make four.
  it('adds each product again through the add endpoint and reads the wishlist once at the end', async () => {
    server.reply('POST', '/api/mobile/wishlist', 201, added);
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist('p1', 'p2', 'p3'));
    await expect(provider.putBack([saved('p2'), saved('p3')])).resolves.toEqual([]);
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.bodyText}`)).toEqual([
      'POST /api/mobile/wishlist {"productId":"p2"}',
      'POST /api/mobile/wishlist {"productId":"p3"}',
      'GET /api/mobile/wishlist ',
    ]);
    expect(held()).toEqual({ items: ['p1', 'p2', 'p3'], ids: ['p1', 'p2', 'p3'] });
  });

  // The backend's own error text is passed on as the reason when there is one, and a fixed text
  // stands in when the body gives none.
  it.each([
    { case: 'a refusal with its reason', status: 404, body: { success: false, error: 'Product not found', code: 'not_found' }, reason: 'Product not found' },
    { case: 'a refusal without one', status: 200, body: { success: false }, reason: 'Failed to add to wishlist', malformed: true },
  ])('answers the product and why after $case', async ({ status, body, reason, malformed = false }) => {
    server.reply('POST', '/api/mobile/wishlist', status, body, { malformed });
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist('p1'));
    const refused = await provider.putBack([saved('p2')]);
    expect(refused.map((entry) => [entry.product.id, entry.reason])).toEqual([['p2', reason]]);
    // The provider began this test empty, so p1 can only have come from the closing read. That
    // read therefore takes place even when the sole add was refused.
    expect(held()).toEqual({ items: ['p1'], ids: ['p1'] });
  });

  it('asks nothing of the backend for a shopper who signed out meanwhile', async () => {
    provider.setAuth(new AuthProvider(api));
    const refused = await provider.putBack([saved('p2')]);
    // Products that were never sent are still reported as refused, so the caller can tell that
    // nothing was put back.
    expect(refused.map((entry) => entry.product.id)).toEqual(['p2']);
    expect(server.requests).toEqual([]);
  });
});

describe('removeFromWishlist', () => {
  it('drops the product at once, before the reload answers', async () => {
    await loadedWith('p1', 'p2');
    server.reply('DELETE', '/api/mobile/wishlist/p1', 200, removed);
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist('p2'), { held: true });
    const seen: ReturnType<typeof held>[] = [];
    provider.addListener(() => seen.push(held()));
    const removing = provider.removeFromWishlist('p1');
    await vi.waitFor(() => expect(server.requests.map((r) => r.method)).toEqual(['DELETE', 'GET']));
    server.release('GET', '/api/mobile/wishlist');
    await expect(removing).resolves.toBe(true);
    expect(seen[0]).toEqual({ items: ['p2'], ids: ['p2'] });
    expect(held()).toEqual({ items: ['p2'], ids: ['p2'] });
  });

  // The result speaks for the DELETE alone, so it stays true when the reload fails. The failed
  // reload then empties the list as any failed load does, which takes p2 away too.
  it('leaves the wishlist empty when the reload after a removal fails', async () => {
    await loadedWith('p1', 'p2');
    server.reply('DELETE', '/api/mobile/wishlist/p1', 200, removed);
    server.reply('GET', '/api/mobile/wishlist', 500, { success: false, error: 'Database down', code: 'server_error' });
    await expect(provider.removeFromWishlist('p1')).resolves.toBe(true);
    expect(held()).toEqual({ items: [], ids: [] });
  });

  it('answers false on a refusal and puts the product back where it was', async () => {
    // The refused product sits in the middle, so putting it back at the end would give p1, p3, p2
    // and fail the comparison.
    await loadedWith('p1', 'p2', 'p3');
    server.reply('DELETE', '/api/mobile/wishlist/p2', 404, { success: false, error: 'Not on the wishlist', code: 'not_found' });
    const seen: ReturnType<typeof held>[] = [];
    provider.addListener(() => seen.push(held()));
    await expect(provider.removeFromWishlist('p2')).resolves.toBe(false);
    expect(seen).toEqual([
      { items: ['p1', 'p3'], ids: ['p1', 'p3'] },
      { items: ['p1', 'p2', 'p3'], ids: ['p1', 'p2', 'p3'] },
    ]);
    expect(server.requests).toHaveLength(1);
  });
});

describe('checkInWishlist', () => {
  it.each([
    { case: 'in the wishlist', body: { success: true, inWishlist: true }, answer: true, ids: ['p1', 'p9'] },
    { case: 'not in it', body: { success: true, inWishlist: false }, answer: false, ids: ['p1'] },
    { case: 'no membership given', body: { success: true }, answer: false, ids: ['p1'], malformed: true },
  ])('keeps the membership of a product $case, without loading the product', async ({ body, answer, ids, malformed = false }) => {
    await loadedWith('p1');
    // Adds p9 as an id without a product, so that a negative answer has something to take away. A
    // successful answer that omits the membership counts as negative and also drops p9.
    provider.wishlistProductIds = new Set(['p1', 'p9']);
    server.reply('GET', '/api/mobile/wishlist/check/p9', 200, body, { malformed });
    await expect(provider.checkInWishlist('p9')).resolves.toBe(answer);
    expect(held()).toEqual({ items: ['p1'], ids });
  });

  // False here means the answer could not be used, not that the product is absent: p1 stays held
  // and no listener is told. The text 'yes' is not accepted as true.
  it.each([
    { case: 'a refusal', status: 200, body: { success: false }, malformed: true },
    { case: 'a membership that is not a boolean', status: 200, body: { success: true, inWishlist: 'yes' }, malformed: true },
    { case: 'a failure status', status: 500, body: { success: false, error: 'Database down', code: 'server_error' } },
  ])('answers false and changes nothing on $case', async ({ status, body, malformed = false }) => {
    await loadedWith('p1');
    server.reply('GET', '/api/mobile/wishlist/check/p1', status, body, { malformed });
    const seen = notifications();
    await expect(provider.checkInWishlist('p1')).resolves.toBe(false);
    expect(held()).toEqual({ items: ['p1'], ids: ['p1'] });
    expect(seen.count).toBe(0);
  });
});

describe('toggleWishlist', () => {
  // True means that the backend accepted the change, not that the product is now saved, so both
  // directions expect it. The column held is renamed in the parameters to keep it from hiding the
  // helper of that name.
  it.each([
    { held: ['p1'], method: 'DELETE', path: '/api/mobile/wishlist/p1', status: 200, answer: removed },
    { held: ['p2'], method: 'POST', path: '/api/mobile/wishlist', status: 201, answer: added },
  ])('with $held sends $method for p1', async ({ held: productIds, method, path, status, answer }) => {
    await loadedWith(...productIds);
    server.reply(method as 'POST' | 'DELETE', path, status, answer);
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist());
    await expect(provider.toggleWishlist('p1')).resolves.toBe(true);
    expect(server.requests[0]).toMatchObject({ method, path });
  });
});

describe('forgetShopper', () => {
  it('drops the wishlist, and answers still out for the last shopper do not bring it back', async () => {
    await loadedWith('p1');
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist('p1', 'p2'), { held: true });
    server.reply('GET', '/api/mobile/wishlist/check/p3', 200, { success: true, inWishlist: true }, { held: true });
    const load = provider.loadWishlist();
    const check = provider.checkInWishlist('p3');
    // Both requests have to be out before the shopper is forgotten; otherwise the late answers
    // would not be put to the test.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    // Counting starts after the load has already announced itself, so the expected single
    // notification belongs to forgetShopper.
    const seen = notifications();
    provider.forgetShopper();
    expect(seen.count).toBe(1);
    // The busy flag must fall at once, although the load is still waiting for its answer.
    expect(provider.isLoading).toBe(false);
    server.release('GET', '/api/mobile/wishlist');
    server.release('GET', '/api/mobile/wishlist/check/p3');
    await load;
    // The backend says p3 is saved, but that answer belongs to the previous shopper, so the call
    // gives false and adds no id.
    await expect(check).resolves.toBe(false);
    expect(held()).toEqual({ items: [], ids: [] });
  });
});

describe('heart taps shown at once', () => {
  // Both rows tap p2: it is missing from the first start list, which leads to a POST, and present
  // in the second, which leads to a DELETE. The const assertion keeps the methods as literal
  // types, so they pass to server.reply without a cast.
  const taps = [
    { tap: 'filling the heart', start: ['p1'], method: 'POST', path: '/api/mobile/wishlist', shown: { items: ['p1'], ids: ['p1', 'p2'] } },
    { tap: 'emptying the heart', start: ['p1', 'p2'], method: 'DELETE', path: '/api/mobile/wishlist/p2', shown: { items: ['p1'], ids: ['p1'] } },
  ] as const;

  it.each(taps)('shows $tap before the answer and takes it back when refused', async ({ start, method, path, shown }) => {
    await loadedWith(...start);
    const before = held();
    server.reply(method, path, 404, { success: false, error: 'Product not found', code: 'not_found' }, { held: true });
    const toggling = provider.toggleWishlist('p2');
    // Nothing is awaited between the call and this check, so toggleWishlist must change the state
    // before its first await. Moving that change behind any asynchronous step breaks this test.
    expect(held()).toEqual(shown);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.release(method, path);
    await expect(toggling).resolves.toBe(false);
    expect(held()).toEqual(before);
    expect(server.requests).toHaveLength(1);
  });

  it.each(taps)('takes $tap back when made offline', async ({ start, shown }) => {
    // Uses a server of its own, because closing the shared one would break the tests that follow.
    // The load has to finish before the close, so that there is a wishlist to return to.
    const gone = await startScriptedServer();
    const store = new MemoryKeyValueStore();
    await store.set('access_token', 't0k');
    const cut = new WishlistProvider(auth, new ApiService({ baseUrl: `${gone.url}/api`, store }));
    gone.reply('GET', '/api/mobile/wishlist', 200, wishlist(...start));
    await cut.loadWishlist();
    await gone.close();
    const toggling = cut.toggleWishlist('p2');
    expect([...cut.wishlistProductIds].sort()).toEqual(shown.ids);
    await expect(toggling).resolves.toBe(false);
    expect(cut.wishlistItems.map((p) => p.id)).toEqual(start);
    expect([...cut.wishlistProductIds].sort()).toEqual(start);
  });

  it('keeps the last of two quick taps when the first one is answered last', async () => {
    await loadedWith('p1');
    server.reply('POST', '/api/mobile/wishlist', 201, { success: true, message: 'Added to wishlist' }, { held: true });
    server.reply('DELETE', '/api/mobile/wishlist/p2', 200, { success: true, message: 'Removed from wishlist' });
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist('p1'));
    const adding = provider.toggleWishlist('p2');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The second tap sees p2 as filled although its add is unanswered, so it sends a DELETE. That
    // is accepted and reloads the list before the POST is released.
    await expect(provider.toggleWishlist('p2')).resolves.toBe(true);
    expect(provider.isInWishlist('p2')).toBe(false);
    server.release('POST', '/api/mobile/wishlist');
    // The add still reports true because the backend accepted it, but its late answer must not
    // fill the heart that the newer tap emptied.
    await expect(adding).resolves.toBe(true);
    expect(held()).toEqual({ items: ['p1'], ids: ['p1'] });
    // The stale add brings no reload of its own: the remove's reload already told the truth.
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'DELETE', 'GET']);
  });

  it('keeps a heart filled while its add is out, whatever a load meanwhile answers', async () => {
    await loadedWith('p1');
    server.reply('POST', '/api/mobile/wishlist', 201, { success: true, message: 'Added to wishlist' }, { held: true });
    // This first load answer lacks p2 because the add is still out; the later one includes it. The
    // pending id has to be laid over the loaded ids, or the heart would flicker empty until the
    // add is answered.
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist('p1'), { times: 1 });
    server.reply('GET', '/api/mobile/wishlist', 200, wishlist('p1', 'p2'));
    const adding = provider.addToWishlist('p2');
    await provider.loadWishlist();
    expect(provider.isInWishlist('p2')).toBe(true);
    server.release('POST', '/api/mobile/wishlist');
    await expect(adding).resolves.toBe(true);
    // The product itself joins the items now, through the reload that follows the accepted add.
    expect(held()).toEqual({ items: ['p1', 'p2'], ids: ['p1', 'p2'] });
  });
});
