/*
 * Drives ProductDetailProvider against a scripted server and checks both the requests it sends and
 * the state it is left in. One server serves the whole run and is reset before each test, which
 * also gets a new provider, so neither replies nor provider state carry over. A test scripts its
 * replies first, then calls the provider; a held reply stays out until it is released, which lets
 * the test fix the order in which answers land.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ourSideText } from '../core/result';
import { signedInApi } from '../../test/support/signed_in_api';
import { lastRequestOf, notifiedValues, productJson as product } from '../../test/support/catalogue_fixtures';
import { failureBody } from '../../test/support/contract_records';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scripted_server';
import { ProductDetailProvider } from './product_detail_provider';

let server: ScriptedServer;
let provider: ProductDetailProvider;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // A signed-in shopper with a remembered tenant and store: catalogue requests still go without the token.
  provider = new ProductDetailProvider(await signedInApi(server));
});

const lastRequest = () => lastRequestOf(server);
const watch = <T>(read: () => T) => notifiedValues(provider, read);

describe('requests', () => {
  it.each([
    {
      name: 'loadProductDetail, scoped by the remembered tenant and store',
      run: (p: ProductDetailProvider) => p.loadProductDetail('p1'),
      path: '/api/mobile/products/p1',
      query: [
        ['tenantId', 'tp'],
        ['storeId', 'sp'],
      ],
    },
  ])('$name sends an unauthenticated GET', async ({ run, path, query }) => {
    // No reply is scripted for this call, so only what was sent is checked, not the state the
    // provider ends in.
    await run(provider);
    expect(server.requests).toHaveLength(1);
    const sent = lastRequest();
    expect(sent).toMatchObject({ method: 'GET', path, query });
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBeUndefined();
  });
});

describe('loadProductDetail', () => {
  it('keeps the product shown before until the new one arrives, and after a failure', async () => {
    server.reply('GET', '/api/mobile/products/p1', 200, { success: true, product: product('p1') });
    // The first request for p2 takes this held reply and uses it up; the second load of p2 further
    // down then falls to the refusal scripted next.
    server.reply('GET', '/api/mobile/products/p2', 200, { success: true, product: product('p2') }, { times: 1, held: true });
    // A refusal with a success status, which only a backend of its own sends.
    server.reply('GET', '/api/mobile/products/p2', 200, { success: false }, { malformed: true });
    await provider.loadProductDetail('p1');
    // Set by hand to show that a successful load writes only `selectedProduct`: the text is still
    // there in both entries recorded below.
    provider.error = 'earlier failure';
    const seen = watch(() => [provider.selectedProduct?.id, provider.isLoading, provider.error]);
    const loading = provider.loadProductDetail('p2');
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    server.release('GET', '/api/mobile/products/p2');
    await loading;
    // One entry for each of the two `notifyListeners` calls: the first when the load starts, with
    // p1 still on show, the second once p2 is in.
    expect(seen).toEqual([
      ['p1', true, 'earlier failure'],
      ['p2', false, 'earlier failure'],
    ]);
    // The refusal carries no text of its own, so the fallback given to `failureText` is shown, and
    // p2 stays selected because a failure never touches `selectedProduct`.
    await provider.loadProductDetail('p2');
    expect(provider.error).toBe('Product not found');
    expect(provider.selectedProduct?.id).toBe('p2');
  });

  it.each([
    { body: { success: true }, error: 'Product not found' },
    { body: { success: false, error: 'No such product' }, error: 'No such product' },
    { body: { success: true, product: [product('p1')] }, error: ourSideText },
  ])('reports $body', async ({ body, error }) => {
    // None of these is a documented answer: no product, a refusal with a success status, a list.
    server.reply('GET', '/api/mobile/products/p1', 200, body, { malformed: true });
    await provider.loadProductDetail('p1');
    expect(provider.error).toMatch(error);
    expect(provider.selectedProduct).toBeNull();
  });

  it('shows the product opened last, whichever answer comes first', async () => {
    server.reply('GET', '/api/mobile/products/p1', 200, { success: true, product: product('p1') }, { held: true });
    server.reply('GET', '/api/mobile/products/p2', 200, { success: true, product: product('p2') });
    const first = provider.loadProductDetail('p1');
    // Makes sure p1 is asked for first, so that p2 is the newer load when it starts.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await provider.loadProductDetail('p2');
    // The answer for p1 lands after p2 is already shown. Its run ends as `superseded`, and
    // `loadProductDetail` returns before it writes or notifies.
    server.release('GET', '/api/mobile/products/p1');
    await first;
    expect(provider.selectedProduct?.id).toBe('p2');
  });
});

describe('isSoldHere', () => {
  // Three outcomes, not two: only a `notFound` error counts as not sold. The 503 gives null, so a
  // caller can tell "no" from "not known".
  it.each([
    { name: 'the product', status: 200, body: { success: true, product: product('p1') }, sold: true },
    { name: 'a 404', status: 404, body: failureBody('not_found', 'Product not found'), sold: false },
    { name: 'a backend failure', status: 503, body: failureBody('unavailable', 'Down'), sold: null },
  ])('answers $sold for $name, leaving the product on show alone', async ({ status, body, sold }) => {
    server.reply('GET', '/api/mobile/products/p1', status, body);
    expect(await provider.isSoldHere('p1')).toBe(sold);
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/mobile/products/p1' });
    // `isSoldHere` calls the API directly and not through `detailLoads`, so even a successful
    // answer leaves `selectedProduct` null and a failed one leaves `error` null.
    expect({ product: provider.selectedProduct, error: provider.error }).toEqual({ product: null, error: null });
  });
});
