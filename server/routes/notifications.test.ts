/*
 * Exercises the inbox routes over injected requests, together with the order steps that feed them.
 * The tests share one server and its database, and keep apart by creating fresh shoppers; the
 * seeded demo shopper is only read. A typical test places an order or inserts rows straight into
 * the database, then reads the result back through inbox and compares titles, read flags and the
 * unread count. Where the routes do not show enough, withDatabase opens the same database file to
 * advance an order or read its events.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Notification } from '../api/notifications.js';
import { advanceOrder } from '../db/order_status.js';
import { call, india, newShopper, scoped, signIn, startTestServer, usa, type Scope, type Session, type TestServer } from '../testing/harness.js';
import { orderOf, withDatabase } from '../testing/order_fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Makes each address unique within the file, across both tenants, so no test meets the orders or
 * read marks of another.
 */
let count = 0;
function shopper(scope: Scope = india): Promise<Session> {
  count += 1;
  return newShopper(server.app, `inbox-${count}@example.com`, scope);
}

/**
 * Asserts the 200 here, with the body as the failure message, so callers can go straight to the
 * contents. The cast at the end checks nothing at run time.
 */
async function inbox(session: Session, scope: Scope = india): Promise<{ notifications: Notification[]; unreadCount: number }> {
  const answer = await call(server.app, 'GET', scoped('/api/mobile/notifications', scope), { token: session.accessToken });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body as unknown as { notifications: Notification[]; unreadCount: number };
}

const markRead = (session: Session, id: string, scope: Scope = india) =>
  call(server.app, 'PUT', scoped(`/api/mobile/notifications/${id}/read`, scope), { token: session.accessToken, body: {} });
const markAllRead = (session: Session, scope: Scope = india) =>
  call(server.app, 'PUT', scoped('/api/mobile/notifications/read-all', scope), { token: session.accessToken, body: {} });

/**
 * Reads the event rows from the database file itself. Events written in the same millisecond share
 * created_at, so rowid settles their order by insertion.
 */
function eventsOf(orderId: string): { status: string; user_id: string; tenant_id: string }[] {
  return withDatabase(server.dbPath, (db) =>
    db
      .prepare<[string], { status: string; user_id: string; tenant_id: string }>(
        'SELECT status, user_id, tenant_id FROM order_events WHERE order_id = ? ORDER BY created_at, rowid',
      )
      .all(orderId),
  );
}

describe('the inbox', () => {
  it("holds the tenant's notices for a new shopper, newest first, and nobody else's own notes", async () => {
    const fresh = await shopper();
    const { notifications, unreadCount } = await inbox(fresh);
    // A new shopper has nothing of their own yet, so these four are all notices of the tenant, and
    // all count as unread. Later counts build on this number.
    expect(notifications.map((n) => n.title)).toEqual(['10% off your basket 🧺', 'Earlier morning deliveries', '20% off fruits and vegetables', 'Reorder in two taps']);
    expect(unreadCount).toBe(4);
    // Compares the whole notification. Only the description and the date are loose: one must
    // mention the coupon code, the other must start like an ISO timestamp.
    expect(notifications[0]).toEqual({
      id: 'ntf_annapurna_mango',
      title: '10% off your basket 🧺',
      description: expect.stringContaining('BASKET10') as unknown,
      type: 'promo',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) as unknown,
      isRead: false,
      orderId: null,
      couponId: 'cpn_annapurna_basket10',
      metadata: { couponCode: 'BASKET10' },
    });
    const american = await shopper(usa);
    expect((await inbox(american, usa)).notifications.every((n) => n.id.startsWith('ntf_greenbasket_'))).toBe(true);
  });

  it('gives the demo shopper news of every age, some of it read', async () => {
    const demo = await signIn(server.app);
    const { notifications, unreadCount } = await inbox(demo);
    const day = 24 * 3600_000;
    // Whole days, rounded down: a notification from 30 hours ago has age 1, one from 5 hours ago
    // has age 0.
    const ages = notifications.map((n) => Math.floor((Date.now() - Date.parse(n.createdAt)) / day));
    // Ages that never fall mean newest first. The copy is needed because sort would reorder the
    // list it is compared with.
    expect(ages).toEqual([...ages].sort((a, b) => a - b));
    expect(ages.some((a) => a === 0)).toBe(true);
    expect(ages.some((a) => a === 1)).toBe(true);
    expect(ages.some((a) => a >= 2 && a <= 6)).toBe(true);
    expect(ages.some((a) => a > 6)).toBe(true);
    expect(new Set(notifications.map((n) => n.type))).toEqual(new Set(['order', 'promo', 'delivery', 'general']));
    expect(unreadCount).toBeGreaterThan(0);
    // Together with the line above, this asks for at least one unread and at least one read
    // notification.
    expect(unreadCount).toBeLessThan(notifications.length);
  });
});

