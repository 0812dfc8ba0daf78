// Shared by the shopping screens' browser tests: a chosen store with its currency, and cart answers.
import { read } from '../../src/core/registry';
import { StoreProvider } from '../../src/providers/store_provider';
import type { Schema } from '../../src/models/contract_types';
import type { ScriptedServerClient } from './scripted_server_client';
import { storeJson, tenantJson } from './store_fixtures';

/** Chooses tenant t1 and its store s1 with this currency, as the store selection would. */
export async function chooseStore(server: ScriptedServerClient, currency: string, charges: Record<string, unknown> = {}): Promise<void> {
  await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [tenantJson({ id: 't1', name: 'Tenant One' })] });
  await server.reply('GET', '/api/mobile/stores', 200, {
    success: true,
    stores: [storeJson({ id: 's1', tenantId: 't1', name: 'Store One', settings: { currency, ...charges } })],
  });
  const store = read(StoreProvider);
  await store.loadTenants();
  await store.selectTenant('t1');
  await store.selectStore('s1');
}

type CartItem = Schema<'CartItem'>;

/** A cart line as a test names it: the rest of the record is filled in as the backend would. */
export type CartLine = Pick<CartItem, 'id' | 'productId' | 'variantName' | 'price' | 'quantity'> & Partial<CartItem>;

/** The cart of shopper u1 in store s1 as the backend sends it; a line has plenty in stock and no picture unless it says otherwise. */
export function cartJson(lines: readonly CartLine[], total: number): { success: true; cart: Schema<'Cart'> } {
  const items = lines.map((line): CartItem => ({ productName: `Product ${line.productId}`, image: '', lineTotal: line.price * line.quantity, stock: 1000, ...line }));
  const itemCount = lines.reduce((sum, line) => sum + line.quantity, 0);
  return { success: true, cart: { customerId: 'u1', storeId: 's1', items, itemCount, total, converted: false, orderId: null } };
}

/** A cart change's answer as the backend sends it: its message and the cart after the change. */
export function cartChanged(message: string, lines: readonly CartLine[], total: number) {
  return { ...cartJson(lines, total), message };
}

/** Lets a scripted delay run out; used only to give an answer that must be dropped the time to arrive. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An amount as a row shows it, in whole cents: "₹682.06" → 68206, "-$50" → -5000, "Free" → 0. */
export function shownCents(text: string): number {
  if (text === 'Free') return 0;
  const match = /^(-?)\D*?(\d[\d,]*)(?:\.(\d{2}))?$/.exec(text);
  if (match === null) throw new Error(`"${text}" is not an amount`);
  const cents = Number((match[2] ?? '').replace(/,/g, '')) * 100 + Number(match[3] ?? '0');
  return match[1] === '-' ? -cents : cents;
}

/** What the shown rows come to as a shopper adds them up, in whole cents; `rows` are [label, value], the total not among them. */
export function sumOfShownRows(rows: readonly (readonly [string, string])[]): number {
  return rows.reduce((sum, [, value]) => sum + shownCents(value), 0);
}
