/*
 * Browser tests of the order confirmation screen, run against the started app with canned server
 * replies. Most tests go through one opening helper, which signs in, loads the order into the
 * provider's list, pushes the screen and waits for its main heading. They then read the page
 * through a few shared locators and compare texts, the navigation stack and the current message. A
 * reply has to be registered before the click or push that causes its request. The clock is frozen
 * to a known start and the app is taken down around each test, so neither carries over to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp, type Harness } from '../../../test/support/screen_harness';
import { currentMessage } from '../../core/messages';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { OrderProvider } from '../../providers/order_provider';
import { signIn, stored } from '../../../test/support/catalogue_test_support';
import { OrderPlacedScreen } from './order_placed_screen';
import { breadLine, linesOfText, milkLine, orderAnswer, orderJson, ordersPage } from '../../../test/support/orders_test_support';

afterEach(unmountApp);
// The phone's clock, in its own zone as the order's times are: after the placing, before the expected delivery.
beforeEach(() => {
  // Only `Date` is faked, so timers, drawing and the polling of `expect.element` still run. 09:10
  // falls three minutes after the placing and 37 before the expected 09:47, so an order is on time
  // unless a test moves the clock. None of these times names a zone, so they are read as local
  // time and the expected texts hold in any zone.
  vi.useFakeTimers({ now: new Date('2025-03-05T09:10:00'), toFake: ['Date'], shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

const ordersPath = '/api/mobile/orders';
/**
 * The two lines count as 3 items in the summary, and 151.2 is shown with two decimals as ₹151.20.
 * Tests spread this object and override only the fields they are about.
 */
const placed = { items: [milkLine, breadLine], total: 151.2, createdAt: '2025-03-05T09:07:00', estimatedDeliveryTime: '2025-03-05T09:47:00' };
const onlinePending = { ...placed, paymentMethod: 'online', paymentStatus: 'pending' };

/** The confirmation over the fresh home tabs, for an order the list already holds; or opened by its address alone. */
async function openPlaced(order: Record<string, unknown>, { listed = true } = {}): Promise<Harness> {
  const harness = await startApp(<h1>Pelvora</h1>, stored);
  await signIn(harness.server);
  if (listed) {
    // Answers one read only, so a test can register a different list for the same path and have
    // the next read receive it.
    await harness.server.reply('GET', ordersPath, 200, ordersPage([order]), { times: 1 });
    await read(OrderProvider).loadOrders();
  }
  // The push is not awaited; the heading awaited below tells that the screen is drawn.
  void screenStack.pushElement(<OrderPlacedScreen orderId={String(order.id)} />, { name: 'orderPlaced', orderId: String(order.id) });
  // Either heading is accepted because the helper also opens orders that are already cancelled.
  await expect.element(page.getByRole('heading', { name: /^Order (placed|cancelled)$/, level: 1 })).toBeVisible();
  return harness;
}

/** The summary's rows as the shopper reads them. */
const rows = () =>
  page
    .getByRole('definition')
    .elements()
    .map((value) => `${value.previousElementSibling?.textContent ?? ''}=${value.textContent}`);
/**
 * This and the next are functions, so each use looks at the page as it is then.
 */
const pendingPayment = () => page.getByRole('region', { name: 'Payment pending' });
const cancelButton = () => page.getByRole('button', { name: 'Cancel order' });

async function cancelConfirmed() {
  await userEvent.click(cancelButton());
  // The search for "Yes" is kept inside the dialog, so no other button on the page can match.
  await userEvent.click(page.getByRole('dialog', { name: 'Cancel Order' }).getByRole('button', { name: 'Yes' }));
}