describe('order news', () => {
  it('records an event and a notification for placing, each advance and cancelling', async () => {
    const buyer = await shopper();
    const order = await orderOf(server.app, buyer, [['prd_ann_011', '1 kg', 1]]);
    const placed = (await inbox(buyer)).notifications[0];
    expect(placed).toMatchObject({
      title: 'Order placed',
      type: 'order',
      orderId: order.id,
      isRead: false,
      metadata: { orderNumber: order.orderNumber, status: 'pending' },
    });
    expect(placed?.description).toContain(`#${order.orderNumber}`);

    // Moves the order on by one step directly in the database, from pending to confirmed. The
    // cancellation below then shows that a confirmed order can still be cancelled.
    withDatabase(server.dbPath, (db) => advanceOrder(db, order.id, new Date()));
    expect((await inbox(buyer)).notifications[0]).toMatchObject({ title: 'Order confirmed', orderId: order.id, metadata: { status: 'confirmed' } });

    await call(server.app, 'POST', scoped(`/api/mobile/orders/${order.id}/cancel`), { token: buyer.accessToken, body: {} });
    // Filtering by order drops the tenant's notices. The inbox is newest first, so these titles
    // run opposite to the events, which are read oldest first.
    const titles = (await inbox(buyer)).notifications.filter((n) => n.orderId === order.id).map((n) => n.title);
    expect(titles).toEqual(['Order cancelled', 'Order confirmed', 'Order placed']);
    expect(eventsOf(order.id)).toEqual(['pending', 'confirmed', 'cancelled'].map((status) => ({ status, user_id: buyer.userId, tenant_id: india.tenantId })));
  });

  it('tells of every step to the door, and of the cash being taken', async () => {
    const buyer = await shopper(usa);
    const order = await orderOf(server.app, buyer, [['prd_gb_002', '1 bunch', 2]], usa);
    withDatabase(server.dbPath, (db) => {
      // Four advances lead from pending through confirmed, preparing and on-the-way to delivered.
      // Each is dated a second after the one before, so that newest first has a single right
      // answer; with equal times the order of the titles would be open.
      for (let step = 0; step < 4; step += 1) advanceOrder(db, order.id, new Date(Date.now() + step * 1000));
    });
    const news = (await inbox(buyer, usa)).notifications.filter((n) => n.orderId === order.id);
    expect(news.map((n) => n.title)).toEqual(['Order delivered', 'Out for delivery', 'Preparing your order', 'Order confirmed', 'Order placed']);
    // The amount has two decimals, so a total of 7.5 must read $7.50.
    expect(news[0]?.description).toContain(`$${order.total.toFixed(2)} paid in cash`);
    expect(eventsOf(order.id).map((e) => e.status)).toEqual(['pending', 'confirmed', 'preparing', 'on-the-way', 'delivered']);
  });
});

describe('marking read', () => {
  it("marks one read for this shopper only, and refuses another shopper's", async () => {
    const reader = await shopper();
    const other = await shopper();
    const order = await orderOf(server.app, reader, [['prd_ann_012', '1 kg', 1]]);
    const before = await inbox(reader);
    const own = before.notifications.find((n) => n.orderId === order.id);
    const notice = before.notifications.find((n) => n.id === 'ntf_annapurna_mango');
    // Stops with a clear message if either is missing, and lets TypeScript treat both as defined
    // below.
    if (own === undefined || notice === undefined) throw new Error('expected notifications missing');

    expect(await markRead(reader, notice.id)).toEqual({ status: 200, body: { success: true, message: 'Notification marked as read' } });
    // Marking twice is harmless.
    expect((await markRead(reader, notice.id)).status).toBe(200);
    const after = await inbox(reader);
    expect(after.notifications.find((n) => n.id === notice.id)?.isRead).toBe(true);
    // The notice was marked twice, yet the count may drop by one only.
    expect(after.unreadCount).toBe(before.unreadCount - 1);
    // The tenant's notice stays unread for everyone else.
    expect((await inbox(other)).notifications.find((n) => n.id === notice.id)?.isRead).toBe(false);

    // The answer is the same as for an unknown id, so it does not reveal that the notification
    // exists. The next line makes sure the refused attempt left it unread for its owner.
    expect(await markRead(other, own.id)).toEqual({ status: 404, body: { success: false, error: 'Notification not found', code: 'not_found' } });
    expect((await inbox(reader)).notifications.find((n) => n.id === own.id)?.isRead).toBe(false);
  });

  // The three ids fail for different reasons but must get identical answers.
  it.each([
    { what: "another tenant's notice", id: 'ntf_greenbasket_berries' },
    { what: "the demo shopper's own note", id: 'ntf_annapurna_rain' },
    { what: 'an unknown id', id: 'ntf_nope' },
  ])('answers 404 for $what', async ({ id }) => {
    const someone = await shopper();
    expect(await markRead(someone, id)).toEqual({ status: 404, body: { success: false, error: 'Notification not found', code: 'not_found' } });
  });

  it("marks all of this shopper's read, and nothing of anyone else", async () => {
    const reader = await shopper();
    const other = await shopper();
    await orderOf(server.app, reader, [['prd_ann_013', '1 kg', 1]]);
    await orderOf(server.app, other, [['prd_ann_013', '1 kg', 1]]);
    const answer = await markAllRead(reader);
    // Five is the four notices of the tenant plus the one note about the order just placed.
    expect(answer).toEqual({ status: 200, body: { success: true, message: 'All notifications marked as read', marked: 5 } });
    const mine = await inbox(reader);
    expect(mine.unreadCount).toBe(0);
    expect(mine.notifications.every((n) => n.isRead)).toBe(true);
    const theirs = await inbox(other);
    // The other shopper has the same tenant notices, so this shows that a read mark on a shared
    // notice belongs to one shopper.
    expect(theirs.unreadCount).toBe(theirs.notifications.length);
  });
});

