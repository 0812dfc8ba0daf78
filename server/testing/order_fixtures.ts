/*
 * Builds orders for tests through the server's own routes, and reads or sets stock straight in its
 * database. orderOf chains the steps: it saves an address, fills the cart, then posts an order
 * that names the address. Helpers that expect success throw with the status and body when refused,
 * while postOrder hands back whatever was answered, so refusals can be tested with it.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Order } from '../api/orders.js';
import type { Db } from '../db/database.js';
import * as testRows from '../db/test_rows.js';
import { call, india, scoped, type Answer, type Scope, type Session } from './harness.js';

// Steps shared by the order, coupon and notification tests: a delivery address, a filled cart,
// an order placed the way the checkout places it, and a look into the database the server uses.

export type CartLine = readonly [productId: string, variantName: string, quantity: number];

export async function addAddress(app: FastifyInstance, session: Session, scope: Scope = india): Promise<string> {
  const answer = await call(app, 'POST', scoped('/api/mobile/addresses', scope), {
    token: session.accessToken,
    body: { label: 'Home', address: '12, 5th Cross', city: 'Bengaluru', zipCode: '560038', isDefault: true },
  });
  // The optional chaining lets a refusal that carries no address reach the throw below, which
  // reports the status and body.
  const id = (answer.body.address as { id?: unknown } | undefined)?.id;
  if (answer.status !== 201 || typeof id !== 'string') throw new Error(`address not saved: ${answer.status} ${JSON.stringify(answer.body)}`);
  return id;
}

export async function fillCart(app: FastifyInstance, session: Session, lines: readonly CartLine[], scope: Scope = india): Promise<void> {
  // Lines go in one at a time, in the order given. The first refusal stops the loop and leaves the
  // earlier lines in the cart.
  for (const [productId, variantName, quantity] of lines) {
    const answer = await call(app, 'POST', scoped('/api/mobile/cart/items', scope), { token: session.accessToken, body: { productId, variantName, quantity } });
    if (answer.status !== 201) throw new Error(`cart line not added: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
}

export interface PlaceOptions {
  /**
   * Left out, no authorization header is sent, as for a signed-out caller.
   */
  token?: string;
  body?: unknown;
  idempotencyKey?: string;
  scope?: Scope;
}

/** POST /mobile/orders with the headers the checkout sends. */
export async function postOrder(app: FastifyInstance, options: PlaceOptions): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  // The harness's call has no way to pass this header, so the request is built here.
  if (options.idempotencyKey !== undefined) headers['idempotency-key'] = options.idempotencyKey;
  const response = await app.inject({
    method: 'POST',
    url: scoped('/api/mobile/orders', options.scope ?? india),
    headers,
    payload: JSON.stringify(options.body ?? {}),
  });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}

/** A fresh shopper's cart, ordered for delivery to a new address; answers the placed order. */
export async function orderOf(
  app: FastifyInstance,
  session: Session,
  lines: readonly CartLine[],
  scope: Scope = india,
  extra: Record<string, unknown> = {},
): Promise<Order> {
  const deliveryAddressId = await addAddress(app, session, scope);
  await fillCart(app, session, lines, scope);
  // extra is spread last, so it can replace the payment method or the address as well as add
  // fields. No idempotency key is sent.
  const answer = await postOrder(app, { token: session.accessToken, scope, body: { deliveryAddressId, paymentMethod: 'cash', ...extra } });
  if (answer.status !== 201) throw new Error(`order not placed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.order as Order;
}

/** Works on the server's database through a connection of its own, as the admin command does. */
export function withDatabase<T>(dbPath: string, work: (db: Db) => T): T {
  const db = new Database(dbPath);
  // When another connection holds the lock, SQLite waits up to 5 seconds before it reports the
  // database as busy.
  db.pragma('busy_timeout = 5000');
  // SQLite enforces foreign keys per connection, so this one has to ask for it itself.
  db.pragma('foreign_keys = ON');
  try {
    // The work must be synchronous: a returned promise would still be pending when the finally
    // block closes the connection.
    return work(db);
  } finally {
    db.close();
  }
}

export function stockOf(dbPath: string, productId: string, variantName: string, storeId: string = india.storeId): number {
  const stock = withDatabase(dbPath, (db) => testRows.stockOf(db, storeId, productId, variantName));
  // Null means there is no such row; a stock of 0 is returned as a number.
  if (stock === null) throw new Error(`no stock row for ${productId} ${variantName}`);
  return stock;
}

export function setStock(dbPath: string, productId: string, variantName: string, stock: number, storeId: string = india.storeId): void {
  withDatabase(dbPath, (db) => testRows.setStock(db, storeId, productId, variantName, stock));
}
