/*
 * Runs an OrderProvider against a scripted server and checks both the requests that go out and the
 * state the provider is left in. A test queues answers by method and path, calls the provider,
 * then reads `server.requests` and the provider's fields. The server is shared and reset before
 * each test, while the provider is built anew. Where timing matters, a reply is held, `vi.waitFor`
 * waits until the request has arrived, and `release` lets the answer go. The last group builds its
 * provider through `offering`, since the capabilities a backend offers decide how a single order
 * is looked up.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ourSideText, unreachableText } from '../core/result';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiService } from '../services/api_service';
import { storeChosenApi } from '../../test/support/signed_in_api';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scripted_server';
import { failureBody, paginationRecord } from '../../test/support/contract_records';
import { orderJson as order } from '../../test/support/orders_test_support';
import { CapabilitiesProvider, type Capability } from './capabilities_provider';
import { OrderProvider, type NewOrder } from './order_provider';

let server: ScriptedServer;
let provider: OrderProvider;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Built without capabilities, so looking up one order goes through the list pages. The tests of
  // reading an order by its id make their own provider with `offering`.
  provider = new OrderProvider(await storeChosenApi(server));
});
afterEach(() => {
  // Puts the real `console.debug` back, so the silencing lasts for one test at a time.
  vi.restoreAllMocks();
});

const ordersPath = '/api/mobile/orders';

/**
 * The orders differ in nothing but their id. A test that needs another status spreads the result
 * and replaces the list, as in `{ ...page([], 1, 2), orders: [...] }`, which keeps the paging
 * record.
 */
function page(ids: string[], pageNumber: number, totalPages: number): Record<string, unknown> {
  return { success: true, orders: ids.map((id) => order(id)), pagination: paginationRecord(pageNumber, totalPages) };
}

/**
 * Goes into the answer to a placed order to make it one that still waits for its payment: with it
 * `createOrder` gives `paymentPending: true`, without it `false`.
 */
const payment = { status: 'pending', amount: 100, currency: null, reference: 'pay-1', gateway: 'razorpay' };

/** The answer to an order placed, cancelled or rated. */
function changed(placed: Record<string, unknown>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it can add a key such as `payment` and would also win over the keys
  // before it.
  return { success: true, message: 'Done', order: placed, ...extra };
}

/**
 * A function rather than a value, because `provider` is replaced before each test and its list
 * changes during one.
 */
const ids = () => provider.orders.map((o) => o.id);

/** The value of `read` at every notify. */
function watch<T>(target: OrderProvider, read: () => T): T[] {
  // The array is handed back at once and grows with later notifications, so `watch` has to be
  // called before the action under test and its result read afterwards. The listener is not taken
  // off; it goes with the test's own provider.
  const seen: T[] = [];
  target.addListener(() => seen.push(read()));
  return seen;
}

