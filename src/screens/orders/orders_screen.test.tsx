/*
 * Runs `OrdersScreen` in a real browser page against a scripted server and checks what the shopper
 * sees, which pages were requested and where taps lead. Each test scripts its answers through
 * `openOrders`, which then pushes the screen, and afterwards finds orders by their card. Several
 * answers for one path are used up in the order they were scripted, and a held one waits for
 * `release`, which keeps a loading state on show long enough to check. The server's request log
 * tells which pages were asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp, type Harness } from '../../../test/support/screen_harness';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { WebKeyValueStore } from '../../platform/key_value_store';
import { ApiService } from '../../services/api_service';
import { OrderProvider } from '../../providers/order_provider';
import { signIn, stored } from '../../../test/support/catalogue_test_support';
import { eggsLine, linesOfText, milkLine, orderJson, ordersPage } from '../../../test/support/orders_test_support';
import { OrdersScreen } from './orders_screen';

afterEach(unmountApp);
// One test narrows the page to 320 pixels; this puts the usual phone size back so that later tests
// don't inherit it.
afterEach(() => page.viewport(390, 844));

const ordersPath = '/api/mobile/orders';
/**
 * Finds a card by its accessible name. An order built with `orderJson('1')` carries the number
 * PLV-1 unless the test gives another.
 */
const card = (number: string) => page.getByRole('article', { name: `Order #${number}` });

/** "My Orders" pushed from the profile, once the scripted answers are in place. */
async function openOrders(script: (harness: Harness) => Promise<void> | void, { signedIn = true } = {}) {
  // The order of these steps matters. Sign-in is answered by the harness's server, so the app must
  // be started first, and the screen asks for its list as soon as it mounts with a user, so the
  // answers must be scripted before the push.
  const harness = await startApp(<h1>Profile</h1>, stored);
  if (signedIn) await signIn(harness.server);
  await script(harness);
  void screenStack.pushElement(<OrdersScreen />, { name: 'orders' });
  // The signed-in and signed-out screens both carry this title, so the wait works for either and
  // says nothing about the list having loaded.
  await expect.element(page.getByRole('heading', { name: 'My Orders', level: 1 })).toBeVisible();
  return harness;
}

async function pagesAsked(harness: Harness): Promise<string[]> {
  // Keeps the order of the requests and any repeats, so `['1', '2', '2']` means page 2 was asked
  // for twice. A list request without a page gives an empty string instead of dropping out of the
  // count.
  return (await harness.server.requests()).filter((r) => r.path === ordersPath).map((r) => r.query.find(([key]) => key === 'page')?.[1] ?? '');
}

