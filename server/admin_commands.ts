import type { Db } from './db/database.js';
import { roundMoney } from './db/money.js';
import { advanceOrder, type OrderStatus } from './db/order_status.js';
import { everyOrder } from './db/orders.js';

// The operator's side of the stand-in: list the orders and move one on to its next status, as
// a store would, so the shopper's tracking and notifications can be shown.

export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

// The words the shopper's app shows for each status, so that the store and the shopper name an
// order's state alike.
const statusWords: Readonly<Record<OrderStatus, string>> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  preparing: 'Preparing',
  'on-the-way': 'Out for delivery',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

export const usage = [
  'Usage:',
  '  npm run admin -- list                 every order, newest first',
  '  npm run admin -- advance <orderId>    move an order to its next status',
  'Statuses: Pending → Confirmed → Preparing → Out for delivery → Delivered (or Cancelled by the shopper).',
].join('\n');

/** English as written where the currency comes from (INR as in India, USD as in the USA), as the app writes a store's amounts. */
function localeOf(currency: string): string {
  const wanted = `en-${currency.slice(0, 2)}`;
  return new Intl.NumberFormat(wanted).resolvedOptions().locale === wanted ? wanted : 'en-US';
}

/** "₹1,290.00", "$34.74": every amount of the list with its cents, so the column reads alike. */
function amountText(currency: string | null, amount: number): string {
  const code = (currency ?? 'INR').toUpperCase();
  const format = new Intl.NumberFormat(localeOf(code), { style: 'currency', currency: code, minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return format.format(roundMoney(amount));
}

/**
 * Each column is as wide as its longest cell: over 'ord_1', 'ID' is padded to 5 characters, then
 * two spaces separate the next column. Rows must have equal lengths, since the widths kept are
 * those of the last row's columns.
 */
function table(rows: readonly (readonly string[])[]): string[] {
  const widths = rows.reduce<number[]>((w, row) => row.map((cell, i) => Math.max(w[i] ?? 0, cell.length)), []);
  return rows.map((row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd(),
  );
}

/** Runs one command and answers the process's exit code. */
export function runAdmin(db: Db, args: readonly string[], output: AdminOutput, now: Date = new Date()): number {
  const [command, ...rest] = args;
  if (command === 'list' && rest.length === 0) {
    const orders = everyOrder(db);
    if (orders.length === 0) {
      output.out('No orders yet.');
      return 0;
    }
    const rows = orders.map((o) => [
      o.id,
      o.order_number,
      o.email,
      o.tenant_name,
      statusWords[o.status],
      amountText(o.currency, o.total),
      o.created_at.slice(0, 16).replace('T', ' '),
    ]);
    for (const line of table([['ID', 'NUMBER', 'SHOPPER', 'TENANT', 'STATUS', 'TOTAL', 'PLACED (UTC)'], ...rows])) output.out(line);
    return 0;
  }
  if (command === 'advance' && rest.length === 1 && rest[0] !== undefined && rest[0] !== '') {
    const result = advanceOrder(db, rest[0], now);
    if (!result.advanced) {
      output.err(result.reason);
      return 1;
    }
    output.out(
      `Order ${result.order.order_number} (${result.order.id}): ${statusWords[result.from]} → ${statusWords[result.to]}. ` + 'The shopper has a notification of it.',
    );
    return 0;
  }
  output.err(usage);
  return 2;
}