describe('loadOrders', () => {
  it('asks for page 1 of 20 with the shopper token, the scope after the paging', async () => {
    server.reply('GET', ordersPath, 200, page(['o1', 'o2'], 1, 3));
    const busy = watch(provider, () => provider.isLoading);
    await provider.loadOrders();
    const [sent] = server.requests;
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    expect(sent?.query).toEqual([
      ['page', '1'],
      ['limit', '20'],
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
    expect(sent?.headers.authorization).toBe('Bearer t0k');
    expect(ids()).toEqual(['o1', 'o2']);
    // Page 1 of 3 leaves two pages to ask for, hence `hasMore`.
    expect(provider).toMatchObject({ currentPage: 1, totalPages: 3, hasMore: true, error: null });
    // Exactly two notifications: one while the load is out and one when it is over. An extra or a
    // missing one would change the length of the array and fail here.
    expect(busy).toEqual([true, false]);
  });

  it('pages on with loadMoreOrders, adding below, until the last page, then sends nothing', async () => {
    // `times: 1` lets a reply serve a single request, so two replies queued on the same path
    // answer page 1 and page 2 in turn.
    server.reply('GET', ordersPath, 200, page(['o1', 'o2'], 1, 2), { times: 1 });
    server.reply('GET', ordersPath, 200, page(['o3'], 2, 2), { times: 1 });
    await provider.loadOrders();
    await provider.loadMoreOrders();
    expect(ids()).toEqual(['o1', 'o2', 'o3']);
    expect(provider).toMatchObject({ currentPage: 2, hasMore: false });
    // Page 2 of 2 is reached, so this call has to return without a request; the pages asked for
    // below stay at '1' and '2'.
    await provider.loadMoreOrders();
    expect(server.requests.map((r) => r.query[0])).toEqual([
      ['page', '1'],
      ['page', '2'],
    ]);
  });

  it('asks for a further page only once when "Load More" is pressed again while it is out', async () => {
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 3), { times: 1 });
    // Held so that page 2 is still out when the second press comes.
    server.reply('GET', ordersPath, 200, page(['o2'], 2, 3), { times: 1, held: true });
    await provider.loadOrders();
    // Both calls are made before either is awaited, so the second finds the first one's page still
    // pending.
    const both = Promise.all([provider.loadMoreOrders(), provider.loadMoreOrders()]);
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    server.release('GET', ordersPath);
    await both;
    // Counted again after both calls are done, because the wait above already passes at two: one
    // request for page 1 and one for page 2. A second request for a further page would make it
    // three.
    expect(server.requests).toHaveLength(2);
    expect(ids()).toEqual(['o1', 'o2']);
  });

  it('ends the list at an answer without pagination: nothing is known beyond it', async () => {
    // A backend that follows only the documented API may leave the paging out.
    server.reply('GET', ordersPath, 200, { success: true, orders: [order('o1')] }, { times: 1, malformed: true });
    await provider.loadOrders();
    // Without paging, the page asked for is also taken as the last one: 1 of 1, so `hasMore` is
    // false and the next call sends nothing.
    expect(provider).toMatchObject({ currentPage: 1, totalPages: 1, hasMore: false });
    await provider.loadMoreOrders();
    expect(server.requests).toHaveLength(1);
    expect(ids()).toEqual(['o1']);
  });

  it('takes the requested page when the pagination leaves it out', async () => {
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 3), { times: 1 });
    // The total is there but the page number is not, so the provider counts the page it asked for:
    // 2 of 3, with one more to come. Falling back to 1 here would make the next "Load More" ask
    // for page 2 again.
    server.reply('GET', ordersPath, 200, { success: true, orders: [order('o2')], pagination: { totalPages: 3 } }, { times: 1, malformed: true });
    await provider.loadOrders();
    await provider.loadMoreOrders();
    expect(provider).toMatchObject({ currentPage: 2, hasMore: true });
  });

  // Each row is the answer to a second load of the first page. A server error and a record that
  // cannot be read are both told with `ourSideText`, an expired session gets its own sentence, and
  // a refusal that names no reason falls back to the provider's text for this action.
  it.each([
    { case: 'a backend failure', reply: [500, failureBody('server_error', 'Database down')], error: ourSideText, malformed: false },
    { case: 'a refusal without a reason', reply: [200, { success: false }], error: 'Failed to load orders', malformed: true },
    {
      case: 'an expired session',
      reply: [401, failureBody('session_expired', 'Token expired')],
      error: 'Session expired. Please sign in again.',
      malformed: false,
    },
    {
      case: 'an order that is not readable',
      reply: [200, { success: true, orders: [order('o9', { updatedAt: 'later' })], pagination: paginationRecord(1, 1) }],
      error: ourSideText,
      malformed: true,
    },
    {
      case: 'a pagination that is not readable',
      reply: [200, { success: true, orders: [order('o9')], pagination: { page: 1, total: 2.5 } }],
      error: ourSideText,
      malformed: true,
    },
  ] as const)('empties the list of a first page after $case', async ({ reply, error, malformed }) => {
    // A list has to stand first, or finding it empty at the end would prove nothing.
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 1), { times: 1 });
    await provider.loadOrders();
    server.reply('GET', ordersPath, reply[0], reply[1], { malformed });
    await provider.loadOrders();
    expect(provider.error).toMatch(error);
    // `listError` marks a failed first page. Failures that leave the list standing, such as a
    // further page, a refresh or a cancel, set `error` but leave this one null.
    expect(provider.listError).toMatch(error);
    expect(provider.orders).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  // A further page is taken whole or not at all. In the last row 'o2' itself can be read, but its
  // pagination cannot, so 'o2' is not added and the list stays at 'o1'.
  it.each([
    { case: 'a refusal', body: { success: false, error: 'Database down' }, error: 'Database down', kept: ['o1'] },
    { case: 'an order that is not readable', body: { success: true, orders: [{ id: 5 }] }, error: ourSideText, kept: ['o1'] },
    {
      case: 'only a pagination that is not readable',
      body: { success: true, orders: [order('o2')], pagination: 'next' },
      error: ourSideText,
      kept: ['o1'],
    },
  ])('keeps the pages already listed after $case on a further page', async ({ body, error, kept }) => {
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 2), { times: 1 });
    await provider.loadOrders();
    // Each of these breaks the documented answer: a refusal with a success status, or records it cannot read.
    server.reply('GET', ordersPath, 200, body, { malformed: true });
    await provider.loadMoreOrders();
    expect(provider.error).toMatch(error);
    // The failure of a further page has its own field, apart from `listError`, so the pages
    // already on show need not give way to an error.
    expect(provider.moreError).toMatch(error);
    expect(provider.listError).toBeNull();
    expect(ids()).toEqual(kept);
  });

  it('treats a success without orders as an empty first page, not an error', async () => {
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 1), { times: 1 });
    await provider.loadOrders();
    // 'o1' is listed at this point, so the missing `orders` has to replace the list with an empty
    // one; keeping the old list would fail the check below.
    server.reply('GET', ordersPath, 200, { success: true }, { malformed: true });
    await provider.loadOrders();
    expect(provider.orders).toEqual([]);
    expect(provider.error).toBeNull();
  });

  it('lets the newest load win: a first page asked for while a further page is out drops that page', async () => {
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 2), { times: 1 });
    // This reply is taken by the further page and stays held, while the one queued after it
    // answers the newer first page.
    server.reply('GET', ordersPath, 200, page(['old2'], 2, 2), { times: 1, held: true });
    server.reply('GET', ordersPath, 200, page(['new1'], 1, 2), { times: 1 });
    await provider.loadOrders();
    const further = provider.loadMoreOrders();
    // The further page must have reached the server before the reload starts. Otherwise the reload
    // could arrive first and be given the held reply.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    await provider.loadOrders();
    // The outdated page comes in last of all, after 'new1' is already listed, which is the order
    // in which a careless append would put 'old2' below it.
    server.release('GET', ordersPath);
    await further;
    expect(ids()).toEqual(['new1']);
    // The page dropped was number 2, so the paging must stay at 1 as well; at 2 of 2 the real
    // second page could no longer be asked for.
    expect(provider).toMatchObject({ currentPage: 1, hasMore: true, isLoading: false });
  });
});

