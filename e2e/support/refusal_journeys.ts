import type { APIRequestContext, Page } from '@playwright/test';
import { chooseStore, expectAccessible, expectHomeTabs, signIn } from './app';
import { expect, test } from './fixtures';
import { expectMessage } from './messages';
import type { ProductJson, VariantJson } from './contract';
import { advance, fillCouponCart, newShopper, placeCashOrder, shopperPassword, type Shopper } from './shopper_api';

// The refusals the app acts on, as journeys run against a stand-in in its own words
// (refusals.test.ts) and against one that writes every refusal's words back to front, its codes
// unchanged (reworded.test.ts). The app behaves the same way against both: what it decides comes
// from the codes, and where it shows the backend's words it shows them as they came.

/** How the stand-in rewords its refusals when started with REWORD_REFUSALS=1: back to front. */
export const backwards = (text: string): string =>
  Array.from(new Intl.Segmenter().segment(text), (part) => part.segment)
    .reverse()
    .join('');

/**
 * Kept as a pair because a cart line is addressed by product id and variant name together.
 */
interface Stocked {
  readonly product: ProductJson;
  readonly variant: VariantJson;
}

/** Products of the Indian store with a first variant of at least `least` in stock, and a name to show for it. */
async function stockedProducts(request: APIRequestContext, shopper: Shopper, least: number): Promise<Stocked[]> {
  const { products } = (await (await request.get(`/api/mobile/products?${shopper.query}`)).json()) as { products: ProductJson[] };
  return products.flatMap((product) => {
    const variant = product.variants[0];
    // Only the first variant counts, and a product without variants drops out. With a least of 6,
    // stocks of 5 and 1000 are left out while 6 and 999 stay. The order of the answer is kept, so
    // callers take what they need from the front.
    return variant !== undefined && variant.stock >= least && variant.stock <= 999 ? [{ product, variant }] : [];
  });
}

async function addLine(request: APIRequestContext, shopper: Shopper, { product, variant }: Stocked, quantity: number): Promise<void> {
  const line = await request.post(`/api/mobile/cart/items?${shopper.query}`, {
    headers: shopper.headers,
    data: { productId: product.id, variantName: variant.name, quantity },
  });
  expect(line.ok(), await line.text()).toBe(true);
}

/** Another shopper buys the variant until only `left` units remain. */
async function buyDown(request: APIRequestContext, lines: readonly (Stocked & { readonly left: number })[]): Promise<void> {
  // A separate account keeps the journey shopper's own cart and orders out of this.
  const buyer = await newShopper(request, 'buyer');
  for (const line of lines) {
    const stock = await stockOf(request, buyer, line);
    // Buys just the surplus: a stock of 10 with 1 to be left puts 9 in the cart. All lines then go
    // into one order.
    if (stock > line.left) await addLine(request, buyer, line, stock - line.left);
  }
  await placeCashOrder(request, buyer);
  // Reading the stock again proves the purchase took effect, and also fails a line that held less
  // than its target from the start.
  for (const line of lines) expect(await stockOf(request, buyer, line)).toBe(line.left);
}

async function stockOf(request: APIRequestContext, shopper: Shopper, { product, variant }: Stocked): Promise<number> {
  const answer = (await (await request.get(`/api/mobile/products/${product.id}?${shopper.query}`)).json()) as { product: ProductJson };
  // A variant the product does not list counts as 0, the same as sold out.
  return answer.product.variants.find((candidate) => candidate.name === variant.name)?.stock ?? 0;
}

/**
 * A variant "1 kg" of "Rice" reads "Rice (1 kg)"; an unnamed or "Default" variant reads just
 * "Rice".
 */
const label = ({ product, variant }: Stocked): string => (variant.name === '' || variant.name === 'Default' ? product.name : `${product.name} (${variant.name})`);

async function openApp(page: Page, shopper: Shopper): Promise<void> {
  await page.goto('/');
  await chooseStore(page);
  await signIn(page, shopper.email, shopperPassword);
  await expectHomeTabs(page);
}

/**
 * The journeys through the refusals the app acts on, under `title`; `worded` is how the stand-in
 * they run against words a refusal, given its usual words.
 */