describe('OrdersScreen', () => {
  it('keeps an order number on one line on the narrowest phone', async () => {
    await page.viewport(320, 640);
    await openOrders(async ({ server }) => {
      await server.reply('GET', ordersPath, 200, ordersPage([orderJson('1', { orderNumber: 'AF-10022', status: 'on-the-way' })]));
    });
    const heading = card('AF-10022').getByRole('heading', { level: 2 });
    await expect.element(heading).toBeVisible();
    expect(linesOfText(heading.element(), '#AF-10022')).toBe(1);
  });

  it('asks a signed-out shopper to sign in and loads nothing', async () => {
    const harness = await openOrders(() => undefined, { signedIn: false });
    await expect.element(page.getByText('Please sign in to view your orders')).toBeVisible();
    // Checked after the sign-in text is on show, when the screen has already rendered without a
    // user; an empty log means its loading effect held back.
    expect(await pagesAsked(harness)).toEqual([]);
  });

  it('shows each order with its time, status, first two lines, how many more, and its total', async () => {
    await openOrders(async ({ server }) => {
      await server.reply(
        'GET',
        ordersPath,
        200,
        ordersPage([orderJson('1', { items: [milkLine, { ...eggsLine, productName: 'Brown Eggs' }, eggsLine], total: 266.25, status: 'on-the-way' })]),
      );
    });
    const order = card('PLV-1');
    await expect.element(order).toHaveTextContent('5 Mar 2025, 9:07 am');
    await expect.element(order.getByText('Out for delivery')).toHaveClass(/status-on-the-way/);
    await expect.element(order.getByText('Toned Milk')).toBeVisible();
    await expect.element(order.getByText('1 L')).toBeVisible();
    await expect.element(order.getByText('₹99')).toBeVisible();
    await expect.element(order.getByText('Brown Eggs')).toBeVisible();
    // The third line is the one left out. `exact` is needed because "Brown Eggs", which is on
    // show, contains "Eggs" too.
    expect(order.getByText('Eggs', { exact: true }).elements()).toHaveLength(0);
    await expect.element(order.getByText('and 1 more item')).toBeVisible();
    await expect.element(order.getByText('₹266.25')).toBeVisible();
  });

  // The first order keeps its default total of 144. Beside 181.2 it must read ₹144.00, and beside
  // 181 it reads ₹144, since one style is worked out from the amounts of all cards together.
  it.each([
    { case: 'one total with paise writes every card to the paisa', second: 181.2, texts: ['₹144.00', '₹181.20'] },
    { case: 'whole totals write every card whole', second: 181, texts: ['₹144', '₹181'] },
  ])('$case', async ({ second, texts }) => {
    await openOrders(async ({ server }) => {
      await server.reply('GET', ordersPath, 200, ordersPage([orderJson('1'), orderJson('2', { items: [{ ...milkLine, price: second, quantity: 1 }], total: second })]));
    });
    // Reads the page directly, without the waiting that locators do, so it is called inside
    // `expect.poll`, which tries again until both cards are there with the right totals.
    const totalOf = (number: string) => card(number).element().querySelector('.order-card-bottom .price')?.textContent;
    await expect.poll(() => [totalOf('PLV-1'), totalOf('PLV-2')]).toEqual(texts);
  });

  // The last two rows share a tone: a status other than delivered, cancelled or on the way falls
  // to "other", including one the app has no name for, which must still show as a readable label.
  it.each([
    { status: 'delivered', tone: 'status-delivered', shown: 'Delivered' },
    { status: 'cancelled', tone: 'status-cancelled', shown: 'Cancelled' },
    { status: 'preparing', tone: 'status-other', shown: 'Preparing' },
    { status: 'refunded', tone: 'status-other', shown: 'Refunded' },
  ])('colours a $status order as $tone', async ({ status, tone, shown }) => {
    await openOrders(async ({ server }) => {
      // "refunded" is not a status the contract lists: a backend with steps of its own may send it.
      await server.reply('GET', ordersPath, 200, ordersPage([orderJson('1', { status })]), { malformed: status === 'refunded' });
    });
    await expect.element(card('PLV-1').getByText(shown, { exact: true })).toHaveClass(new RegExp(tone));
  });

  // A card lists two lines, so the note counts what is beyond them: 3 lines leave 1 "item", 5
  // leave 3 "items", and 0 or 2 leave no note at all.
  it.each([
    { lines: 0, more: null },
    { lines: 2, more: null },
    { lines: 3, more: 'and 1 more item' },
    { lines: 5, more: 'and 3 more items' },
  ])('with $lines lines says "$more"', async ({ lines, more }) => {
    const items = Array.from({ length: lines }, (_, index) => ({ ...eggsLine, productId: `p${index}`, productName: `Item ${index}` }));
    await openOrders(async ({ server }) => {
      await server.reply('GET', ordersPath, 200, ordersPage([orderJson('1', { items })]));
    });
    // `elements()` below does not wait. Without this line the rows that expect no note could pass
    // on a page where the card has not been drawn yet.
    await expect.element(card('PLV-1')).toBeVisible();
    expect(
      card('PLV-1')
        .getByText(/more item/)
        .elements()
        .map((element) => element.textContent),
    ).toEqual(more === null ? [] : [more]);
    // No lines, no picture.
    expect(card('PLV-1').element().querySelectorAll('.order-picture')).toHaveLength(lines === 0 ? 0 : 1);
  });

  it('pages on with "Load More" below the list, and offers no more after the last page', async () => {
    const harness = await openOrders(async ({ server }) => {
      // Page 1 of 2, then page 2 of 2, each answered once. The second is held, so the button can
      // be seen in its loading state.
      await server.reply('GET', ordersPath, 200, ordersPage([orderJson('2')], 1, 2), { times: 1 });
      await server.reply('GET', ordersPath, 200, ordersPage([orderJson('1')], 2, 2), { times: 1, held: true });
    });
    await expect.element(card('PLV-2')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Load More' }));
    // While loading, the button shows a spinner in place of its text; its `aria-label` keeps the
    // name, which is why the same lookup still finds it.
    await expect.element(page.getByRole('button', { name: 'Load More' })).toBeDisabled();
    await harness.server.release('GET', ordersPath);
    await expect.element(card('PLV-2')).toBeVisible();
    await expect.element(card('PLV-1')).toBeVisible();
    expect(page.getByRole('button', { name: 'Load More' }).elements()).toHaveLength(0);
    // The first card still showing and one request per page prove that page 2 was added to the
    // list, with page 1 not read again.
    expect(await pagesAsked(harness)).toEqual(['1', '2']);
  });

  // Each row pairs an answer with the sentence to show and a pattern for the raw wording that must
  // stay out of the page. The 403 is the exception: its reason is meant for the shopper and is
  // shown as sent, so nothing is hidden. `malformed` is set for the two answers that are not JSON
  // or have the wrong shape.
  it.each([
    { kind: 'no answer at all', status: null, body: null, shown: "Can't reach the store right now. Check your connection.", hidden: /fetch/i, malformed: false },
    {
      kind: 'a failure on the backend',
      status: 500,
      body: { success: false, error: 'SQLITE_BUSY: database is locked', code: 'server_error' },
      shown: 'Something went wrong on our side. Please try again.',
      hidden: /SQLITE/,
      malformed: false,
    },
    {
      kind: 'an answer that is not JSON',
      status: 502,
      body: '<html>Bad gateway</html>',
      shown: 'Something went wrong on our side. Please try again.',
      hidden: /parse|JSON|gateway/i,
      malformed: true,
    },
    {
      kind: 'an answer of the wrong shape',
      status: 200,
      body: { success: true, orders: { o1: {} } },
      shown: 'Something went wrong on our side. Please try again.',
      hidden: /should be|list/,
      malformed: true,
    },
    {
      kind: 'a refusal with its reason',
      status: 403,
      body: { success: false, error: 'Orders are paused for this store', code: 'forbidden' },
      shown: 'Orders are paused for this store',
      hidden: null,
      malformed: false,
    },
  ])('tells $kind in words a shopper understands', async ({ status, body, shown, hidden, malformed }) => {
    // Replacing the service inside the script puts the change after sign-in, which still needs the
    // scripted server, and before the screen's first request, which is the one that must fail.
    await openOrders(async ({ server }) => {
      // Port 9 (discard) has nobody listening here: the request gets no answer.
      if (status === null) ApiService.useInstance(new ApiService({ baseUrl: 'http://127.0.0.1:9/api', store: new WebKeyValueStore() }));
      else await server.reply('GET', ordersPath, status, body, { malformed });
    });
    await expect.element(page.getByRole('alert').getByText(shown, { exact: true })).toBeVisible();
    // Comes after the alert is visible: checked earlier, the placeholders alone would satisfy it.
    if (hidden !== null) expect(document.body.textContent).not.toMatch(hidden);
  });

  it('keeps the list after a failed "Load More" and offers "Try again", which asks for that page again', async () => {
    const harness = await openOrders(async ({ server }) => {
      await server.reply('GET', ordersPath, 200, ordersPage([orderJson('2')], 1, 2), { times: 1 });
      // The failure sits between the two good pages, so the first "Load More" meets it and "Try
      // again" gets page 2.
      await server.reply('GET', ordersPath, 500, { success: false, error: 'Database down', code: 'server_error' }, { times: 1 });
      await server.reply('GET', ordersPath, 200, ordersPage([orderJson('1')], 2, 2), { times: 1 });
    });
    await userEvent.click(page.getByRole('button', { name: 'Load More' }));
    await expect.element(page.getByRole('alert').getByText('Could not load more orders')).toBeVisible();
    await expect.element(card('PLV-2')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.element(card('PLV-1')).toBeVisible();
    await expect.element(card('PLV-2')).toBeVisible();
    // Page 2 appears twice: a failed read must not move the page count on, or the retry would skip
    // to page 3 and lose these orders.
    expect(await pagesAsked(harness)).toEqual(['1', '2', '2']);
  });

  it('keeps the list on show when a command on an order is refused elsewhere, as a cancellation from its detail', async () => {
    await openOrders(async ({ server }) => {
      await server.reply('GET', ordersPath, 200, ordersPage([orderJson('1')]));
      await server.reply('POST', `${ordersPath}/1/cancel`, 409, {
        success: false,
        error: 'This order can no longer be cancelled: it is preparing',
        code: 'order_not_cancellable',
      });
    });
    await expect.element(card('PLV-1')).toBeVisible();
    // Sent straight to the provider the list watches. A refusal resolves to false instead of
    // throwing, and its message must not land in `listError`, since the screen would then replace
    // the whole list with that error.
    await expect(read(OrderProvider).cancelOrder('1')).resolves.toBe(false);
    await expect.element(card('PLV-1')).toBeVisible();
    expect(page.getByText('This order can no longer be cancelled: it is preparing').elements()).toHaveLength(0);
  });

  it('says there are no orders yet, and "Refresh" asks again', async () => {
    const harness = await openOrders(async ({ server }) => {
      await server.reply('GET', ordersPath, 200, ordersPage([]), { times: 1 });
      await server.reply('GET', ordersPath, 200, ordersPage([orderJson('1')]), { times: 1 });
    });
    await expect.element(page.getByText('No orders yet')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Refresh' }));
    await expect.element(card('PLV-1')).toBeVisible();
    // "Refresh" starts from the first page again, so page 1 is logged twice.
    expect(await pagesAsked(harness)).toEqual(['1', '1']);
  });

  it('shows placeholders while the first page loads', async () => {
    const { server } = await openOrders(async ({ server }) => {
      // Held so that the first page stays unanswered; an immediate answer could replace the
      // placeholders before they are checked.
      await server.reply('GET', ordersPath, 200, ordersPage([orderJson('1')]), { held: true });
    });
    await expect.element(page.getByRole('status', { name: 'Loading orders' })).toBeVisible();
    expect(document.querySelectorAll('.shimmer-card')).toHaveLength(5);
    await server.release('GET', ordersPath);
    await expect.element(card('PLV-1')).toBeVisible();
  });

  it('opens an order from a tap on its card or from "View Details"', async () => {
    await openOrders(async ({ server }) => {
      await server.reply('GET', ordersPath, 200, ordersPage([orderJson('1'), orderJson('2')]));
    });
    // The two ways in use different orders, so the id in the route shows that each opened its own
    // card and not simply the first or last one.
    await userEvent.click(card('PLV-2').getByText('Toned Milk'));
    await expect.poll(() => screenStack.topRoute()).toEqual({ name: 'order', orderId: '2' });
    const detail = screenStack.entries.at(-1);
    // Takes the detail off the stack so the list is on top again for the second tap. `at(-1)` may
    // be undefined by its type, hence the guard; the poll that follows would fail if nothing had
    // been popped.
    if (detail !== undefined) screenStack.pop(detail);
    await expect.poll(() => screenStack.topRoute()).toEqual({ name: 'orders' });
    await userEvent.click(card('PLV-1').getByRole('button', { name: 'View Details' }));
    await expect.poll(() => screenStack.topRoute()).toEqual({ name: 'order', orderId: '1' });
  });
});
