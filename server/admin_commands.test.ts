/*
 * Runs the admin commands in process against the database file of one test server, checking exit
 * code, printed lines and stored rows. All cases share that database, and an advance stays in it.
 * The list cases therefore come first, while the orders still have their seeded statuses, and the
 * advance cases compare each order with a snapshot taken just before the command.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin, usage } from './admin_commands.js';
import type { Db } from './db/database.js';
import { startTestServer, type TestServer } from './testing/harness.js';
import { withDatabase } from './testing/order_fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Collects the lines in arrays instead of printing them, so a case can also assert that the other
 * stream stayed empty.
 */
function run(args: string[]): { code: number; out: string[]; err: string[] } {
  const out: string[] = [];
  const err: string[] = [];
  const code = withDatabase(server.dbPath, (db) => runAdmin(db, args, { out: (line) => out.push(line), err: (line) => err.push(line) }));
  return { code, out, err };
}

/**
 * Counting in subqueries keeps the order's row when it has no events or notifications: the counts
 * are then 0, and undefined means only that no order has the id.
 */
function stateOf(db: Db, orderId: string): { status: string; payment_status: string; events: number; news: number } | undefined {
  return db
    .prepare<[string], { status: string; payment_status: string; events: number; news: number }>(
      `SELECT status, payment_status,
              (SELECT COUNT(*) FROM order_events e WHERE e.order_id = o.id) AS events,
              (SELECT COUNT(*) FROM notifications n WHERE n.order_id = o.id) AS news
       FROM orders o WHERE id = ?`,
    )
    .get(orderId);
}

const state = (orderId: string) => withDatabase(server.dbPath, (db) => stateOf(db, orderId));

/** The seeded demo order of a tenant in a status (ids are numbered oldest first). */
function seededOrder(tenantId: string, status: string, paymentMethod = 'cash'): string {
  // The newest match wins. The payment method defaults to cash, so the delivered and cancelled
  // cases below need seeded cash orders.
  const id = withDatabase(server.dbPath, (db) =>
    db
      .prepare<[string, string, string], { id: string }>(
        "SELECT id FROM orders WHERE tenant_id = ? AND status = ? AND payment_method = ? AND id LIKE 'ord_demo_%' ORDER BY created_at DESC LIMIT 1",
      )
      .get(tenantId, status, paymentMethod),
  )?.id;
  if (id === undefined) throw new Error(`no seeded ${status} ${paymentMethod} order`);
  return id;
}

describe('admin list', () => {
  it('lists every order with its shopper, tenant, status and total, newest first', () => {
    const { code, out, err } = run(['list']);
    expect(code).toBe(0);
    expect(err).toEqual([]);
    expect(out[0]).toMatch(/^ID\s+NUMBER\s+SHOPPER\s+TENANT\s+STATUS\s+TOTAL\s+PLACED \(UTC\)$/);
    // The heading plus 32 orders makes 33 lines, so the newest order is out[1].
    expect(out).toHaveLength(1 + 23 + 9);
    const newest = out[1] ?? '';
    expect(newest).toMatch(/^ord_demo_ann_23\s+AF-10023\s+demo@pelvora\.app\s+Annapurna Fresh\s+Pending\s+₹[\d,]+\.\d\d\s/);
    expect(out.some((line) => /GBM-\d+\s+demo@pelvora\.app\s+Green Basket Market\s+\S+\s+\$[\d,]+\.\d\d/.test(line))).toBe(true);
  });

  it('names the statuses in the words the app shows, and writes every amount with its cents', () => {
    const { out } = run(['list']);
    // A row with none of these words puts undefined in the set, so the comparison fails for an
    // unknown status as well as for a missing one.
    const shown = new Set(out.slice(1).map((line) => /\s(Pending|Confirmed|Preparing|Out for delivery|Delivered|Cancelled)\s/.exec(line)?.[1]));
    expect(shown).toEqual(new Set(['Pending', 'Confirmed', 'Preparing', 'Out for delivery', 'Delivered', 'Cancelled']));
    // Groups of two or three digits admit both ₹1,23,456.00 and $1,234.00; a row left by the
    // filter shows up in the failure.
    expect(out.slice(1).filter((line) => !/\s(₹|\$)\d{1,3}(,\d{2,3})*\.\d\d\s/.test(line))).toEqual([]);
  });
});

describe('admin advance', () => {
  // Payment stays pending until a cash order is delivered, which also marks it paid.
  it.each([
    { from: 'pending', to: 'confirmed', payment: 'online', paid: 'pending', said: 'Pending → Confirmed' },
    { from: 'confirmed', to: 'preparing', payment: 'cash', paid: 'pending', said: 'Confirmed → Preparing' },
    { from: 'preparing', to: 'on-the-way', payment: 'cash', paid: 'pending', said: 'Preparing → Out for delivery' },
    { from: 'on-the-way', to: 'delivered', payment: 'cash', paid: 'paid', said: 'Out for delivery → Delivered' },
  ])('moves a $from order to $to with its event and notification', ({ from, to, payment, paid, said }) => {
    const id = seededOrder('tnt_annapurna', from, payment);
    const before = state(id);
    const { code, out } = run(['advance', id]);
    expect(code).toBe(0);
    expect(out.join('\n')).toMatch(new RegExp(`^Order AF-\\d+ \\(ord_demo_ann_\\d+\\): ${said}\\. The shopper has a notification of it\\.$`));
    expect(state(id)).toEqual({ status: to, payment_status: paid, events: (before?.events ?? 0) + 1, news: (before?.news ?? 0) + 1 });
  });

  // These orders belong to the other tenant, so the one delivered above cannot be picked.
  it.each([
    { status: 'delivered', reason: /^Order GBM-\d+ is delivered and cannot be advanced$/ },
    { status: 'cancelled', reason: /^Order GBM-\d+ is cancelled and cannot be advanced$/ },
  ])('refuses a $status order and changes nothing', ({ status, reason }) => {
    const id = seededOrder('tnt_greenbasket', status);
    const before = state(id);
    const { code, out, err } = run(['advance', id]);
    expect(code).toBe(1);
    expect(out).toEqual([]);
    expect(err.join('\n')).toMatch(reason);
    // Equal counts also show that the refusal wrote no event or notification.
    expect(state(id)).toEqual(before);
  });

  it('refuses an unknown order', () => {
    expect(run(['advance', 'ord_nope'])).toEqual({ code: 1, out: [], err: ['No order with id "ord_nope"'] });
  });

  // Each case is wrapped once more because it.each spreads an array row into arguments; [[]] thus
  // passes an empty command line. Misuse exits with 2, a refused order with 1.
  it.each([[[]], [['advance']], [['list', 'extra']], [['advance', 'a', 'b']], [['ship', 'ord_1']]])('answers %j with the usage', (args) => {
    expect(run(args)).toEqual({ code: 2, out: [], err: [usage] });
  });
});
