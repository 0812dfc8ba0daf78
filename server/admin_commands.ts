/*
 * Turns an argument list into one of two commands on an already open database and answers an exit
 * code: 0 when done, 1 when the order can't be advanced, 2 for arguments it doesn't understand.
 * Lines go to the AdminOutput passed in, so the same code serves a console and a test. The status
 * change itself is left to advanceOrder, whose result is only worded here.
 */
import type { Db } from './db/database.js';
import { currencySymbol, moneyText } from './db/money.js';
import { advanceOrder, statusLabels } from './db/order_status.js';
import { everyOrder } from './db/orders.js';

// The operator's side of the stand-in: list the orders and move one on to its next status, as
// a store would, so the shopper's tracking and notifications can be shown.

export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

export const usage = [
  'Usage:',
  '  npm run admin -- list                 every order, newest first',
  '  npm run admin -- advance <orderId>    move an order to its next status',
  'Statuses: pending → confirmed → preparing → on-the-way → delivered (or cancelled by the shopper).',
].join('\n');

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
    // The first 16 characters of an ISO timestamp end at the minutes; the T between date and time
    // becomes a space.
    const rows = orders.map((o) => [
      o.id,
      o.order_number,
      o.email,
      o.tenant_name,
      o.status,
      moneyText(currencySymbol(o.currency ?? undefined), o.total),
      o.created_at.slice(0, 16).replace('T', ' '),
    ]);
    for (const line of table([['ID', 'NUMBER', 'SHOPPER', 'TENANT', 'STATUS', 'TOTAL', 'PLACED (UTC)'], ...rows])) output.out(line);
    return 0;
  }
  // An empty id counts as a usage mistake and never reaches the order lookup.
  if (command === 'advance' && rest.length === 1 && rest[0] !== undefined && rest[0] !== '') {
    const result = advanceOrder(db, rest[0], now);
    if (!result.advanced) {
      output.err(result.reason);
      return 1;
    }
    output.out(
      `Order ${result.order.order_number} (${result.order.id}): ${statusLabels[result.from]} → ${statusLabels[result.to]}. ` + 'The shopper has a notification of it.',
    );
    return 0;
  }
  output.err(usage);
  return 2;
}
