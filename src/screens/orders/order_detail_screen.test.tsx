/*
 * Runs the order detail screen in a real browser page against a faked server, from the first read
 * of an order to cancelling, feedback, following and ordering again. Most tests go through
 * `openDetail`, which signs in, serves the order and pushes the screen; they then queue further
 * replies before the action that will ask for them. Checks look at what the shopper sees, at the
 * requests the server received, and at the shared screen stack, message and provider state. Groups
 * that fake the clock do so before the screen opens and give the real one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp, type Harness } from '../../../test/support/screen_harness';
import { connection } from '../../core/connection';
import { currentMessage } from '../../core/messages';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { OrderProvider } from '../../providers/order_provider';
import { signIn, stored } from '../../../test/support/catalogue_test_support';
import { OrderDetailScreen } from './order_detail_screen';
import { cartChanged, cartJson, chooseStore, shownCents, sumOfShownRows } from '../../../test/support/shopping_test_support';
import type { Schema } from '../../models/contract_types';
import { trackingEveryMs } from './order_tracking';
import { breadLine, linesOfText, milkLine, orderAnswer, orderJson, ordersPage } from '../../../test/support/orders_test_support';

// The screen stack, providers and message are shared by all tests here, so each test's app is
// taken down before the next one starts.
afterEach(unmountApp);

const ordersPath = '/api/mobile/orders';

/** The detail pushed over the order list, which already holds the order; or opened by its address alone. */
/** `malformed`: the order breaks the contract on purpose, as a backend's own status or a missing member. */
async function openDetail(order: Record<string, unknown>, { listed = true, currency = null as string | null, malformed = false } = {}) {
  // The steps depend on each other: the app must run before signing in, and the currency is chosen
  // before the order is read, so the first drawing already has it.
  const harness = await startApp(<h1>My Orders</h1>, stored);
  await signIn(harness.server);
  if (currency !== null) await chooseStore(harness.server, currency);
  if (listed) {
    // Answers one request only, so later reads of the same path fall to the replies a test queues
    // itself.
    await harness.server.reply('GET', ordersPath, 200, ordersPage([order]), { times: 1, malformed });
    await read(OrderProvider).loadOrders();
  } else {
    // Further down the list than the first page.
    await harness.server.reply('GET', ordersPath, 200, ordersPage([orderJson('other')], 1, 2), { times: 1 });
    // The wanted order is on page 2 of 2 and `loadOrders` is not called here, so the screen has to
    // find the order by itself.
    await harness.server.reply('GET', ordersPath, 200, ordersPage([order], 2, 2), { times: 1, malformed });
  }
  void screenStack.pushElement(<OrderDetailScreen orderId={String(order.id)} />, { name: 'order', orderId: String(order.id) });
  // Waiting for the heading means the order has been read and drawn, so tests may look at the page
  // directly after this call.
  await expect.element(page.getByRole('heading', { name: `Order #${String(order.orderNumber)}`, level: 1 })).toBeVisible();
  return harness;
}

/**
 * Reads each value of the summary with the label just before it, such as "Total=₹144", in page
 * order. An expected list therefore checks labels, values, their order and the absence of any
 * further row.
 */
const summary = () =>
  page
    .getByRole('definition')
    .elements()
    .map((value) => `${value.previousElementSibling?.textContent ?? ''}=${value.textContent}`);
const cancelButton = () => page.getByRole('button', { name: 'Cancel Order' });

async function confirmCancel(answer: 'Yes' | 'No') {
  await userEvent.click(cancelButton());
  // Looked up inside the dialog, so a button elsewhere on the page cannot answer in its place.
  await userEvent.click(page.getByRole('dialog', { name: 'Cancel Order' }).getByRole('button', { name: answer }));
}

async function cancels(harness: Harness) {
  // Counts what reached the server, which is how a test can tell that "No" sent nothing.
  return (await harness.server.requests()).filter((r) => r.path.endsWith('/cancel'));
}

