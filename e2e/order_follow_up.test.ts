/*
 * Plays each journey on two sides at once: the `request` fixture sets up a shopper, cart or order
 * over the API, and the page signs the same shopper in and has to show that state. `advance`
 * stands for the store and moves an order one status on. Advancing before `openApp` tests what the
 * app reads on arrival; advancing after it tests how an open screen catches up, by its timed read,
 * a reconnect or a return to the tab.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectMessage } from './support/messages';
import { chooseStore, expectAccessible, expectHomeTabs, signIn } from './support/app';
import { advance, cartLinesOf, fillCart, newShopper, ordersOf, placeCashOrder, shopperPassword, type Shopper } from './support/shopper_api';

// After the order: its confirmation, following it while the store moves it on, ordering it
// again, and reaching it from its news. Each journey has a shopper of its own.

async function openApp(page: Page, shopper: Shopper): Promise<void> {
  await page.goto('/');
  await chooseStore(page);
  await signIn(page, shopper.email, shopperPassword);
  await expectHomeTabs(page);
}

/**
 * Level 1 tells the order's own screen from the confirmation, which shows the same text as a level
 * 2 heading.
 */
const orderHeading = (page: Page, orderNumber: string) => page.getByRole('heading', { name: `Order #${orderNumber}`, level: 1 });
const currentStep = (page: Page) => page.getByRole('list', { name: 'Order progress' }).locator('[aria-current="step"]');
const orderCard = (page: Page, orderNumber: string) => page.getByRole('article', { name: `Order #${orderNumber}` });

test('a cash order is confirmed with its number, and its steps move by themselves as the store advances it', async ({ page, request }) => {
  // The explicit waits below alone add up to 75 seconds (15 + 45 + 15), more than Playwright's
  // default limit of 30 seconds for a whole test.
  test.setTimeout(150_000);
  const shopper = await newShopper(request, 'track');
  await fillCart(request, shopper, 1);
  await openApp(page, shopper);
  await page.getByRole('tab', { name: /^Cart/ }).click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  // Nothing was clicked to select it, so checkout has to preselect the saved address before the
  // order can be placed.
  await expect(page.getByRole('radio', { name: /^Home/ })).toBeChecked();
  await page.getByRole('button', { name: 'Place Order' }).click();

  await expectMessage(page, 'status', 'Order placed successfully!');
  await expect(page.getByRole('heading', { name: 'Order placed', level: 1 })).toBeVisible();
  // The shopper is new, so the first order in the list is the one just placed; its id and number
  // are needed for the checks on the page.
  const [placed] = await ordersOf(request, shopper);
  if (placed === undefined) throw new Error('no order was placed');
  const number = page.getByRole('heading', { name: `Order #${placed.orderNumber}`, level: 2 });
  await expect(number).toBeVisible();
  await expect(page.getByText('Pay on delivery')).toBeVisible();
  await expect(page.getByText('Estimated delivery')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/orders/${placed.id}/placed$`));
  await expectAccessible(page);

  // The confirmation has an address of its own, so a reload shows it again.
  await page.reload();
  await expect(number).toBeVisible({ timeout: 15_000 });
  // The exact name has no item count after it, so the cart is empty. The tab may be hidden behind
  // the confirmation, hence `includeHidden` and attached rather than visible.
  await expect(page.getByRole('tab', { name: 'Cart', exact: true, includeHidden: true })).toBeAttached();

  await page.getByRole('button', { name: 'Track order' }).click();
  await expect(orderHeading(page, placed.orderNumber)).toBeVisible();
  await expect(currentStep(page)).toContainText('Order placed');
  await expectAccessible(page);

  // The next read of the order, thirty seconds on, brings the store's step in.
  expect(await advance(placed.id)).toContain('→ Confirmed');
  // No click or reload happens here, so the screen's own read has to bring the change: 30 seconds
  // of interval plus 15 to spare.
  await expect(currentStep(page)).toContainText('Confirmed', { timeout: 45_000 });
  await expect(page.getByRole('region', { name: 'Status' }).locator('.status-chip')).toHaveText('Confirmed');

  // When the connection comes back, the order is read at once.
  expect(await advance(placed.id)).toContain('→ Preparing');
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(currentStep(page)).toContainText('Preparing', { timeout: 15_000 });
  // Checked after the step has moved to Preparing, so the missing button belongs to the updated
  // order.
  await expect(page.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
});

test('a delivered order is put back into the cart with "Order again"', async ({ page, request }) => {
  const shopper = await newShopper(request, 'again');
  const { product, variant } = await fillCart(request, shopper, 2);
  const order = await placeCashOrder(request, shopper);
  // Four advances lead from a new order to Delivered. They run one after another because each
  // starts from the status the last one left.
  for (let step = 0; step < 4; step++) await advance(order.id);

  await openApp(page, shopper);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await orderCard(page, order.orderNumber).getByRole('button', { name: 'View Details' }).click();
  await expect(orderHeading(page, order.orderNumber)).toBeVisible();
  await expect(currentStep(page)).toContainText('Delivered');
  await page.getByRole('button', { name: 'Order again' }).click();

  await expect(page.getByRole('heading', { name: 'Shopping Cart', level: 1 })).toBeVisible();
  const line = page.getByRole('article', { name: product.name });
  await expect(line).toBeVisible();
  await expect(line.getByText('Quantity 2')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Cart, 2 items', includeHidden: true })).toBeAttached();
  // The whole array is compared, so a surplus line fails, while the other fields of the line are
  // ignored.
  expect(await cartLinesOf(request, shopper)).toEqual([expect.objectContaining({ productId: product.id, variantName: variant.name, quantity: 2 })]);
  await expectAccessible(page);
});

test("an order's notification opens that order", async ({ page, request }) => {
  const shopper = await newShopper(request, 'news');
  await fillCart(request, shopper, 1);
  const order = await placeCashOrder(request, shopper);
  await advance(order.id);

  await openApp(page, shopper);
  await page
    .locator('.top-bar')
    .getByRole('button', { name: /^Notifications/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: /Order confirmed/ }).click();
  await expect(orderHeading(page, order.orderNumber)).toBeVisible();
  await expect(currentStep(page)).toContainText('Confirmed');
  await expectAccessible(page);

  // Back in the inbox, the news is read.
  await page.getByRole('button', { name: 'Back' }).click();
  // The `^` carries the check: the click above matched the words anywhere in the name, while a
  // read item has to begin with them.
  await expect(page.getByRole('button', { name: /^Order confirmed/ })).toBeVisible();
});

test('the Orders tab shows a status changed elsewhere after Cart → Orders', async ({ page, request }) => {
  const shopper = await newShopper(request, 'tabs');
  await fillCart(request, shopper, 1);
  const order = await placeCashOrder(request, shopper);

  await openApp(page, shopper);
  await page.getByRole('tab', { name: 'Orders' }).click();
  // Seeing Pending first proves the tab had read the order before it changed; otherwise the last
  // check could pass on a first read.
  await expect(orderCard(page, order.orderNumber).getByText('Pending')).toBeVisible();

  await advance(order.id);
  await page.getByRole('tab', { name: /^Cart/ }).click();
  await expect(page.getByRole('heading', { name: 'Shopping Cart', level: 1 })).toBeVisible();
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(orderCard(page, order.orderNumber).getByText('Confirmed')).toBeVisible();
});
