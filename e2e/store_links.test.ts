/*
 * Opens product and order links made in one store while the shopper is in another, and checks the
 * offer shown and where its button leads. The tests first compare store listings or read an order
 * over the API, so that each link fits its case: not sold here, sold here too, or another tenant's
 * order. The shopper must be signed in at the other store before the link is opened. Afterwards
 * the stored ids or the address show which store the app ended up in.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { chooseStore, demoShopper, expectAccessible, expectHomeTabs, indiaStore, indiaTenant, signIn, storedEntries } from './support/app';
import { expect, test } from './support/fixtures';

// Links to a product or an order carry the store they were made in, and open there or say why not.

const india = { tenantId: 'tnt_annapurna', indiranagar: 'str_ann_indiranagar', koramangala: 'str_ann_koramangala', hsr: 'str_ann_hsr' };
/**
 * The picker matches these names letter for letter, and the offers show them, while requests and
 * links use the ids above.
 */
const koramangala = 'Annapurna Fresh – Koramangala';
const hsr = 'Annapurna Express – HSR Layout';

interface Listed {
  id: string;
  name: string;
}

/** Every product a store carries, page by page. */
async function carried(request: APIRequestContext, storeId: string): Promise<Listed[]> {
  const products: Listed[] = [];
  // Reads on until the answer's own page count is reached. Stopping sooner would make a product on
  // a later page look as if the store didn't sell it.
  for (let pageNumber = 1; ; pageNumber++) {
    const answer = (await (await request.get(`/api/mobile/products?tenantId=${india.tenantId}&storeId=${storeId}&page=${pageNumber}&limit=20`)).json()) as {
      products: Listed[];
      pagination: { totalPages: number };
    };
    products.push(...answer.products);
    if (pageNumber >= answer.pagination.totalPages) return products;
  }
}

/**
 * Signs in as the demo shopper, so that account has to exist with each tenant passed in here.
 */
async function startAt(page: Page, tenant: string, store: string): Promise<void> {
  await page.goto('/');
  await chooseStore(page, tenant, store);
  await signIn(page);
  await expectHomeTabs(page);
}

/**
 * For example, "/products/p1" with "str_ann_hsr" gives
 * "/products/p1?tenant=tnt_annapurna&store=str_ann_hsr". The order, tenant then store, is the one
 * the address checks below expect.
 */
const linkOf = (path: string, storeId: string, tenantId = india.tenantId) => `${path}?tenant=${tenantId}&store=${storeId}`;

test('a product link of another store of the tenant says the product is not sold here, and "Switch" opens it in its own store', async ({ page, request }) => {
  const atHsr = new Set((await carried(request, india.hsr)).map((product) => product.id));
  // Picks the first product Indiranagar carries and HSR Layout doesn't; if there is none, the test
  // can't show its case and stops.
  const elsewhere = (await carried(request, india.indiranagar)).find((product) => !atHsr.has(product.id));
  if (elsewhere === undefined) throw new Error('the express store carries every product');
  await startAt(page, indiaTenant, hsr);

  await page.goto(linkOf(`/products/${elsewhere.id}`, india.indiranagar));
  const offer = page.getByRole('region', { name: `This product is from ${indiaStore}` });
  await expect(offer).toBeVisible();
  await expect(offer).toContainText(`It is not sold at ${hsr}, where you're shopping.`);
  await expect(offer).toContainText('Each store has its own cart, prices and stock.');
  // A missing button counts as hidden, so this follows the checks on the offer, when the screen
  // has settled. A product sold elsewhere isn't a failed load that could be tried again.
  await expect(page.getByRole('button', { name: 'Retry' })).toBeHidden();
  await expectAccessible(page);

  await offer.getByRole('button', { name: `Switch to ${indiaStore}` }).click();
  // The product opens straight after the switch, with no new sign-in, as both stores belong to one
  // tenant.
  await expect(page.getByRole('heading', { name: elsewhere.name, exact: true, level: 1 })).toBeVisible();
  expect((await storedEntries(page)).store_id).toBe(india.indiranagar);
  await expect(page).toHaveURL(new RegExp(`/products/${elsewhere.id}\\?tenant=${india.tenantId}&store=${india.indiranagar}$`));
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHomeTabs(page);
});