describe('OrderDetailScreen', () => {
  it('keeps the order number in its title on one line on the narrowest phone', async () => {
    // The page is shared between tests, so the usual size is put back in `finally`, even when an
    // expectation fails.
    await page.viewport(320, 640);
    try {
      await openDetail(orderJson('1', { orderNumber: 'IN-BLR-0010022' }));
      expect(linesOfText(page.getByRole('heading', { level: 1 }).element(), '#IN-BLR-0010022')).toBe(1);
    } finally {
      await page.viewport(390, 844);
    }
  });

  it('shows the status, payment, store, lines and delivery address', async () => {
    await openDetail(orderJson('1', { status: 'confirmed', paymentStatus: 'paid' }));
    // The status chip comes first; the step of the same name follows in the timeline.
    await expect.element(page.getByText('Confirmed', { exact: true }).first()).toHaveClass(/status-other/);
    await expect.element(page.getByText('Paid', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Koramangala')).toBeVisible();
    // Text content joins neighbouring elements without a space, hence "Toned Milk1 LQty: 2₹99".
    // The bread's row has no variant text between its name and its quantity.
    const lines = page.getByRole('list', { name: 'Order Items' }).getByRole('listitem');
    await expect.element(lines.nth(0)).toHaveTextContent('Toned Milk1 LQty: 2₹99');
    await expect.element(lines.nth(1)).toHaveTextContent('Milk BreadQty: 1₹45');
    await expect.element(page.getByText('12 MG Road, Bengaluru - 560001')).toBeVisible();
  });

  // The same pending payment reads differently by method: "Payment pending" online, "Pay on
  // delivery" for cash. Upper-case and underscored values must come out as ordinary words too.
  it.each([
    { status: 'on-the-way', paymentMethod: 'online', paymentStatus: 'PENDING', chip: 'Out for delivery', payment: 'Payment pending' },
    { status: 'pending', paymentMethod: 'cash', paymentStatus: 'pending', chip: 'Pending', payment: 'Pay on delivery' },
    { status: 'cancelled', paymentMethod: 'online', paymentStatus: 'FAILED', chip: 'Cancelled', payment: 'Payment failed' },
    { status: 'READY_FOR_PICKUP', paymentMethod: 'online', paymentStatus: 'partially_refunded', chip: 'Ready for pickup', payment: 'Payment partially refunded' },
  ])('writes the status $status and the payment $paymentStatus in sentence case', async ({ status, paymentMethod, paymentStatus, chip, payment }) => {
    // A status the contract does not list, as a backend with steps of its own may send.
    await openDetail(orderJson('1', { status, paymentMethod, paymentStatus }), { malformed: status === 'READY_FOR_PICKUP' });
    const card = page.getByRole('region', { name: 'Status' });
    await expect.element(card.getByText(chip, { exact: true }).first()).toHaveClass(/status-chip/);
    await expect.element(card.getByText(payment, { exact: true })).toBeVisible();
    // Two capitals in a row would mean that a raw value such as PENDING or READY_FOR_PICKUP had
    // reached the card.
    expect(card.element().textContent).not.toMatch(/[A-Z]{2}/);
  });

  // In the first case the total is 500 + 40 + 12.50 + 12.50 - 50 = 515; `tax` is the sum of the
  // two halves and gets no row of its own. One amount with a fraction puts all of an order's rows
  // to two places, while an order whose shown amounts are whole is written without decimals. The
  // third case rounds for display only: 1.397 shows as 1.40 and 18.867 as 18.87.
  it.each([
    {
      case: 'an Indian order shows its CGST and SGST with their rates, the discount after them',
      amounts: { subtotal: 500, deliveryFee: 40, tax: 25, cgst: 12.5, sgst: 12.5, cgstRate: 2.5, sgstRate: 2.5, isIndia: true, discount: 50, total: 515 },
      rows: ['Subtotal=₹500.00', 'Delivery Fee=₹40.00', 'CGST (2.5%)=₹12.50', 'SGST (2.5%)=₹12.50', 'Discount=-₹50.00', 'Total=₹515.00'],
    },
    {
      case: 'an order outside India with no tax shows no tax row at all',
      amounts: { subtotal: 144, tax: 0, isIndia: false, total: 144 },
      rows: ['Subtotal=₹144', 'Delivery Fee=Free', 'Total=₹144'],
    },
    {
      case: 'an order outside India shows one tax row to two places, and amounts to the cent',
      amounts: { subtotal: 17.47, tax: 1.397, isIndia: false, total: 18.867 },
      rows: ['Subtotal=₹17.47', 'Delivery Fee=Free', 'Tax=₹1.40', 'Total=₹18.87'],
    },
    {
      case: 'an Indian order that carries CGST but no rates shows no tax row, not even "Tax"',
      amounts: { subtotal: 100, tax: 5, cgst: 2.5, isIndia: true, total: 105 },
      rows: ['Subtotal=₹100', 'Delivery Fee=Free', 'Total=₹105'],
    },
  ])('$case', async ({ amounts, rows }) => {
    await openDetail(orderJson('1', amounts));
    // Polled because `summary` reads the page once, at the moment it is called, and does not wait
    // by itself.
    await expect.poll(summary).toEqual(rows);
  });

  // The first case shows why rounding matters: 2.5% of 621 is 15.525, so each half becomes 15.53,
  // and 621 + 30 + 15.53 + 15.53 = 682.06. With a coupon the tax is on the reduced amount: 649 -
  // 100 = 549, of which 2.5% is 13.725, shown as 13.73. The US half-cent case is 5% of 10.10,
  // which is 0.505 and becomes 0.51.
  it.each([
    {
      case: 'an Indian order whose two taxes each rounded up: ₹682.06',
      currency: 'INR',
      amounts: { subtotal: 621, deliveryFee: 30, tax: 31.06, cgst: 15.53, sgst: 15.53, cgstRate: 2.5, sgstRate: 2.5, isIndia: true, total: 682.06 },
      rows: ['Subtotal=₹621.00', 'Delivery Fee=₹30.00', 'CGST (2.5%)=₹15.53', 'SGST (2.5%)=₹15.53', 'Total=₹682.06'],
    },
    {
      case: 'an Indian order with a percentage coupon held at its cap: ₹606.46',
      currency: 'INR',
      amounts: {
        subtotal: 649,
        discount: 100,
        couponCode: 'FRESH20',
        deliveryFee: 30,
        tax: 27.46,
        cgst: 13.73,
        sgst: 13.73,
        cgstRate: 2.5,
        sgstRate: 2.5,
        isIndia: true,
        total: 606.46,
      },
      rows: ['Subtotal=₹649.00', 'Delivery Fee=₹30.00', 'CGST (2.5%)=₹13.73', 'SGST (2.5%)=₹13.73', 'Discount=-₹100.00', 'Total=₹606.46'],
    },
    {
      case: 'an Indian order over the free-delivery amount, with a fixed coupon and no fee',
      currency: 'INR',
      amounts: { subtotal: 520, discount: 50, deliveryFee: 0, tax: 23.5, cgst: 11.75, sgst: 11.75, cgstRate: 2.5, sgstRate: 2.5, isIndia: true, total: 493.5 },
      rows: ['Subtotal=₹520.00', 'Delivery Fee=Free', 'CGST (2.5%)=₹11.75', 'SGST (2.5%)=₹11.75', 'Discount=-₹50.00', 'Total=₹493.50'],
    },
    {
      case: 'a US order with one tax and a percentage coupon',
      currency: 'USD',
      amounts: { subtotal: 45.55, discount: 4.56, deliveryFee: 0, tax: 3.54, taxRate: 8.625, isIndia: false, total: 44.53 },
      rows: ['Subtotal=$45.55', 'Delivery Fee=Free', 'Tax=$3.54', 'Discount=-$4.56', 'Total=$44.53'],
    },
    {
      case: 'a US order whose free-delivery coupon took the fee off',
      currency: 'USD',
      amounts: { subtotal: 30, discount: 0, couponCode: 'FREEDELIVERY', deliveryFee: 0, tax: 2.59, taxRate: 8.625, isIndia: false, total: 32.59 },
      rows: ['Subtotal=$30.00', 'Delivery Fee=Free', 'Tax=$2.59', 'Total=$32.59'],
    },
    {
      case: 'a US order with a fee and a tax of half a cent, rounded up',
      currency: 'USD',
      amounts: { subtotal: 10.1, deliveryFee: 4.99, tax: 0.51, taxRate: 5, isIndia: false, total: 15.6 },
      rows: ['Subtotal=$10.10', 'Delivery Fee=$4.99', 'Tax=$0.51', 'Total=$15.60'],
    },
  ])('$case: the total shown is the sum of the rows shown', async ({ currency, amounts, rows }) => {
    await openDetail(orderJson('1', amounts), { currency });
    await expect.poll(summary).toEqual(rows);
    // Cuts each row at its first "=" into label and value, since the sum has to know which row it
    // is adding.
    const shown = summary().map((row): [string, string] => [row.slice(0, row.indexOf('=')), row.slice(row.indexOf('=') + 1)]);
    // The last row is the total, so it is left out of the sum and compared with it. Working in
    // cents avoids comparing floating-point sums.
    expect(sumOfShownRows(shown.slice(0, -1))).toBe(shownCents(shown.at(-1)?.[1] ?? ''));
  });

  it('shows an order stored before its rows were made to add up as it was charged, not worked out again', async () => {
    await openDetail(
      orderJson('1', { subtotal: 621, deliveryFee: 30, tax: 31.05, cgst: 15.53, sgst: 15.53, cgstRate: 2.5, sgstRate: 2.5, isIndia: true, total: 682.05 }),
    );
    // These rows add up to 682.06, yet the total stays at the 682.05 the order carries: 621 + 30 +
    // 31.05. The screen must show the recorded total and not a sum of its own.
    await expect.poll(summary).toEqual(['Subtotal=₹621.00', 'Delivery Fee=₹30.00', 'CGST (2.5%)=₹15.53', 'SGST (2.5%)=₹15.53', 'Total=₹682.05']);
  });

  // Only the pending and confirmed steps allow cancelling; from preparing onwards the button is
  // absent, not merely disabled.
  it.each([
    { status: 'pending', cancellable: true },
    { status: 'confirmed', cancellable: true },
    { status: 'preparing', cancellable: false },
    { status: 'on-the-way', cancellable: false },
    { status: 'delivered', cancellable: false },
    { status: 'cancelled', cancellable: false },
  ])('offers to cancel a $status order: $cancellable', async ({ status, cancellable }) => {
    await openDetail(orderJson('1', { status }));
    expect(cancelButton().elements()).toHaveLength(cancellable ? 1 : 0);
  });

  it('cancels only after the shopper confirms, then goes back to the list', async () => {
    const harness = await openDetail(orderJson('1'));
    await confirmCancel('No');
    // Checked before any cancel reply is queued, so declining has to leave the server untouched.
    expect(await cancels(harness)).toHaveLength(0);
    // The reply carries the cancelled order itself, because the message about money and goods is
    // worded from that answer.
    await harness.server.reply('POST', `${ordersPath}/1/cancel`, 200, orderAnswer('Order cancelled', orderJson('1', { status: 'cancelled' })));
    await harness.server.reply('GET', ordersPath, 200, ordersPage([orderJson('1', { status: 'cancelled' })]));
    await confirmCancel('Yes');
    // One entry left on the stack means the detail screen closed itself and the list is on top
    // again.
    await expect.poll(() => screenStack.entries.length).toBe(1);
    expect(currentMessage()).toMatchObject({ kind: 'success', text: 'Order cancelled. Nothing has been charged. Its items have gone back to the store.' });
    const [cancel] = await cancels(harness);
    expect(cancel?.path).toBe(`${ordersPath}/1/cancel`);
    expect(cancel?.body).toEqual({});
    // The provider shared with the list must hold the new status as well, or the list would go on
    // showing the order as it was.
    expect(read(OrderProvider).orderWithId('1')?.status).toBe('cancelled');
  });

  it.each([
    { paymentStatus: 'cancelled', note: 'Nothing has been charged. Its items have gone back to the store.' },
    { paymentStatus: 'refunded', note: 'Your payment of ₹144 will be refunded. Its items have gone back to the store.' },
  ])('says of a cancelled order whose payment is $paymentStatus what became of its money and goods', async ({ paymentStatus, note }) => {
    // The order is already cancelled when opened, so the note here comes from the status card and
    // not from the message that follows a cancellation.
    await openDetail(orderJson('1', { status: 'cancelled', paymentMethod: 'online', paymentStatus }));
    await expect.element(page.getByRole('region', { name: 'Status' }).getByText(note)).toBeVisible();
  });

  it('says why a cancellation was refused and stays', async () => {
    const harness = await openDetail(orderJson('1', { status: 'confirmed' }));
    await harness.server.reply('POST', `${ordersPath}/1/cancel`, 409, {
      success: false,
      error: 'This order is already being prepared and cannot be cancelled',
      code: 'order_not_cancellable',
    });
    await confirmCancel('Yes');
    // The server's own sentence is shown; the general "Failed to cancel order" is only for a
    // refusal that leaves no error text.
    await expect.element(page.getByRole('alert').getByText('This order is already being prepared and cannot be cancelled')).toBeVisible();
    expect(currentMessage()?.kind).toBe('failure');
    // The detail screen is still on top: a refusal must not send the shopper back to the list as a
    // success does.
    expect(screenStack.topRoute()).toEqual({ name: 'order', orderId: '1' });
  });

  // A missing member counts the same as false, so feedback is offered unless the order says
  // outright that it was given.
  it.each([
    { hasFeedback: undefined, offers: true },
    { hasFeedback: false, offers: true },
    { hasFeedback: true, offers: false },
  ])('a delivered order with hasFeedback $hasFeedback offers feedback: $offers', async ({ hasFeedback, offers }) => {
    // An order without the member, as a backend that follows only the documented API sends it.
    await openDetail(orderJson('1', { status: 'delivered', hasFeedback }), { malformed: hasFeedback === undefined });
    if (offers) {
      await expect.element(page.getByRole('heading', { name: 'Rate Your Order' })).toBeVisible();
      await expect.element(page.getByText('Share your experience and help us improve')).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Give Feedback' })).toBeVisible();
    } else {
      await expect.element(page.getByRole('heading', { name: 'Feedback Submitted' })).toBeVisible();
      await expect.element(page.getByText('Thank you for your feedback!')).toBeVisible();
      // The thanks must replace the button, not stand beside it, so a second rating cannot be
      // started from here.
      expect(page.getByRole('button', { name: 'Give Feedback' }).elements()).toHaveLength(0);
    }
  });

  it('opens the feedback and, after a rating, follows the reloaded order', async () => {
    const harness = await openDetail(orderJson('1', { status: 'delivered' }));
    await userEvent.click(page.getByRole('button', { name: 'Give Feedback' }));
    await expect.poll(() => screenStack.topRoute()).toEqual({ name: 'orderFeedback', orderId: '1' });
    // Queued before the feedback screen closes, since the detail screen reads the orders again as
    // soon as it gets the result.
    await harness.server.reply('GET', ordersPath, 200, ordersPage([orderJson('1', { status: 'delivered', hasFeedback: true })]));
    const feedback = screenStack.entries.at(-1);
    // Closing with `true` plays the part of a rating that was sent, without filling in the form.
    // The check is there because `at(-1)` may be undefined by its type.
    if (feedback !== undefined) screenStack.pop(feedback, true);
    await expect.element(page.getByRole('heading', { name: 'Feedback Submitted' })).toBeVisible();
  });

  it('reads an order opened by its address alone, paging on to find it', async () => {
    const harness = await openDetail(orderJson('42', { status: 'delivered' }), { listed: false });
    await expect.element(page.getByText('Delivered', { exact: true }).first()).toBeVisible();
    const asked = (await harness.server.requests()).filter((r) => r.path === ordersPath);
    // The first query value is the page asked for. Page 1 is read, then page 2, where the order
    // is; both requests must carry the signed-in shopper's token.
    expect(asked.map((r) => [r.query[0]?.[1], r.headers.authorization])).toEqual([
      ['1', 'Bearer tok'],
      ['2', 'Bearer tok'],
    ]);
  });

  it('says an order that cannot be read was not found, and tries again on "Retry"', async () => {
    const harness = await startApp(<h1>My Orders</h1>, stored);
    await signIn(harness.server);
    // The only page holds a different order, so the search ends without finding 9. This reply is
    // used up by that first attempt, which leaves the next one for "Retry".
    await harness.server.reply('GET', ordersPath, 200, ordersPage([orderJson('1')]), { times: 1 });
    await harness.server.reply('GET', ordersPath, 200, ordersPage([orderJson('9')]));
    void screenStack.pushElement(<OrderDetailScreen orderId="9" />, { name: 'order', orderId: '9' });
    await expect.element(page.getByText('Order not found')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(page.getByRole('heading', { name: 'Order #PLV-9', level: 1 })).toBeVisible();
  });
});

/** The order's steps as the shopper reads them, the current one marked. */
function steps(): string[] {
  // Gives an empty array when the list is not on the page yet, so a polled check simply tries
  // again. A step's text and its time run together, as in "> Confirmed5 Mar 2025, 9:20 am".
  return Array.from(
    document.querySelectorAll('ol[aria-label="Order progress"] > li'),
    (step) => `${step.getAttribute('aria-current') === 'step' ? '> ' : ''}${step.textContent}`,
  );
}

describe('OrderDetailScreen steps', () => {
  // Date-times without an offset are read as local time, so the expected texts hold in whatever
  // zone the tests run.
  const placedAt = { createdAt: '2025-03-05T09:07:00', updatedAt: '2025-03-05T09:31:00', estimatedDeliveryTime: '2025-03-05T09:47:00' };
  // The phone's clock, in its own zone as the times above are: between the last change and the expected time.
  beforeEach(() => {
    // Only `Date` is faked, so timeouts and intervals keep running for the page and for polling.
    // `shouldAdvanceTime` lets the faked clock move on with real time, which the running-late test
    // below relies on.
    vi.useFakeTimers({ now: new Date('2025-03-05T09:35:00'), toFake: ['Date'], shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The record has just two times, so few steps can show one: "Order placed" takes the creation
  // time, and the current step after it takes the last change. A preparing order therefore shows
  // 9:31 on "Preparing" and no time on "Confirmed". Delivered and cancelled orders drop the
  // expected time, and a cancelled one lists only the steps it is known to have had.
  it.each([
    {
      status: 'pending',
      shown: [
        '> Order placed5 Mar 2025, 9:07 am',
        'Confirmed, to come',
        'Preparing, to come',
        'Out for delivery, to come',
        'Delivered, to comeExpected by 5 Mar 2025, 9:47 am',
      ],
    },
    {
      status: 'preparing',
      shown: [
        'Order placed, done5 Mar 2025, 9:07 am',
        'Confirmed, done',
        '> Preparing5 Mar 2025, 9:31 am',
        'Out for delivery, to come',
        'Delivered, to comeExpected by 5 Mar 2025, 9:47 am',
      ],
    },
    {
      status: 'delivered',
      shown: ['Order placed, done5 Mar 2025, 9:07 am', 'Confirmed, done', 'Preparing, done', 'Out for delivery, done', '> Delivered5 Mar 2025, 9:31 am'],
    },
    { status: 'cancelled', shown: ['Order placed, done5 Mar 2025, 9:07 am', '> Cancelled5 Mar 2025, 9:31 am'] },
  ])('a $status order marks its step and the times its record knows', async ({ status, shown }) => {
    await openDetail(orderJson('1', { status, ...placedAt }));
    await expect.poll(steps).toEqual(shown);
  });

  // The limit itself counts as late: at 9:47 the order is running late, at 9:46 it is not yet. A
  // delivered order shows when it arrived, however far past the expected time the clock is.
  it.each([
    { status: 'preparing', now: '2025-03-05T09:50:00', delivered: 'Delivered, to comeRunning late, expected by 5 Mar 2025, 9:47 am' },
    { status: 'on-the-way', now: '2025-03-05T09:47:00', delivered: 'Delivered, to comeRunning late, expected by 5 Mar 2025, 9:47 am' },
    { status: 'on-the-way', now: '2025-03-05T09:46:00', delivered: 'Delivered, to comeExpected by 5 Mar 2025, 9:47 am' },
    { status: 'delivered', now: '2025-03-05T10:30:00', delivered: '> Delivered5 Mar 2025, 9:31 am' },
  ])('at $now a $status order says "$delivered"', async ({ status, now, delivered }) => {
    // Set before the screen opens, so the first drawing already judges lateness by this time.
    vi.setSystemTime(new Date(now));
    await openDetail(orderJson('1', { status, ...placedAt }));
    await expect.poll(() => steps().at(-1)).toBe(delivered);
  });

  it('says the order is running late once its expected time comes while it is shown', async () => {
    // Starts 200 ms before the expected time, so the text has to change by itself while the screen
    // stays open, with no new read of the order.
    vi.setSystemTime(new Date('2025-03-05T09:46:59.800'));
    await openDetail(orderJson('1', { status: 'on-the-way', ...placedAt }));
    await expect.poll(() => steps().at(-1)).toBe('Delivered, to comeRunning late, expected by 5 Mar 2025, 9:47 am');
  });

  it('shows no expected time when the order carries none', async () => {
    await openDetail(orderJson('1'));
    // `toContain` compares whole entries of the array, so any "Expected by" text added to the step
    // would fail this.
    await expect.poll(steps).toContain('Delivered, to come');
  });
});

describe('OrderDetailScreen following an order on its way', () => {
  beforeEach(() => {
    // Faking only intervals lets the tests step the repeated read by hand, while network answers
    // and the waiting of the checks still run on real time. It also makes the timer count a
    // measure of following: 1 when it is on, 0 when it is off.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    // `setPageVisible` puts a property on the document object itself; deleting it uncovers the
    // browser's own one again, so later tests see the true state.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  /** The reads of the first page after the one that listed the order. */
  async function readsAgain(harness: Harness): Promise<number> {
    // `openDetail` has already read the first page once to list the order, and that read is taken
    // off.
    return (await harness.server.requests()).filter((r) => r.path === ordersPath).length - 1;
  }

  function setPageVisible(visible: boolean) {
    // Must be configurable, or it could be neither defined a second time nor deleted after the
    // test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
    // Redefining the property fires nothing by itself, so the event the browser would send is sent
    // by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }

  async function openFollowed() {
    const harness = await openDetail(orderJson('1', { status: 'pending' }));
    // Waits until the interval has been set; advancing the clock before that would tick nothing.
    await expect.poll(() => vi.getTimerCount()).toBe(1);
    // From here on each read finds the order confirmed at 9:20, so that step appearing on the page
    // proves a read took place.
    await harness.server.reply('GET', ordersPath, 200, ordersPage([orderJson('1', { status: 'confirmed', updatedAt: '2025-03-05T09:20:00' })]));
    return harness;
  }

  it('reads the order again every 30 s while it is seen, and its status and steps move without a reload', async () => {
    const harness = await openFollowed();
    // The checks below move the faked clock on a little each time they look; far less than a tick.
    expect(await readsAgain(harness)).toBe(0);
    // Exactly one period, so one read is expected: the count goes from 0 to 1.
    vi.advanceTimersByTime(trackingEveryMs);
    await expect.poll(steps).toContain('> Confirmed5 Mar 2025, 9:20 am');
    await expect.element(page.getByText('Confirmed', { exact: true }).first()).toHaveClass(/status-chip/);
    expect(await readsAgain(harness)).toBe(1);
  });

  it('keeps the time a step was reached once the order has moved past it', async () => {
    const harness = await openFollowed();
    vi.advanceTimersByTime(trackingEveryMs);
    await expect.poll(steps).toContain('> Confirmed5 Mar 2025, 9:20 am');
    await harness.server.reply('GET', ordersPath, 200, ordersPage([orderJson('1', { status: 'preparing', updatedAt: '2025-03-05T09:31:00' })]));
    vi.advanceTimersByTime(trackingEveryMs);
    await expect.poll(steps).toContain('> Preparing5 Mar 2025, 9:31 am');
    // The latest record only has the time of "Preparing", 9:31. The 9:20 is known because the
    // order was seen as confirmed on the earlier tick, and it must outlast the next answer.
    expect(steps()).toContain('Confirmed, done5 Mar 2025, 9:20 am');
  });

  it('asks nothing while the app is in the background, and reads the order at once on coming back', async () => {
    const harness = await openFollowed();
    setPageVisible(false);
    // The interval must be cleared, not just skip its work, so the wait is for no timers at all.
    await expect.poll(() => vi.getTimerCount()).toBe(0);
    // Three periods pass in the background, enough to show that no read is queued up or made.
    vi.advanceTimersByTime(trackingEveryMs * 3);
    expect(await readsAgain(harness)).toBe(0);
    setPageVisible(true);
    // The clock is not moved a full period here, so the new status can only come from the read
    // made on returning.
    await expect.poll(steps).toContain('> Confirmed5 Mar 2025, 9:20 am');
    expect(await readsAgain(harness)).toBe(1);
    // Exactly one interval runs again; a second would double the reads after each visit to the
    // background.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('asks nothing while another screen covers it, and goes on once it is uncovered', async () => {
    const harness = await openFollowed();
    // The detail screen stays mounted beneath this one, so being covered has to stop the reads,
    // not being removed.
    void screenStack.pushElement(<h1>Rate Your Order</h1>);
    await expect.poll(() => vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(trackingEveryMs * 3);
    expect(await readsAgain(harness)).toBe(0);
    const cover = screenStack.entries.at(-1);
    if (cover !== undefined) screenStack.pop(cover);
    // Following resumes once the cover is gone, and the clock may only be moved after its interval
    // exists again.
    await expect.poll(() => vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(trackingEveryMs);
    await expect.poll(steps).toContain('> Confirmed5 Mar 2025, 9:20 am');
  });

  it('reads the order again when the connection returns', async () => {
    const harness = await openFollowed();
    connection.reportReachability(false);
    expect(await readsAgain(harness)).toBe(0);
    // The change from unreachable to reachable is what sets off the read, since no full period has
    // passed on the faked clock.
    connection.reportReachability(true);
    await expect.poll(steps).toContain('> Confirmed5 Mar 2025, 9:20 am');
    expect(await readsAgain(harness)).toBe(1);
  });

  it.each(['delivered', 'cancelled'])('does not follow a %s order: it has stopped moving', async (status) => {
    await openDetail(orderJson('1', { status }));
    // No interval is set for a finished order, so leaving its screen open costs no requests.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('OrderDetailScreen after a refused cancellation', () => {
  it('reads the order again, so its status and buttons are current', async () => {
    const harness = await openDetail(orderJson('1', { status: 'confirmed' }));
    await harness.server.reply('POST', `${ordersPath}/1/cancel`, 409, {
      success: false,
      error: 'This order can no longer be cancelled: it is preparing',
      code: 'order_not_cancellable',
    });
    // Queued before confirming, because the order is read again straight after the refusal.
    // Intervals are real in this test, so the change to preparing is seen through that read and
    // not through a 30 s tick.
    await harness.server.reply('GET', ordersPath, 200, ordersPage([orderJson('1', { status: 'preparing', updatedAt: '2025-03-05T09:31:00' })]));
    await confirmCancel('Yes');
    await expect.element(page.getByRole('alert').getByText('This order can no longer be cancelled: it is preparing')).toBeVisible();
    await expect.poll(steps).toContain('> Preparing5 Mar 2025, 9:31 am');
    // Preparing orders cannot be cancelled, so the button that was just used has to go along with
    // the old status.
    expect(cancelButton().elements()).toHaveLength(0);
    expect(screenStack.topRoute()).toEqual({ name: 'order', orderId: '1' });
  });
});

describe('OrderDetailScreen ordering again', () => {
  const orderAgain = () => page.getByRole('button', { name: 'Order again' });
  // Builds the cart's form of an order line, so the faked cart answers agree with the order being
  // put back. The line total is price times quantity, and the stock of 20 leaves room for the
  // amounts used here.
  const inCart = (line: Schema<'OrderItem'>, id: string): Schema<'CartItem'> => ({
    id,
    productId: line.productId,
    productName: line.productName,
    variantName: line.variantName,
    price: line.price,
    quantity: line.quantity,
    image: `/media/${line.productId}.webp`,
    lineTotal: line.price * line.quantity,
    stock: 20,
  });
  const milkInCart = inCart(milkLine, 'line1');
  const breadInCart = inCart(breadLine, 'line2');
  /** The answer to a line put back: the cart as it stands after it. */

  it.each(['pending', 'confirmed', 'preparing', 'on-the-way'])('offers no "Order again" while the order is %s', async (status) => {
    await openDetail(orderJson('1', { status }));
    expect(orderAgain().elements()).toHaveLength(0);
  });

  // The two cases differ only in the second answer: a 409 leaves a note for the bread, a 201
  // leaves none. The cart totals grow with the lines put back, 99 for the milk and 99 + 45 = 144
  // with the bread.
  it.each([
    {
      case: 'says in the cart which lines could not go back and why',
      adds: [
        [201, cartChanged('Added to cart', [milkInCart], 99)],
        [409, { success: false, error: 'Milk Bread is out of stock', code: 'out_of_stock', available: 0 }],
      ] as const,
      route: { name: 'cart', orderAgainNotes: ['Milk Bread is out of stock'] },
      message: null,
    },
    {
      case: 'opens the cart with nothing to say when every line went back',
      adds: [
        [201, cartChanged('Added to cart', [milkInCart], 99)],
        [201, cartChanged('Added to cart', [milkInCart, breadInCart], 144)],
      ] as const,
      route: { name: 'cart' },
      message: 'The order is back in your cart',
    },
  ])('puts a delivered order’s lines back into the cart and $case', async ({ adds, route, message }) => {
    const harness = await openDetail(orderJson('1', { status: 'delivered', items: [milkLine, breadLine] }));
    // The cart starts empty, so whatever ends up in it comes from the order.
    await harness.server.reply('GET', '/api/mobile/cart', 200, cartJson([], 0));
    // Each reply answers once, so the first belongs to the milk and the second to the bread, in
    // the order the lines are sent.
    for (const [status, body] of adds) await harness.server.reply('POST', '/api/mobile/cart/items', status, body, { times: 1 });
    await userEvent.click(orderAgain());
    // Notes travel in the cart's route, and the route has none when everything went back.
    await expect.poll(() => screenStack.topRoute()).toEqual(route);
    const posts = (await harness.server.requests()).filter((r) => r.method === 'POST');
    // One request per line, in the order's own sequence. The bread's variant is sent as "Default"
    // even though the screen does not show that name.
    expect(posts.map((r) => r.body)).toEqual([
      { productId: 'p1', variantName: '1 L', quantity: 2 },
      { productId: 'p2', variantName: 'Default', quantity: 1 },
    ]);
    // A full success is told in a passing message, while lines left out are listed in a region of
    // the cart, where they stay readable.
    if (message !== null) expect(currentMessage()?.text).toBe(message);
    else await expect.element(page.getByRole('region', { name: 'Not everything could be added' }).getByText('Milk Bread is out of stock')).toBeVisible();
  });
});