describe('createOrder', () => {
  const cash: NewOrder = { deliveryAddressId: 'a1', paymentMethod: 'cash', paymentGateway: null, couponCode: null };
  const online: NewOrder = { deliveryAddressId: 'a1', paymentMethod: 'online', paymentGateway: 'razorpay', couponCode: 'SAVE10' };

  // The body is compared as text, so the order of the keys counts. A null coupon or gateway leaves
  // its key out altogether instead of sending `null`.
  it.each([
    { case: 'cash without coupon or gateway sends exactly two keys', order: cash, body: '{"deliveryAddressId":"a1","paymentMethod":"cash"}' },
    {
      case: 'online with a gateway and a coupon sends them after',
      order: online,
      body: '{"deliveryAddressId":"a1","paymentMethod":"online","paymentGateway":"razorpay","couponCode":"SAVE10"}',
    },
  ])('$case, with its key, then reads the first page again', async ({ order: placed, body }) => {
    const answer = changed(order('o7'));
    server.reply('POST', ordersPath, 201, answer);
    server.reply('GET', ordersPath, 200, page(['o7'], 1, 1));
    await expect(provider.createOrder(placed, 'key-1')).resolves.toEqual({ placed: true, orderId: 'o7', paymentPending: false });
    // The order is posted first and the page is read after it, so the list comes from a state that
    // already includes the new order.
    const [post, reload] = server.requests;
    expect(post?.bodyText).toBe(body);
    // The key travels in a header and not in the body, which is why the exact body above does not
    // show it.
    expect(post?.headers['idempotency-key']).toBe('key-1');
    expect(post?.headers.authorization).toBe('Bearer t0k');
    expect(post?.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
    expect(reload?.method).toBe('GET');
    expect(ids()).toEqual(['o7']);
    expect(provider.isLoading).toBe(false);
  });

  // Once the backend reports success the order counts as placed, however little of the answer can
  // be used. A missing order gives a null id. For 'o9' the `updatedAt` makes the full record
  // unreadable, yet its id and the waiting payment are still passed on, so the checkout is not
  // told of a failure and led to order twice.
  it.each([
    {
      case: 'an order that waits for its payment',
      answer: changed(order('o8'), { payment }),
      placing: { placed: true, orderId: 'o8', paymentPending: true },
      malformed: false,
    },
    {
      case: 'an answer without the order',
      answer: { success: true },
      placing: { placed: true, orderId: null, paymentPending: false },
      malformed: true,
    },
    {
      case: 'an order it cannot read in full, which is placed all the same',
      answer: changed(order('o9', { updatedAt: 'later' }), { payment }),
      placing: { placed: true, orderId: 'o9', paymentPending: true },
      malformed: true,
    },
  ])('tells the checkout of $case', async ({ answer, placing, malformed }) => {
    server.reply('POST', ordersPath, 201, answer, { malformed });
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 1));
    await expect(provider.createOrder(cash, 'key-1')).resolves.toEqual(placing);
  });

  it('knows the placed order from its answer, also when the page read again does not list it', async () => {
    server.reply('POST', ordersPath, 201, changed(order('o7', { total: 151.2 })));
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 1));
    await provider.createOrder(cash, 'key-1');
    // The list is what the page read again says; the placed order is not slipped into it.
    expect(ids()).toEqual(['o1']);
    // A total of 151.2 can come from nowhere but the answer to the POST, so `orderWithId` also
    // knows orders that the list does not hold.
    expect(provider.orderWithId('o7')?.total).toBe(151.2);
  });

  it('sends one request for a repeat of the same checkout while the first is out, and both get its answer', async () => {
    // Held so that the second call is made while the first has no answer yet.
    server.reply('POST', ordersPath, 201, changed(order('o7')), { held: true });
    server.reply('GET', ordersPath, 200, page(['o7'], 1, 1));
    const both = Promise.all([provider.createOrder(cash, 'key-1'), provider.createOrder(cash, 'key-1')]);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.release('POST', ordersPath);
    const [first, second] = await both;
    // `toBe` compares identity: both callers receive the very same result object, because the
    // second call joins the first instead of running by itself.
    expect(second).toBe(first);
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // Calls are joined only while one is out. After the answer a repeat is sent again, and it must
  // carry the same key, since that is how a backend can tell a repeat from a new order.
  it('sends a repeat made after the first answer again with the same key, and a new checkout with its own', async () => {
    server.reply('POST', ordersPath, 201, changed(order('o7')));
    server.reply('GET', ordersPath, 200, page(['o7'], 1, 1));
    await provider.createOrder(cash, 'key-1');
    await provider.createOrder(cash, 'key-1');
    await provider.createOrder(cash, 'key-2');
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key'])).toEqual(['key-1', 'key-1', 'key-2']);
  });

  // `error` and `reason` part ways in the second row: the provider's fallback sentence goes into
  // `error`, while `reason` stays null to say that the backend gave none.
  it.each([
    {
      case: 'a refusal',
      reply: [409, failureBody('out_of_stock', 'Only 2 left in stock', { available: 2 })],
      error: 'Only 2 left in stock',
      reason: 'Only 2 left in stock',
      malformed: false,
    },
    { case: 'a refusal without a reason', reply: [200, { success: false }], error: 'Failed to create order', reason: null, malformed: true },
  ] as const)('hands back $case, keeps the list and reads nothing again', async ({ reply, error, reason, malformed }) => {
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 1), { times: 1 });
    await provider.loadOrders();
    server.reply('POST', ordersPath, reply[0], reply[1], { malformed });
    await expect(provider.createOrder(cash, 'key-1')).resolves.toEqual({ placed: false, reason });
    expect(provider.error).toBe(error);
    expect(ids()).toEqual(['o1']);
    // No GET follows the POST: a refused order changes nothing on the backend, so the list is not
    // read again.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it('hands back why when the request cannot even be sent', async () => {
    // This provider has its own store and an address other than the scripted server's, where the
    // connection is expected to fail.
    const store = new MemoryKeyValueStore();
    await store.set('access_token', 't0k');
    const offline = new OrderProvider(new ApiService({ baseUrl: 'http://127.0.0.1:9/api', store }));
    const placing = await offline.createOrder(cash, 'key-1');
    expect(placing.placed).toBe(false);
    expect(offline.error).toMatch(unreachableText);
    // Here `reason` repeats `error`, unlike a refusal without a reason, which hands back null.
    expect(placing).toEqual({ placed: false, reason: offline.error });
    expect(offline.isLoading).toBe(false);
  });
});