test('a product link of another store that sells it here too opens it here on "See it at …", keeping the store', async ({ page, request }) => {
  const atKoramangala = new Set((await carried(request, india.koramangala)).map((product) => product.id));
  // The opposite choice to the test above: a product whose id is in both listings.
  const both = (await carried(request, india.indiranagar)).find((product) => atKoramangala.has(product.id));
  if (both === undefined) throw new Error('no product in both stores');
  await startAt(page, indiaTenant, koramangala);

  await page.goto(linkOf(`/products/${both.id}`, india.indiranagar));
  const offer = page.getByRole('region', { name: `This product is from ${indiaStore}` });
  await expect(offer).toContainText(`${koramangala}, where you're shopping, sells it too.`);
  await offer.getByRole('button', { name: `See it at ${koramangala}` }).click();
  await expect(page.getByRole('heading', { name: both.name, exact: true, level: 1 })).toBeVisible();
  // The link named Indiranagar, but looking at the product here must leave the shopper's store as
  // it was.
  expect((await storedEntries(page)).store_id).toBe(india.koramangala);
  // The address now names Koramangala in place of the link's store, so copying it gives a link to
  // the store the shopper is in.
  await expect(page).toHaveURL(new RegExp(`/products/${both.id}\\?tenant=${india.tenantId}&store=${india.koramangala}$`));
});

test('an order link of another tenant says what switching does, and opens its own order after the sign-in there', async ({ page, request }) => {
  // A session apart from the page's, used to find an order of the demo shopper in India. The page
  // itself signs in with the other tenant.
  const session = (await (
    await request.post(`/api/mobile/auth/signin?tenantId=${india.tenantId}`, { data: { email: demoShopper.email, password: demoShopper.password } })
  ).json()) as {
    accessToken: string;
  };
  const { orders } = (await (
    await request.get(`/api/mobile/orders?tenantId=${india.tenantId}&page=1&limit=1`, { headers: { Authorization: `Bearer ${session.accessToken}` } })
  ).json()) as { orders: { id: string; orderNumber: string }[] };
  // One order is asked for, and an empty list leaves `order` undefined, which stops the test
  // before a link is built from it.
  const [order] = orders;
  if (order === undefined) throw new Error('the demo shopper has no order in India');
  await startAt(page, 'Green Basket Market', 'Green Basket – Mission District');

  await page.goto(linkOf(`/orders/${order.id}`, india.indiranagar));
  const offer = page.getByRole('region', { name: `This order is from ${indiaStore}` });
  await expect(offer).toContainText(`Orders stay with their shop, ${indiaTenant}`);
  await expect(offer).toContainText(`Your account is with Green Basket Market, so switching to ${indiaStore} signs you out; you then sign in to ${indiaTenant}.`);
  await expectAccessible(page);
  // The button announces the sign-in as well, unlike the switch within one tenant, because the
  // account doesn't carry over.
  await offer.getByRole('button', { name: `Switch to ${indiaStore} and sign in` }).click();

  // `signIn` waits for the Welcome heading, so this also shows that the switch signed the shopper
  // out. No store is picked in between, as the link has already settled it.
  await signIn(page);
  // The order opens without visiting the link again, so it was remembered through the sign-in.
  await expect(page.getByRole('heading', { name: `Order #${order.orderNumber}`, level: 1 })).toBeVisible();
  // Both ids must have changed: a new store under the old tenant would be a mismatched pair.
  expect(await storedEntries(page)).toMatchObject({ tenant_id: india.tenantId, store_id: india.indiranagar });
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHomeTabs(page);
});