describe('the metadata', () => {
  // Only an object is passed on. A list or a number is valid JSON too, but comes out as an empty
  // object, while a stored null stays null.
  it.each([
    { what: 'an object', stored: '{"step":2}', answered: { step: 2 } },
    { what: 'a list', stored: '[1,2]', answered: {} },
    { what: 'a number', stored: '7', answered: {} },
    { what: 'nothing', stored: null, answered: null },
  ])('answers $what stored as metadata as an object or null', async ({ stored, answered }) => {
    const reader = await shopper();
    // Built from the shopper's id because the rows of the table share one database, where a fixed
    // id would be inserted again and again. The late date in the insert keeps the note among the
    // newest.
    const id = `ntf_meta_${reader.userId}`;
    withDatabase(server.dbPath, (db) =>
      db
        .prepare<[string, string, string, string | null]>(
          "INSERT INTO notifications (id, tenant_id, user_id, type, title, description, metadata, created_at) VALUES (?, ?, ?, 'general', 'Note', 'A note', ?, '2030-01-01T00:00:00.000Z')",
        )
        .run(id, india.tenantId, reader.userId, stored),
    );
    expect((await inbox(reader)).notifications.find((n) => n.id === id)?.metadata).toEqual(answered);
  });
});

describe('the unread count', () => {
  it('counts every unread notification, also those past the newest the inbox lists', async () => {
    const reader = await shopper();
    const before = (await inbox(reader)).unreadCount;
    withDatabase(server.dbPath, (db) => {
      const add = db.prepare<[string, string, string, string]>(
        "INSERT INTO notifications (id, tenant_id, user_id, type, title, description, created_at) VALUES (?, ?, ?, 'general', 'Note', 'A note', ?)",
      );
      // Adds five more than the 200 the inbox lists. Each note gets its own minute, and minutes
      // past 59 roll over into hours, so n = 204 becomes 03:24.
      for (let n = 0; n < 205; n++) add.run(`ntf_many_${reader.userId}_${n}`, india.tenantId, reader.userId, new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString());
    });
    const listed = await inbox(reader);
    expect(listed.notifications).toHaveLength(200);
    // With the four notices of a new shopper this makes 209 unread, although only 200 are listed.
    expect(listed.unreadCount).toBe(before + 205);
    // Has to reach the notifications beyond the listed 200 as well, or the count would not fall to
    // zero.
    await markAllRead(reader);
    expect((await inbox(reader)).unreadCount).toBe(0);
  });
});

describe('checks in order: session, then input, then the notification', () => {
  // Each request has faulty input, either no tenant or a list where an object is expected. The
  // same table is sent once without a session and once with one, so the change from 401 to 400
  // shows which check comes first.
  const requests = [
    { what: 'the list with no tenant', method: 'GET' as const, url: '/api/mobile/notifications', body: undefined },
    { what: 'marking one read with a list for a body', method: 'PUT' as const, url: scoped('/api/mobile/notifications/ntf_nope/read'), body: [] },
    { what: 'marking all read with no tenant', method: 'PUT' as const, url: '/api/mobile/notifications/read-all', body: {} },
  ];

  it.each(requests)('answers 401 first to $what', async ({ method, url, body }) => {
    expect(await call(server.app, method, url, { body })).toEqual({ status: 401, body: { success: false, error: 'Authentication required', code: 'unauthorized' } });
  });

  it.each(requests)('answers 400 to $what', async ({ method, url, body }) => {
    const someone = await shopper();
    const answer = await call(server.app, method, url, { token: someone.accessToken, body });
    expect(answer).toMatchObject({ status: 400, body: { success: false, code: 'validation' } });
  });

  it('answers 403 to a session of another tenant', async () => {
    const american = await shopper(usa);
    // The request itself is well formed and the session is valid; only the tenant in the URL
    // differs from the one the shopper belongs to.
    const answer = await call(server.app, 'GET', scoped('/api/mobile/notifications'), { token: american.accessToken });
    expect(answer).toMatchObject({ status: 403, body: { success: false, code: 'forbidden' } });
  });
});