describe('cancelOrder', () => {
  it('posts an empty object to the order’s cancel path, then reads the first page again', async () => {
    server.reply('POST', '/api/mobile/orders/o1/cancel', 200, changed(order('o1', { status: 'cancelled' })));
    // The page read again also says cancelled, so the status checked at the end may come from
    // either answer. The group below, with an order no page lists, pins it to the answer to the
    // cancel.
    server.reply('GET', ordersPath, 200, { ...page([], 1, 1), orders: [order('o1', { status: 'cancelled' })] });
    await expect(provider.cancelOrder('o1')).resolves.toBe(true);
    const [cancel, reload] = server.requests;
    expect(cancel?.bodyText).toBe('{}');
    expect(cancel?.headers.authorization).toBe('Bearer t0k');
    expect(reload?.query.slice(0, 2)).toEqual([
      ['page', '1'],
      ['limit', '20'],
    ]);
    expect(provider.orderWithId('o1')?.status).toBe('cancelled');
  });

  it.each([
    {
      body: failureBody('order_not_cancellable', 'Order can no longer be cancelled'),
      status: 409,
      error: 'Order can no longer be cancelled',
      malformed: false,
    },
    { body: { success: false }, status: 200, error: 'Failed to cancel order', malformed: true },
  ])('answers false with "$error", reads nothing again and leaves the list standing', async ({ status, body, error, malformed }) => {
    // Lists 'o1' before the cancel, so that a refusal has a list it could damage.
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 1), { times: 1 });
    await provider.loadOrders();
    server.reply('POST', '/api/mobile/orders/o1/cancel', status, body, { malformed });
    await expect(provider.cancelOrder('o1')).resolves.toBe(false);
    expect(provider.error).toBe(error);
    // A refused cancel says nothing about the list, so the failure must not show up as a failed
    // list.
    expect(provider.listError).toBeNull();
    expect(ids()).toEqual(['o1']);
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // The GET of the first load and the POST of the cancel; a reload after the refusal would be a
    // third.
    expect(server.requests).toHaveLength(2);
  });
});

