/*
 * Opens the variant sheet from a product card in a browser page and checks it through roles, keys
 * and recorded requests. openSheet starts the app on the shared milk product, signs in and taps
 * the plus button; the sold-out case takes the same steps with a product of its own. Signing in
 * comes after the start because it needs the server the start returns, and answers are scripted
 * before the click that asks for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import { CardOnShelf, cartAnswer, product, signIn, stored } from '../../../test/support/catalogue_test_support';

afterEach(unmountApp);

/**
 * Three unlike prices, one with a fraction, let the list test see both forms of price text: 30
 * shows as ₹30 and 99.5 as ₹99.50.
 */
const milk = product(
  'p7',
  [
    ['500 ml', 30],
    ['1 l', 55],
    ['2 l', 99.5],
  ],
  { name: 'Milk', description: 'Full cream' },
);

async function openSheet() {
  const harness = await startApp(<CardOnShelf product={milk} />, stored);
  await signIn(harness.server);
  await userEvent.click(page.getByRole('button', { name: 'Add to cart', exact: true }));
  // The dialog is named after the product, so finding it also shows that the sheet belongs to the
  // tapped card.
  const sheet = page.getByRole('dialog', { name: 'Milk' });
  await expect.element(sheet).toBeVisible();
  return { ...harness, sheet };
}

describe('variant sheet', () => {
  it('starts on the first variant with focus inside, and lists every variant with its price', async () => {
    const { sheet } = await openSheet();
    const first = sheet.getByRole('radio', { name: /500 ml/ });
    await expect.element(first).toBeChecked();
    await expect.element(first).toHaveFocus();
    // The rows' texts run together without spaces: "500 ml" and "₹30", then "1 l" and "₹55", then
    // "2 l" and "₹99.50". The "₹301" in the middle is a price followed by the next size.
    await expect.element(sheet.getByRole('group', { name: 'Select Option' })).toHaveTextContent('500 ml₹301 l₹552 l₹99.50');
  });

  it('moves the choice with the arrow keys and adds the chosen variant', async () => {
    const { server, sheet } = await openSheet();
    // From 500 ml, two steps down reach 2 l and one step up returns to 1 l. Both directions are
    // tried, and the result differs from the starting choice.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}');
    await expect.element(sheet.getByRole('radio', { name: /1 l/ })).toBeChecked();
    const cartAfter = cartAnswer([{ id: 'l1', productId: 'p7', variantName: '1 l', quantity: 1 }]);
    await server.reply('POST', '/api/mobile/cart/items', 201, { ...cartAfter, message: 'Added to cart' });
    await server.reply('GET', '/api/mobile/cart', 200, cartAfter);
    await userEvent.click(sheet.getByRole('button', { name: 'Add to Cart', exact: true }));
    await expect.element(sheet).not.toBeInTheDocument();
    await expect.element(page.getByRole('status').getByText('Added to cart')).toBeVisible();
    const post = (await server.requests()).find((r) => r.method === 'POST');
    // If no POST was sent, the text falls back to "{}", so the case fails here as a plain mismatch
    // instead of a parsing error.
    expect(JSON.parse(post?.bodyText ?? '{}')).toEqual({ productId: 'p7', variantName: '1 l', quantity: 1 });
    // Only the first variant's quantity is shown on the card, and the 1 l line is another variant.
    await expect.element(page.getByRole('button', { name: 'Add to cart', exact: true })).toBeVisible();
  });

  it.each([
    { keys: '{Tab}', from: 'add', to: 'radio' },
    { keys: '{Shift>}{Tab}{/Shift}', from: 'radio', to: 'add' },
  ] as const)('$keys from the $from stop wraps to the $to stop, so focus stays in the sheet', async ({ keys, from, to }) => {
    const { sheet } = await openSheet();
    const stops = {
      radio: sheet.getByRole('radio', { name: /500 ml/ }),
      add: sheet.getByRole('button', { name: 'Add to Cart', exact: true }),
    };
    // Focus is set directly on the stop at one end, so a single key press tests one wrap and
    // nothing before it.
    stops[from].element().focus();
    await userEvent.keyboard(keys);
    await expect.element(stops[to]).toHaveFocus();
  });

  it('closes on Escape without adding anything and gives focus back to the plus button', async () => {
    const { server, sheet } = await openSheet();
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Add to cart', exact: true })).toHaveFocus();
    const sent = await server.requests();
    // The filter takes no account of the method, so even a read of the cart would fail this case.
    expect(sent.filter((r) => r.path.startsWith('/api/mobile/cart'))).toHaveLength(0);
  });

  it('offers a sold-out size but does not let it be chosen, starting on the first size in stock', async () => {
    // The name and price pairs carry no stock, so the stock comes in through the variants of the
    // third argument: 0 for 500 ml and 4 for 1 l.
    const harness = await startApp(
      <CardOnShelf
        product={product(
          'p8',
          [
            ['500 ml', 30],
            ['1 l', 55],
          ],
          {
            name: 'Oat Milk',
            variants: [
              { name: '500 ml', price: 30, stock: 0 },
              { name: '1 l', price: 55, stock: 4 },
            ],
          },
        )}
      />,
      stored,
    );
    await signIn(harness.server);
    await userEvent.click(page.getByRole('button', { name: 'Add to cart', exact: true }));
    const sheet = page.getByRole('dialog', { name: 'Oat Milk' });
    await expect.element(sheet.getByRole('radio', { name: /1 l/ })).toBeChecked();
    await expect.element(sheet.getByRole('radio', { name: /500 ml/ })).toBeDisabled();
    await expect.element(sheet.getByText('Out of stock')).toBeVisible();
  });
});