describe('OrderPlacedScreen', () => {
  it('keeps a long order number on one line on the narrowest phone', async () => {
    await page.viewport(320, 640);
    try {
      await openPlaced(orderJson('1', { ...placed, orderNumber: 'IN-BLR-0010022' }));
      // The number has two hyphens, and a browser may break a line after either one.
      expect(linesOfText(page.getByRole('heading', { level: 2, name: /^Order #/ }).element(), '#IN-BLR-0010022')).toBe(1);
    } finally {
      // Restored even when the expectation fails, or the later tests would run at the narrow
      // width.
      await page.viewport(390, 844);
    }
  });

  it('shows the order number and time, the items, the payment, when it should arrive and the total', async () => {
    await openPlaced(orderJson('1', placed));
    await expect.element(page.getByRole('heading', { name: 'Order #PLV-1', level: 2 })).toBeVisible();
    await expect.element(page.getByText('Placed on 5 Mar 2025, 9:07 am')).toBeVisible();
    await expect.element(page.getByText('Thank you, your order is placed')).toBeVisible();
    // Compares the whole list, so an extra, absent or reordered row fails too.
    expect(rows()).toEqual(['Items=3 items', 'Cash on Delivery=Pay on delivery', 'Estimated delivery=5 Mar 2025, 9:47 am', 'Total=₹151.20']);
    // `elements()` answers at once without retrying, so absence is checked only after the awaited
    // texts above have appeared.
    expect(pendingPayment().elements()).toHaveLength(0);
    expect(cancelButton().elements()).toHaveLength(0);
  });

  it.each([
    { method: 'cash', status: 'pending', shown: 'Cash on Delivery=Pay on delivery' },
    { method: 'cash', status: 'paid', shown: 'Cash on Delivery=Paid' },
    { method: 'online', status: 'pending', shown: 'Online Payment=Payment pending' },
    { method: 'online', status: 'paid', shown: 'Online Payment=Paid' },
    { method: 'online', status: 'refunded', shown: 'Online Payment=Payment refunded' },
  ])('says a $method payment that is $status: "$shown"', async ({ method, status, shown }) => {
    await openPlaced(orderJson('1', { ...placed, paymentMethod: method, paymentStatus: status }));
    expect(rows()).toContain(shown);
  });

  it('says an order past its expected delivery is running late', async () => {
    // Fifteen minutes past the expected 09:47. It is set before the screen opens because timers
    // are real: moving `Date` later would not wake one that is waiting.
    vi.setSystemTime(new Date('2025-03-05T10:02:00'));
    await openPlaced(orderJson('1', placed));
    expect(rows()).toContain('Estimated delivery=Running late, expected by 5 Mar 2025, 9:47 am');
  });

  it('leaves out the estimate of an order that carries none, and of one that has settled', async () => {
    await openPlaced(orderJson('1', { ...placed, estimatedDeliveryTime: null }));
    expect(rows()).toEqual(['Items=3 items', 'Cash on Delivery=Pay on delivery', 'Total=₹151.20']);
    // The second order is opened in a new app, so the first is taken down here to leave `rows()`
    // one summary to read.
    unmountApp();
    // This order still carries its 09:47 estimate, so it is the delivered status that removes the
    // row.
    await openPlaced(orderJson('2', { ...placed, status: 'delivered', paymentStatus: 'paid' }));
    expect(rows()).toEqual(['Items=3 items', 'Cash on Delivery=Paid', 'Total=₹151.20']);
  });

  it('opens the order on "Track order", and fresh home tabs on "Continue shopping"', async () => {
    await openPlaced(orderJson('1', placed));
    await userEvent.click(page.getByRole('button', { name: 'Track order' }));
    await expect.poll(() => screenStack.topRoute()).toEqual({ name: 'order', orderId: '1' });
    const detail = screenStack.entries.at(-1);
    // Goes back to the confirmation so its other button can be tried; the check is there because
    // `at(-1)` may be undefined.
    if (detail !== undefined) screenStack.pop(detail);
    await userEvent.click(page.getByRole('button', { name: 'Continue shopping' }));
    // The whole stack is compared: the confirmation must be gone, with a single home entry left.
    await expect.poll(() => screenStack.entries.map((entry) => entry.route)).toEqual([{ name: 'home' }]);
  });

  it('says plainly that an online payment is pending, and cancels the order on request', async () => {
    const harness = await openPlaced(orderJson('1', onlinePending));
    await expect.element(pendingPayment().getByText(/has not been paid/)).toBeVisible();
    await harness.server.reply(
      'POST',
      `${ordersPath}/1/cancel`,
      200,
      orderAnswer('Order cancelled', orderJson('1', { ...onlinePending, status: 'cancelled', paymentStatus: 'cancelled' })),
    );
    // The list agrees with the answer to the cancellation, so reading the orders again cannot
    // bring the pending one back.
    await harness.server.reply('GET', ordersPath, 200, ordersPage([orderJson('1', { ...onlinePending, status: 'cancelled', paymentStatus: 'cancelled' })]));
    await cancelConfirmed();
    await expect.element(page.getByRole('heading', { name: 'Order cancelled', level: 1 })).toBeVisible();
    expect(currentMessage()).toMatchObject({ kind: 'success', text: 'Order cancelled. Nothing has been charged. Its items have gone back to the store.' });
    expect(pendingPayment().elements()).toHaveLength(0);
    expect(rows()).toEqual(['Items=3 items', 'Online Payment=Payment cancelled', 'Total=₹151.20']);
    expect(screenStack.topRoute()).toEqual({ name: 'orderPlaced', orderId: '1' });
  });

  // The note follows the payment status, not the method: `cancelled` reads the same for cash and
  // online, while `refunded` names the amount.
  it.each([
    { method: 'cash', status: 'cancelled', note: 'Nothing has been charged. Its items have gone back to the store.' },
    { method: 'online', status: 'cancelled', note: 'Nothing has been charged. Its items have gone back to the store.' },
    { method: 'online', status: 'refunded', note: 'Your payment of ₹151.20 will be refunded. Its items have gone back to the store.' },
  ])('says a cancelled $method order with its payment $status is cancelled, with no tick, and what became of its money and goods', async ({ method, status, note }) => {
    await openPlaced(orderJson('1', { ...placed, status: 'cancelled', paymentMethod: method, paymentStatus: status }));
    const card = page.getByRole('region', { name: 'Order #PLV-1' });
    await expect.element(page.getByRole('heading', { name: 'Order cancelled', level: 1 })).toBeVisible();
    // `exact` keeps a longer text that merely contains these words from matching.
    await expect.element(card.getByText('Order cancelled', { exact: true })).toBeVisible();
    await expect.element(card.getByText(note)).toBeVisible();
    expect(card.getByText(/order is placed/).elements()).toHaveLength(0);
    // The green tick of a placed order is not drawn, and there is nothing left to track.
    expect(card.element().querySelector('svg.order-placed-icon:not(.cancelled)')).toBeNull();
    expect(page.getByRole('button', { name: 'Track order' }).elements()).toHaveLength(0);
    await expect.element(page.getByRole('button', { name: 'View order' })).toBeVisible();
  });

  it('reads the order again after a refused cancellation, and offers no cancel once the store has started', async () => {
    const harness = await openPlaced(orderJson('1', onlinePending));
    await harness.server.reply('POST', `${ordersPath}/1/cancel`, 409, {
      success: false,
      error: 'This order can no longer be cancelled: it is preparing',
      code: 'order_not_cancellable',
    });
    // The next read of the list finds the order already preparing, which is where the new status
    // on the page comes from.
    await harness.server.reply('GET', ordersPath, 200, ordersPage([orderJson('1', { ...onlinePending, status: 'preparing' })]));
    await cancelConfirmed();
    await expect.element(page.getByRole('alert').getByText('This order can no longer be cancelled: it is preparing')).toBeVisible();
    expect(currentMessage()?.kind).toBe('failure');
    await expect.element(page.getByText('Preparing', { exact: true })).toBeVisible();
    // The payment is still pending, so its region stays while the cancel button goes: the two
    // depend on different fields.
    await expect.element(pendingPayment()).toBeVisible();
    expect(cancelButton().elements()).toHaveLength(0);
  });

  it('finds its order page by page when opened again by its address, and says so when no page holds it', async () => {
    // `openPlaced` does not fit here, as it waits for a heading that this path shows only after
    // "Retry".
    const harness = await startApp(<h1>Pelvora</h1>, stored);
    await signIn(harness.server);
    // The reply is held until released, which keeps the loading state on the page long enough to
    // be checked. It lacks order 1, so the first search ends in "Order not found".
    await harness.server.reply('GET', ordersPath, 200, ordersPage([orderJson('2')], 1, 1), { times: 1, held: true });
    // Serves the read that "Retry" starts, this time with order 1 in the list.
    await harness.server.reply('GET', ordersPath, 200, ordersPage([orderJson('2'), orderJson('1', placed)], 1, 1));
    void screenStack.pushElement(<OrderPlacedScreen orderId="1" />, { name: 'orderPlaced', orderId: '1' });
    await expect.element(page.getByRole('status', { name: 'Loading order' })).toBeVisible();
    await harness.server.release('GET', ordersPath);
    await expect.element(page.getByText('Order not found')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(page.getByRole('heading', { name: 'Order #PLV-1', level: 2 })).toBeVisible();
  });
});