describe('cancelOrder, for an order no loaded page lists', () => {
  it('shows the cancelled copy the answer carries', async () => {
    server.reply('GET', ordersPath, 200, page(['o42'], 1, 1), { times: 1 });
    // Makes 'o42' known without putting it in the list, so the provider holds a pending copy that
    // the cancel has to replace.
    await provider.loadOrder('o42');
    server.reply('POST', '/api/mobile/orders/o42/cancel', 200, changed(order('o42', { status: 'cancelled' })));
    // The page read again leaves 'o42' out, so the cancelled status can come only from the answer
    // to the cancel.
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 1));
    await expect(provider.cancelOrder('o42')).resolves.toBe(true);
    expect(provider.orderWithId('o42')?.status).toBe('cancelled');
  });
});

describe('loadOrder', () => {
  it('pages on from the first page until one holds the order, for a screen opened by its address', async () => {
    // Three pages are announced and the order is on the second, so the search has to stop there
    // and leave page 3 unasked.
    server.reply('GET', ordersPath, 200, page(['o1', 'o2'], 1, 3), { times: 1 });
    server.reply('GET', ordersPath, 200, { ...page(['o3'], 2, 3), orders: [order('o42', { status: 'delivered' })] }, { times: 1 });
    expect(provider.orderWithId('o42')).toBeNull();
    await expect(provider.loadOrder('o42')).resolves.toBe(true);
    expect(server.requests.map((r) => [r.path, r.query[0]?.[1], r.headers.authorization])).toEqual([
      [ordersPath, '1', 'Bearer t0k'],
      [ordersPath, '2', 'Bearer t0k'],
    ]);
    expect(provider.orderWithId('o42')?.status).toBe('delivered');
    // Looking the order up leaves the list as it was.
    expect(ids()).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  // `asked` pins down where the search ends. It stops at the last page, at an answer without
  // paging, at a refusal or an unreadable record, and at the first empty page: with page 2 of 5
  // empty, pages 3 to 5 are not asked for.
  it.each([
    { case: 'no page holds it', replies: [page(['o1'], 1, 2), page(['o2'], 2, 2)], asked: 2, error: 'Order not found', malformed: false },
    {
      case: 'a page is empty before the last one',
      replies: [page(['o1'], 1, 5), { ...page([], 2, 5) }],
      asked: 2,
      error: 'Order not found',
      malformed: false,
    },
    // The rest break the documented answer: no paging, a refusal with a success status, a record it cannot read.
    { case: 'the answer has no paging to go on with', replies: [{ success: true, orders: [order('o1')] }], asked: 1, error: 'Order not found', malformed: true },
    {
      case: 'a page is refused',
      replies: [page(['o1'], 1, 3), { success: false, error: 'Database down' }],
      asked: 2,
      error: 'Database down',
      malformed: true,
    },
    { case: 'a page is unreadable', replies: [{ success: true, orders: [{ id: 42 }] }], asked: 1, error: ourSideText, malformed: true },
  ])('answers false and says why when $case', async ({ replies, asked, error, malformed }) => {
    // Queued in order and served once each, so the first reply answers page 1 and the second page
    // 2.
    for (const reply of replies) server.reply('GET', ordersPath, 200, reply, { times: 1, malformed });
    await expect(provider.loadOrder('o42')).resolves.toBe(false);
    expect(server.requests).toHaveLength(asked);
    expect(provider.error).toMatch(error);
    expect(provider.orderWithId('o42')).toBeNull();
  });
});

describe('refreshOrders', () => {
  it('keeps the list on show while the first page is read again, then takes the new page', async () => {
    server.reply('GET', ordersPath, 200, page(['o1', 'o2'], 1, 2), { times: 1 });
    server.reply('GET', ordersPath, 200, page(['o3'], 2, 2), { times: 1 });
    await provider.loadOrders();
    await provider.loadMoreOrders();
    // The new first page brings 'o9', changes the status of 'o1' and no longer has 'o2' or 'o3',
    // so keeping, merging and replacing the list would each give a different result.
    server.reply('GET', ordersPath, 200, { ...page([], 1, 2), orders: [order('o9'), order('o1', { status: 'confirmed' })] }, { times: 1 });
    const shown = watch(provider, () => [ids().join(), provider.isLoading]);
    await provider.refreshOrders();
    // The first entry is the one that matters: all three orders are still on show while the read
    // is out. A list emptied at the start would give an empty string there.
    expect(shown).toEqual([
      ['o1,o2,o3', true],
      ['o9,o1', false],
    ]);
    expect(provider.orderWithId('o1')?.status).toBe('confirmed');
    // The list has shrunk from two pages to one, so the paging goes back to page 1 of 2; staying
    // at 2 would leave the second page out of reach.
    expect(provider).toMatchObject({ currentPage: 1, hasMore: true, error: null });
    expect(server.requests.at(-1)?.query.slice(0, 2)).toEqual([
      ['page', '1'],
      ['limit', '20'],
    ]);
  });

  // The same failures that empty the list through `loadOrders` leave it alone through
  // `refreshOrders`.
  it.each([
    { case: 'a refusal', body: { success: false, error: 'Database down' }, error: 'Database down' },
    { case: 'an unreadable page', body: { success: true, orders: [{ id: 5 }] }, error: ourSideText },
  ])('leaves the list as it was after $case', async ({ body, error }) => {
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 1), { times: 1 });
    await provider.loadOrders();
    // A refusal with a success status, or a record it cannot read: neither is a documented answer.
    server.reply('GET', ordersPath, 200, body, { malformed: true });
    await provider.refreshOrders();
    expect(ids()).toEqual(['o1']);
    expect(provider.error).toMatch(error);
    expect(provider.listError).toBeNull();
  });
});