export function refusalJourneys(title: string, worded: (text: string) => string): void {
  test.describe(title, () => {
    test('"Order again" of an order now partly and wholly out of stock tells each line in the app\'s own words, from the codes alone', async ({ page, request }) => {
      const shopper = await newShopper(request, 'again');
      // Six units cover every step: the first order takes 2, so at least 4 remain, enough to order
      // 2 of the first product again and to leave buyDown something to buy of the other two.
      const [whole, fewer, none] = await stockedProducts(request, shopper, 6);
      if (whole === undefined || fewer === undefined || none === undefined) throw new Error('the seed has too few stocked products');
      for (const line of [whole, fewer, none]) await addLine(request, shopper, line, 2);
      const order = await placeCashOrder(request, shopper);
      // One call at a time, as each moves the order on from the status the previous one left.
      for (let step = 0; step < 4; step++) await advance(order.id);
      // Comes after the first order, which needed 2 of each product in stock.
      await buyDown(request, [
        { ...fewer, left: 1 },
        { ...none, left: 0 },
      ]);

      await openApp(page, shopper);
      await page.getByRole('tab', { name: 'Orders' }).click();
      await page
        .getByRole('article', { name: `Order #${order.orderNumber}` })
        .getByRole('button', { name: 'View Details' })
        .click();
      // The codes say how many are left: the catalogue is not asked.
      const catalogueReads: string[] = [];
      // Listening starts before the click, so no request it causes is missed. The pattern matches
      // a single product's path, such as /api/mobile/products/p1, and passes over the list at
      // /api/mobile/products.
      page.on('request', (sent) => {
        if (/^\/api\/mobile\/products\/[^/]+$/.test(new URL(sent.url()).pathname)) catalogueReads.push(sent.url());
      });
      await page.getByRole('button', { name: 'Order again' }).click();

      await expect(page.getByRole('heading', { name: 'Shopping Cart', level: 1 })).toBeVisible();
      const notes = page.getByRole('region', { name: 'Not everything could be added' });
      // Given an array, toHaveText asks for exactly these items in this order: 2 wanted with 1
      // left, then 2 wanted with none left.
      await expect(notes.getByRole('listitem')).toHaveText([`${label(fewer)}: only 1 unit of 2 added, as fewer are left`, `${label(none)} is out of stock`]);
      await expect(page.getByRole('article', { name: whole.product.name, exact: true }).getByText('Quantity 2')).toBeVisible();
      await expect(page.getByRole('article', { name: fewer.product.name, exact: true }).getByText('Quantity 1')).toBeVisible();
      await expect(page.getByRole('article', { name: none.product.name, exact: true })).toHaveCount(0);
      expect(catalogueReads).toEqual([]);
      await expectAccessible(page);
    });

    test("an add beyond the stock shows the stand-in's reason as it came", async ({ page, request }) => {
      const shopper = await newShopper(request, 'beyond');
      // At least 2 in stock, so that buying down to 1 leaves the buyer something to order.
      const [line] = await stockedProducts(request, shopper, 2);
      if (line === undefined) throw new Error('the seed has no stocked product');
      await buyDown(request, [{ ...line, left: 1 }]);

      await openApp(page, shopper);
      // This loads a new document, so the message log starts empty here.
      await page.goto(`/products/${line.product.id}`);
      await expect(page.getByRole('heading', { name: line.product.name, level: 1, exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Increase quantity' }).click();
      await page.getByRole('button', { name: 'Add to Cart', exact: true }).click();

      // The whole sentence is reworded, product name included, because the app shows it as one
      // text from the backend.
      await expectMessage(page, 'alert', worded(`Only 1 left in stock for ${label(line)}`));
      // The tab's name is still exactly "Cart", with nothing after the word, so the refused add
      // has not changed it.
      await expect(page.getByRole('tab', { name: 'Cart', exact: true, includeHidden: true })).toBeAttached();
    });

    test("a coupon below its minimum shows the stand-in's reason under the code field", async ({ page, request }) => {
      const shopper = await newShopper(request, 'minimum');
      // Short of FRESH20's minimum.
      await fillCouponCart(request, shopper);
      await openApp(page, shopper);
      // Matched by its beginning, since the name may go on after "Cart" once the cart holds
      // something.
      await page.getByRole('tab', { name: /^Cart/ }).click();
      await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
      await expect(page.getByRole('heading', { name: 'Checkout', level: 1 })).toBeVisible();

      const field = page.getByRole('textbox', { name: 'Coupon code', exact: true });
      await field.fill('FRESH20');
      await page.getByRole('button', { name: 'Apply' }).click();
      // The reason has to be tied to the field as its accessible description; the same words
      // elsewhere on the page would not pass. The cart's ₹299 is ₹200 short of the minimum.
      await expect(field).toHaveAccessibleDescription(worded('This coupon needs a minimum order of ₹499'));
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(page.getByText('Discount:')).toHaveCount(0);
    });

    test("a wrong password keeps the shopper on the sign-in screen with the stand-in's reason", async ({ page, request }) => {
      const shopper = await newShopper(request, 'password');
      await page.goto('/');
      await chooseStore(page);
      // The account exists, so the password is the one thing wrong with this sign-in.
      await signIn(page, shopper.email, 'not-the-password');

      await expectMessage(page, 'alert', worded('Invalid email or password'));
      await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
      // Read after the refusal is on show, when the answer has already been handled; getItem gives
      // null for a key that was never set.
      expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    });
  });
}
