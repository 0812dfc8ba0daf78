import type { Page, Request } from '@playwright/test';
import { chooseStore, expectAccessible, expectHomeTabs, signIn } from './support/app';
import { expect, test } from './support/fixtures';
import { expectMessage } from './support/messages';
import { fillCart, newShopper, shopperPassword } from './support/shopper_api';

// The stand-in offers what lets the app spare round trips: a cart change answers the cart, and
// placing an order empties it. Each tap and each order should cost one request, not a follow-up.

/** The cart requests the page sends from now on, as "METHOD path". */
function cartRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/mobile/cart')) seen.push(`${request.method()} ${pathname}`);
  });
  return seen;
}

test('one stepper tap sends one cart request, and a cash order sends no cart DELETE', async ({ page, request }) => {
  const shopper = await newShopper(request, 'capabilities');
  const { product } = await fillCart(request, shopper, 1);
  const capabilities = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/mobile/capabilities');
  await page.goto('/');
  await chooseStore(page);
  expect(await (await capabilities).json()).toMatchObject({ success: true, capabilities: expect.arrayContaining(['cartInAnswer', 'orderPlacedEmptiesCart']) });
  await signIn(page, shopper.email, shopperPassword);
  await expectHomeTabs(page);

  await page.getByRole('tab', { name: /^Cart/ }).click();
  const line = page.getByRole('article', { name: product.name, exact: true });
  await expect(line).toContainText('Quantity 1');
  await expect(page.getByRole('status', { name: 'Loading cart' })).toHaveCount(0);
  await expectAccessible(page);

  const sent = cartRequests(page);
  await line.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(line).toContainText('Quantity 2');
  await expect(page.getByRole('tab', { name: /^Cart, 2 items/ })).toBeVisible();
  // The number moves at the tap; the line is busy until the backend has settled the change.
  await expect(line).not.toHaveAttribute('aria-busy');
  expect(sent).toEqual([expect.stringMatching(/^PUT \/api\/mobile\/cart\/items\/[^/]+$/)]);

  sent.length = 0;
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await expect(page.getByRole('radio', { name: /^Home/ })).toBeChecked();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expectMessage(page, 'status', 'Order placed successfully!');
  await expect(page.getByRole('heading', { name: 'Order placed', level: 1 })).toBeVisible();
  expect(sent.filter((entry) => entry.startsWith('DELETE'))).toEqual([]);
  await expect(page.getByRole('tab', { name: 'Cart', exact: true, includeHidden: true })).toBeAttached();
});