describe('refreshOrder', () => {
  it('gives the listed copy of the order its fresh state in place, the list neither cut nor moved', async () => {
    server.reply('GET', ordersPath, 200, page(['o1', 'o2'], 1, 2), { times: 1 });
    server.reply('GET', ordersPath, 200, page(['o3'], 2, 2), { times: 1 });
    await provider.loadOrders();
    await provider.loadMoreOrders();
    // The page holds 'o0', which is not listed, and lacks 'o3', which is. Only 'o2' is taken from
    // it, so the ids stay o1, o2, o3; `refreshOrders` would make this same page the whole list.
    server.reply('GET', ordersPath, 200, { ...page([], 1, 2), orders: [order('o0'), order('o1'), order('o2', { status: 'preparing' })] }, { times: 1 });
    await expect(provider.refreshOrder('o2')).resolves.toBe(true);
    expect(ids()).toEqual(['o1', 'o2', 'o3']);
    expect(provider.orderWithId('o2')?.status).toBe('preparing');
    // Two pages were loaded and one was read for the refresh: 'o2' is already on page 1, so page 2
    // is not asked for again.
    expect(server.requests).toHaveLength(3);
  });

  it('pages on for an order further down, and asks once while a read of the same order is out', async () => {
    // Holding the first page keeps the search out while the second call is made.
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 2), { times: 1, held: true });
    server.reply('GET', ordersPath, 200, { ...page([], 2, 2), orders: [order('o30', { status: 'on-the-way' })] }, { times: 1 });
    const both = Promise.all([provider.refreshOrder('o30'), provider.refreshOrder('o30')]);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.release('GET', ordersPath);
    const [first, second] = await both;
    expect([first, second]).toEqual([true, true]);
    // The two calls share one search over pages 1 and 2. Run separately, they would have sent four
    // requests.
    expect(server.requests.map((r) => r.query[0]?.[1])).toEqual(['1', '2']);
    expect(provider.orderWithId('o30')?.status).toBe('on-the-way');
  });

  it('changes nothing and says nothing when the pages cannot be read', async () => {
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 1), { times: 1 });
    await provider.loadOrders();
    server.reply('GET', ordersPath, 500, failureBody('server_error', 'Database down'));
    // The false is the only sign of the failure. Where `loadOrder` puts the reason in `error`,
    // `refreshOrder` leaves it null and keeps the copy it had.
    await expect(provider.refreshOrder('o1')).resolves.toBe(false);
    expect(provider.orderWithId('o1')?.status).toBe('pending');
    expect(provider.error).toBeNull();
  });
});

