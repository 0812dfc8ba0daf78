// A journey's own shopper of the Indian store, spoken for over the stand-in's API as the app
// would, and the operator's admin command on the journey's database.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, type APIRequestContext } from '@playwright/test';
import { indiaTenant } from './app';
import { journeyDatabase } from './journey_database';
import type { OrderJson, ProductJson, VariantJson } from './contract';

const run = promisify(execFile);
const indiaStoreId = 'str_ann_indiranagar';
export const shopperPassword = 'follow-up-pass';

export interface Shopper {
  readonly email: string;
  readonly query: string;
  readonly headers: Record<string, string>;
}

async function indiaTenantId(request: APIRequestContext): Promise<string> {
  const { tenants } = (await (await request.get('/api/mobile/tenants')).json()) as { tenants: { id: string; name: string }[] };
  const tenant = tenants.find((candidate) => candidate.name === indiaTenant);
  if (tenant === undefined) throw new Error(`no tenant ${indiaTenant}`);
  return tenant.id;
}

/** Signs a new shopper up, with one saved default address. */
export async function newShopper(request: APIRequestContext, name: string): Promise<Shopper> {
  const tenantId = await indiaTenantId(request);
  const email = `${name}-${Date.now()}@example.com`;
  const created = await request.post(`/api/mobile/auth/signup?tenantId=${tenantId}`, { data: { email, password: shopperPassword, name: 'Kavya Rao' } });
  expect(created.ok()).toBe(true);
  const session = (await (await request.post(`/api/mobile/auth/signin?tenantId=${tenantId}`, { data: { email, password: shopperPassword } })).json()) as {
    accessToken: string;
  };
  const shopper = { email, query: `tenantId=${tenantId}&storeId=${indiaStoreId}`, headers: { Authorization: `Bearer ${session.accessToken}` } };
  const address = await request.post(`/api/mobile/addresses?${shopper.query}`, {
    headers: shopper.headers,
    data: { label: 'Home', address: '12 CMH Road, Indiranagar', city: 'Bengaluru', zipCode: '560038', isDefault: true, latitude: 12.9784, longitude: 77.6408 },
  });
  expect(address.ok()).toBe(true);
  return shopper;
}

/**
 * The Indian store's cart of ₹299 the coupon journeys start from: 2 × ₹45 and 1 × ₹209, which
 * reaches WELCOME50's ₹299 and stays short of FRESH20's ₹499.
 */
export async function fillCouponCart(request: APIRequestContext, shopper: Shopper): Promise<void> {
  for (const [productId, quantity] of [
    ['prd_ann_011', 2],
    ['prd_ann_003', 1],
  ] as const) {
    const line = await request.post(`/api/mobile/cart/items?${shopper.query}`, { headers: shopper.headers, data: { productId, variantName: '1 kg', quantity } });
    if (!line.ok()) throw new Error(`the coupon cart could not be filled: ${await line.text()}`);
  }
}

/** Puts `quantity` of a well-stocked product into the shopper's cart; answers what went in. */
export async function fillCart(request: APIRequestContext, shopper: Shopper, quantity: number): Promise<{ product: ProductJson; variant: VariantJson }> {
  const { products } = (await (await request.get(`/api/mobile/products?${shopper.query}`)).json()) as { products: ProductJson[] };
  for (const product of products) {
    // Enough for the order and for ordering it again.
    const variant = product.variants.find((candidate) => candidate.stock >= quantity * 2 + 2);
    if (variant === undefined) continue;
    const line = await request.post(`/api/mobile/cart/items?${shopper.query}`, {
      headers: shopper.headers,
      data: { productId: product.id, variantName: variant.name, quantity },
    });
    if (line.ok()) return { product, variant };
  }
  throw new Error('no product in stock');
}

/** Places a cash order of the shopper's cart, as the checkout would. */
export async function placeCashOrder(request: APIRequestContext, shopper: Shopper): Promise<OrderJson> {
  const { addresses } = (await (await request.get(`/api/mobile/addresses?${shopper.query}`, { headers: shopper.headers })).json()) as { addresses: { id: string }[] };
  const placed = await request.post(`/api/mobile/orders?${shopper.query}`, {
    headers: shopper.headers,
    data: { deliveryAddressId: addresses[0]?.id, paymentMethod: 'cash' },
  });
  expect(placed.status()).toBe(201);
  return ((await placed.json()) as { order: OrderJson }).order;
}

export async function ordersOf(request: APIRequestContext, shopper: Shopper): Promise<OrderJson[]> {
  return ((await (await request.get(`/api/mobile/orders?page=1&limit=20&${shopper.query}`, { headers: shopper.headers })).json()) as { orders: OrderJson[] }).orders;
}

export async function cartLinesOf(request: APIRequestContext, shopper: Shopper): Promise<{ productId: string; variantName: string; quantity: number }[]> {
  return (
    (await (await request.get(`/api/mobile/cart?${shopper.query}`, { headers: shopper.headers })).json()) as {
      cart: { items: { productId: string; variantName: string; quantity: number }[] };
    }
  ).cart.items;
}

/** The operator moves the order on to its next status, as a store would, on the journey's database. */
export async function advance(orderId: string): Promise<string> {
  const { stdout } = await run(process.execPath, ['dist-server/server/admin.js', 'advance', orderId], {
    env: { ...process.env, DB_PATH: journeyDatabase() },
  });
  return stdout;
}