describe('submitFeedback', () => {
  it('sends the ratings in the chosen scope and answers none when the backend takes them', async () => {
    server.reply('POST', '/api/mobile/orders/o1/feedback', 201, changed(order('o1', { status: 'delivered', hasFeedback: true })));
    const reviews = [{ productId: 'p1', rating: 4, comment: 'Fresh' }];
    // `as const` keeps the literal type 'delivery'; without it the property would widen to
    // `string`.
    const aspects = [{ feedbackType: 'delivery' as const, rating: 5, comment: '' }];
    // Null means success here and a text is the reason for a refusal, so the result must not be
    // tested for truth like the boolean of `cancelOrder`.
    await expect(provider.submitFeedback('o1', reviews, aspects)).resolves.toBeNull();
    const [sent] = server.requests;
    // The two arguments go out under other names, `productReviews` and `orderFeedback`, and an
    // empty comment is sent as it is.
    expect(sent?.body).toEqual({ productReviews: reviews, orderFeedback: aspects });
    expect(sent?.headers.authorization).toBe('Bearer t0k');
    expect(sent?.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
  });

  it.each([
    { status: 409, body: failureBody('feedback_already_given', 'Feedback already submitted'), error: 'Feedback already submitted', malformed: false },
    { status: 200, body: { success: false }, error: 'Failed to submit feedback', malformed: true },
  ])('answers the reason of a refusal: $error', async ({ status, body, error, malformed }) => {
    server.reply('POST', '/api/mobile/orders/o1/feedback', status, body, { malformed });
    // Empty lists do not stop the request: the text handed back is the backend's own refusal or
    // the fallback for it.
    await expect(provider.submitFeedback('o1', [], [])).resolves.toBe(error);
  });
});

describe('forgetShopper', () => {
  it('drops the orders and the paging, and neither a load nor a change still out brings them back', async () => {
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 1), { times: 1 });
    await provider.loadOrders();
    server.reply('GET', ordersPath, 200, page(['o9'], 1, 1), { times: 1 });
    // Gives the provider an order it knows outside the list, so that the sign-out is checked
    // against that copy too.
    await provider.loadOrder('o9');
    expect(provider.orderWithId('o9')).not.toBeNull();
    // Announces two pages and a second order, so a late answer that got through would show in the
    // list as well as in `totalPages` and `hasMore`.
    server.reply('GET', ordersPath, 200, page(['o1', 'o2'], 1, 2), { held: true });
    server.reply('POST', '/api/mobile/orders/o1/cancel', 200, changed(order('o1', { status: 'cancelled' })), { held: true });
    const load = provider.loadOrders();
    const cancel = provider.cancelOrder('o1');
    // The four are the first load, the lookup of 'o9', the held load and the held cancel. The
    // sign-out has to come after both held requests have gone out and before either is answered.
    await vi.waitFor(() => expect(server.requests).toHaveLength(4));
    provider.forgetShopper();
    server.release('GET', ordersPath);
    server.release('POST', '/api/mobile/orders/o1/cancel');
    // Both calls still settle after the sign-out, so whoever awaits them is not left hanging.
    await Promise.all([load, cancel]);
    expect(provider.orders).toEqual([]);
    expect(provider.orderWithId('o9')).toBeNull();
    expect(provider).toMatchObject({ currentPage: 1, totalPages: 1, hasMore: false, error: null, isLoading: false });
    // The cancel's answer came for the shopper who left: no reload goes out for the next one.
    expect(server.requests).toHaveLength(4);
  });
});

/** An order state object talking to a backend that offers these capabilities, read as the app reads them. */
async function offering(...names: Capability[]): Promise<OrderProvider> {
  const api = await storeChosenApi(server);
  const capabilities = new CapabilitiesProvider(api);
  // `names` may be empty, which stands for a backend that answers the question but offers nothing.
  server.reply('GET', '/api/mobile/capabilities', 200, { success: true, capabilities: names });
  // Awaited before the provider is handed out, so the answer is in when the first lookup has to
  // choose its way.
  await capabilities.load();
  // Clears the capabilities request and its reply, so a test that compares `server.requests` sees
  // nothing but order requests.
  server.reset();
  return new OrderProvider(api, capabilities);
}

describe('a backend that reads one order by its id', () => {
  const oneOrder = `${ordersPath}/o42`;

  // Both rows get the same replies, so the capability alone decides the way: one read of the
  // order's own path with 'orderById', two list pages without it.
  it.each([
    { offered: ['orderById'] as Capability[], requests: [oneOrder] },
    { offered: [] as Capability[], requests: [ordersPath, ordersPath] },
  ])('opening an order on the second page, offered $offered, sends $requests', async ({ offered, requests }) => {
    const cut = await offering(...offered);
    server.reply('GET', ordersPath, 200, page(['o1'], 1, 2), { times: 1 });
    server.reply('GET', ordersPath, 200, { ...page([], 2, 2), orders: [order('o42', { status: 'delivered' })] }, { times: 1 });
    server.reply('GET', oneOrder, 200, { success: true, order: order('o42', { status: 'delivered' }) });
    await expect(cut.loadOrder('o42')).resolves.toBe(true);
    expect(server.requests.map((r) => r.path)).toEqual(requests);
    expect(cut.orderWithId('o42')?.status).toBe('delivered');
    expect(cut.isLoading).toBe(false);
  });

  // The backend's own words are passed on for a 404 or a 403, while a 500 and an unreadable order
  // become `ourSideText`. A success that carries no order gets the fallback text, not 'Order not
  // found', since the backend did not say that it is missing.
  it.each([
    { case: 'it has no such order', status: 404, body: failureBody('not_found', 'Order not found'), error: 'Order not found', malformed: false },
    { case: 'it refuses', status: 403, body: failureBody('forbidden', 'Not yours'), error: 'Not yours', malformed: false },
    { case: 'it fails', status: 500, body: failureBody('server_error', 'Database down'), error: ourSideText, malformed: false },
    { case: 'the answer has no order', status: 200, body: { success: true }, error: 'Failed to load order', malformed: true },
    { case: 'the order cannot be read', status: 200, body: { success: true, order: { id: 42 } }, error: ourSideText, malformed: true },
  ])('answers false and says why when $case', async ({ status, body, error, malformed }) => {
    const cut = await offering('orderById');
    server.reply('GET', oneOrder, status, body, { malformed });
    await expect(cut.loadOrder('o42')).resolves.toBe(false);
    // One request and no more: a failed read by id does not go on to search the list pages.
    expect(server.requests.map((r) => r.path)).toEqual([oneOrder]);
    expect(cut.error).toBe(error);
    expect(cut.orderWithId('o42')).toBeNull();
  });

  it('refreshes a listed order in place with one read of it', async () => {
    const cut = await offering('orderById');
    // 'o42' stands in the middle, so moving it to the top or the end during the refresh would show
    // in the order of the ids.
    server.reply('GET', ordersPath, 200, page(['o1', 'o42', 'o3'], 1, 1), { times: 1 });
    await cut.loadOrders();
    // Takes the list request out of the record, so the count below covers the refresh alone.
    server.reset();
    server.reply('GET', oneOrder, 200, { success: true, order: order('o42', { status: 'preparing' }) });
    await expect(cut.refreshOrder('o42')).resolves.toBe(true);
    expect(server.requests.map((r) => r.path)).toEqual([oneOrder]);
    expect(cut.orders.map((o) => [o.id, o.status])).toEqual([
      ['o1', 'pending'],
      ['o42', 'preparing'],
      ['o3', 'pending'],
    ]);
  });
});
