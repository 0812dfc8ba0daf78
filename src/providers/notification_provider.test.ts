/*
 * Drives a `NotificationProvider` against a scripted HTTP server and checks what a screen would
 * see: the list, the unread count, the two error fields and what each notify finds. One server
 * serves the shared setup and is reset before each test, while the provider is built anew with its
 * clock fixed at `now`. A typical test scripts a reply, calls the provider, then compares its
 * state and the requests the server recorded. Where the order of events matters the reply is held,
 * so the test can look at the state in between before it releases the answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ourSideText, unreachableText } from '../core/result';
import type { Schema } from '../models/contract_types';
import { storeChosenApi } from '../../test/support/signed_in_api';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scripted_server';
import { allMarkedRead, inboxAnswer, markedRead, notificationJson } from '../../test/support/notification_fixtures';
import { NotificationProvider } from './notification_provider';

let server: ScriptedServer;
/**
 * Replaced before each test, so no list, filter or mark carries over. The helpers below read this
 * variable when they are called, which is why they act on the current test's provider.
 */
let provider: NotificationProvider;
/**
 * Serves both as the provider's clock and as the base of `hoursAgo`, so the ages of the
 * notifications do not depend on when the tests run.
 */
const now = new Date('2024-03-10T12:00:00Z');

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Must come before the test's own calls: several tests count `server.requests` from zero.
  server.reset();
  // The client's diagnostic lines (a refresh with no refresh token) are not this file's subject.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  provider = new NotificationProvider(await storeChosenApi(server), () => now);
});
afterEach(() => {
  // Takes the `console.debug` spy off again, so that the next `beforeEach` wraps the real method.
  vi.restoreAllMocks();
});

/**
 * An hour is 3,600,000 ms. `hoursAgo(26)` is 2024-03-09T10:00:00.000Z, the day before `now`.
 */
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
/**
 * These four records are shared by the tests, so a test that needs another age or id spreads a
 * copy instead of changing them. Three are unread and `placed` is read; loaded together they give
 * an unread count of 3.
 */
const shipped = notificationJson({ id: 'n1', title: 'Order shipped', type: 'order', createdAt: hoursAgo(1), isRead: false });
const offer = notificationJson({ id: 'n2', title: 'Weekend offer', type: 'promo', createdAt: hoursAgo(3), isRead: false });
const van = notificationJson({ id: 'n3', title: 'Van on its way', type: 'delivery', createdAt: hoursAgo(5), isRead: false });
const placed = notificationJson({ id: 'n4', title: 'Order placed', type: 'order', createdAt: hoursAgo(30 * 24), isRead: true });

/**
 * `toEqual` compares arrays in order, so the tests that use this also fix the order of the two
 * query parameters.
 */
const scope: [string, string][] = [
  ['tenantId', 't1'],
  ['storeId', 's1'],
];

/**
 * Reduces the recorded requests to the fields the tests compare. `bearer` is the whole
 * Authorization header, scheme included, and undefined when a request carries none.
 */
function sent(): { method: string; path: string; query: [string, string][]; bearer: string | undefined; body: string }[] {
  return server.requests.map((r) => ({ method: r.method, path: r.path, query: r.query, bearer: r.headers.authorization, body: r.bodyText }));
}

/**
 * Brings the provider to a loaded state through its own `loadNotifications`. The closing reset
 * takes that load out of the request log, so a test that waits for one request waits for its own
 * and not for this one.
 */
async function loadedWith(...notifications: Schema<'Notification'>[]): Promise<void> {
  server.reply('GET', '/api/mobile/notifications', 200, inboxAnswer(notifications), { times: 1 });
  await provider.loadNotifications();
  server.reset();
}

/**
 * Looks at the whole list, not the filtered one, and keeps the list's order.
 */
const unreadIds = () => provider.notifications.filter((n) => !n.isRead).map((n) => n.id);

/** The value of `read` at every notify. */
function watch<T>(read: () => T): T[] {
  // Call this after `loadedWith`, or the notifies of that load are recorded too. The listener is
  // not removed; it goes away with the test's provider.
  const seen: T[] = [];
  provider.addListener(() => seen.push(read()));
  // Handed out while still empty: the listener goes on filling this same array, so it is compared
  // after the calls under test.
  return seen;
}

describe('loadNotifications', () => {
  it("reads the shopper's notifications in the backend's order, with the token and the scope", async () => {
    // The ages are 720, 1 and 5 hours, neither newest first nor oldest first, so sorting by date
    // in either direction would break the order expected below.
    server.reply('GET', '/api/mobile/notifications', 200, inboxAnswer([placed, shipped, van]));
    const busy = watch(() => provider.isLoading);
    await provider.loadNotifications();
    expect(sent()).toEqual([{ method: 'GET', path: '/api/mobile/notifications', query: scope, bearer: 'Bearer t0k', body: '' }]);
    expect(provider.notifications.map((n) => n.id)).toEqual(['n4', 'n1', 'n3']);
    expect(provider.unreadCount).toBe(2);
    expect(provider.error).toBeNull();
    // Exactly two notifies: one once the load has begun, one after it has ended. An extra notify
    // fails the test as well.
    expect(busy).toEqual([true, false]);
  });

  it.each([
    { case: 'no list', body: { success: true } },
    { case: 'a null list', body: { success: true, notifications: null } },
  ])('empties the list without an error on a success with $case', async ({ body }) => {
    // Starts from one loaded notification, so the empty list below must come from the second
    // answer and not from the initial state.
    await loadedWith(shipped);
    server.reply('GET', '/api/mobile/notifications', 200, body, { malformed: true });
    await provider.loadNotifications();
    expect(provider.notifications).toEqual([]);
    expect(provider.error).toBeNull();
  });

  // A 200 with `success: false` counts as a refusal. The server's own words are not shown for the
  // 500: "Database down" becomes `ourSideText`. One entry of the wrong shape rejects the whole
  // answer, so the well-formed `offer` beside it is not taken in either.
  it.each([
    { case: 'a refusal with its reason', status: 500, body: { success: false, error: 'Database down', code: 'server_error' }, error: ourSideText },
    { case: 'a refusal without one', status: 200, body: { success: false }, error: 'Failed to load notifications', malformed: true },
    {
      case: 'an expired session',
      status: 401,
      body: { success: false, error: 'Token expired', code: 'session_expired' },
      error: 'Session expired. Please sign in again.',
    },
    {
      case: 'a notification of the wrong shape',
      status: 200,
      body: { success: true, notifications: [offer, { ...van, isRead: 'no' }] },
      error: ourSideText,
      malformed: true,
    },
    { case: 'a list that is no list', status: 200, body: { success: true, notifications: { n1: shipped } }, error: ourSideText, malformed: true },
  ])('keeps the list it had and reports $case', async ({ status, body, error, malformed = false }) => {
    await loadedWith(shipped);
    server.reply('GET', '/api/mobile/notifications', status, body, { malformed });
    await provider.loadNotifications();
    // With a string, `toMatch` passes when the error contains it; a null error fails.
    expect(provider.error).toMatch(error);
    expect(provider.notifications.map((n) => n.id)).toEqual(['n1']);
    expect(provider.isLoading).toBe(false);
  });

  it('clears the last error when a load starts', async () => {
    server.reply('GET', '/api/mobile/notifications', 500, { success: false, error: 'Database down', code: 'server_error' }, { times: 1 });
    await provider.loadNotifications();
    server.reply('GET', '/api/mobile/notifications', 200, inboxAnswer([shipped]), { held: true });
    const errors = watch(() => provider.error);
    const loading = provider.loadNotifications();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    server.release('GET', '/api/mobile/notifications');
    await loading;
    // Null at the first notify shows that the old error goes when the load starts. If it went only
    // with the answer, the first entry would be the error text.
    expect(errors).toEqual([null, null]);
    expect(provider.unreadCount).toBe(1);
  });

  it('lets the newest load win when two overlap', async () => {
    server.reply('GET', '/api/mobile/notifications', 200, inboxAnswer([placed]), { times: 1, held: true });
    server.reply('GET', '/api/mobile/notifications', 200, inboxAnswer([shipped, offer]), { times: 1 });
    const first = provider.loadNotifications();
    // The second load may start only once the first request has taken the held reply; otherwise
    // the two could swap answers.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await provider.loadNotifications();
    // The older answer arrives after the newer one is already in place, and must not replace it.
    server.release('GET', '/api/mobile/notifications');
    await first;
    expect(provider.notifications.map((n) => n.id)).toEqual(['n1', 'n2']);
    expect(provider.isLoading).toBe(false);
  });
});

describe('filters and groups', () => {
  // The delivery notification `n3` appears only under "all", yet it counts as unread under each
  // filter: n1, n2 and n3 make 3.
  it.each([
    { filter: 'all', shown: ['n1', 'n2', 'n3', 'n4'] },
    { filter: 'orders', shown: ['n1', 'n4'] },
    { filter: 'promos', shown: ['n2'] },
  ] as const)('under "$filter" shows $shown, and the count stays that of every unread notification', async ({ filter, shown }) => {
    await loadedWith(shipped, offer, van, placed);
    const filters = watch(() => provider.currentFilter);
    provider.setFilter(filter);
    // `setFilter` has to notify once and before it returns, as nothing is awaited between the call
    // and this check.
    expect(filters).toEqual([filter]);
    expect(provider.filteredNotifications.map((n) => n.id)).toEqual(shown);
    expect(provider.unreadCount).toBe(3);
  });

  it('groups the filtered list by age, groups in the order of their first member, each newest first', async () => {
    // The list arrives as n4, n2, n1, n3, aged 720, 2, 1 and 26 hours. "Earlier" leads because n4
    // comes first, while inside "Today" n1 moves ahead of n2 because it is newer.
    await loadedWith(placed, { ...offer, createdAt: hoursAgo(2) }, shipped, { ...van, createdAt: hoursAgo(26) });
    expect(provider.groupedNotifications.map((g) => [g.label, g.items.map((n) => n.id)])).toEqual([
      ['Earlier', ['n4']],
      ['Today', ['n1', 'n2']],
      ['Yesterday', ['n3']],
    ]);
    // With n2 and n3 filtered out, "Yesterday" has no member left and disappears instead of
    // staying as an empty group.
    provider.setFilter('orders');
    expect(provider.groupedNotifications.map((g) => [g.label, g.items.map((n) => n.id)])).toEqual([
      ['Earlier', ['n4']],
      ['Today', ['n1']],
    ]);
  });
});

describe('markAsRead', () => {
  it('shows the notification read before the backend answers, and keeps it so once accepted', async () => {
    await loadedWith(shipped, offer);
    server.reply('PUT', '/api/mobile/notifications/n1/read', 200, markedRead, { held: true });
    // Not awaited: the checks that follow run before any answer can be handled, so the mark must
    // show in the synchronous part of `markAsRead`.
    const marking = provider.markAsRead('n1');
    expect(unreadIds()).toEqual(['n2']);
    expect(provider.unreadCount).toBe(1);
    server.release('PUT', '/api/mobile/notifications/n1/read');
    await expect(marking).resolves.toBe(true);
    expect(unreadIds()).toEqual(['n2']);
    expect(provider.markError).toBeNull();
    expect(sent()).toEqual([{ method: 'PUT', path: '/api/mobile/notifications/n1/read', query: scope, bearer: 'Bearer t0k', body: '{}' }]);
  });

  it('puts a read copy in place, leaving the other fields and the loaded record as they were', async () => {
    await loadedWith(shipped);
    // Holds on to the loaded object itself. Had the mark been written into it, `before.isRead`
    // would be true below.
    const before = provider.notifications[0];
    server.reply('PUT', '/api/mobile/notifications/n1/read', 200, markedRead);
    await provider.markAsRead('n1');
    expect(before?.isRead).toBe(false);
    expect(provider.notifications[0]?.toJson()).toEqual({ ...before?.toJson(), isRead: true });
  });

  it.each([
    {
      case: 'a refusal with its reason',
      status: 404,
      body: { success: false, error: 'Notification not found', code: 'not_found' },
      error: 'Notification not found',
    },
    { case: 'a refusal without one', status: 200, body: { success: false }, error: 'Failed to mark the notification as read', malformed: true },
    {
      case: 'an expired session',
      status: 401,
      body: { success: false, error: 'Token expired', code: 'session_expired' },
      error: 'Session expired. Please sign in again.',
    },
    { case: 'an answer that is no JSON', status: 200, body: '', error: ourSideText, malformed: true },
  ])('shows the notification unread again and reports $case', async ({ status, body, error, malformed = false }) => {
    await loadedWith(shipped, offer);
    server.reply('PUT', '/api/mobile/notifications/n1/read', status, body, { held: true, malformed });
    const counts = watch(() => provider.unreadCount);
    const marking = provider.markAsRead('n1');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.release('PUT', '/api/mobile/notifications/n1/read');
    await expect(marking).resolves.toBe(false);
    // The count starts at 2, drops to 1 with the tap and returns to 2 with the refusal, one notify
    // for each change.
    expect(counts).toEqual([1, 2]);
    expect(unreadIds()).toEqual(['n1', 'n2']);
    expect(provider.markError).toMatch(error);
    // A failed mark is reported in `markError` alone; `error` belongs to loading the list.
    expect(provider.error).toBeNull();
  });

  it('shows the notification unread again with the connection message when the mark is made offline', async () => {
    // Uses a server of its own, since it is closed halfway and the shared one must stay up for the
    // other tests.
    const gone = await startScriptedServer();
    const cut = new NotificationProvider(await storeChosenApi(gone), () => now);
    gone.reply('GET', '/api/mobile/notifications', 200, { success: true, notifications: [shipped, offer], unreadCount: 2 });
    await cut.loadNotifications();
    // Closed only after the list has loaded, so the mark alone finds nobody to connect to.
    await gone.close();
    const marking = cut.markAsRead('n1');
    expect(cut.unreadCount).toBe(1);
    await expect(marking).resolves.toBe(false);
    expect(cut.unreadCount).toBe(2);
    expect(cut.markError).toBe(unreachableText);
  });

  it('sends the mark for an id it does not hold and changes nothing here', async () => {
    await loadedWith(shipped);
    server.reply('PUT', '/api/mobile/notifications/n9/read', 200, markedRead);
    // The result is the backend's verdict, not whether a notification was found in the list.
    await expect(provider.markAsRead('n9')).resolves.toBe(true);
    expect(unreadIds()).toEqual(['n1']);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/mobile/notifications/n9/read']);
  });

  it('puts an id into the path as one segment', async () => {
    // The slash and the question mark are sent as %2F and %3F. Unescaped, the slash would split
    // the id into two segments and the question mark would begin the query.
    server.reply('PUT', '/api/mobile/notifications/a%2Fb%3Fc/read', 200, markedRead);
    await expect(provider.markAsRead('a/b?c')).resolves.toBe(true);
  });

  it('keeps a mark in force under a load that answers while the mark is out', async () => {
    await loadedWith(shipped, offer);
    server.reply('PUT', '/api/mobile/notifications/n1/read', 200, markedRead, { held: true });
    // Scripted without `times`, as it answers both loads below; each time it says that n1 is
    // unread.
    server.reply('GET', '/api/mobile/notifications', 200, inboxAnswer([shipped, offer]));
    const marking = provider.markAsRead('n1');
    await provider.loadNotifications();
    // The answer lists n1 as unread, but the mark still on its way is laid over it.
    expect(unreadIds()).toEqual(['n2']);
    server.release('PUT', '/api/mobile/notifications/n1/read');
    await marking;
    // The list the backend sent before it took the mark still says unread; the accepted mark stands.
    await provider.loadNotifications();
    expect(unreadIds()).toEqual(['n2']);
  });

  it('takes back only its own mark: a second tap on the same notification still out keeps it read', async () => {
    await loadedWith(shipped);
    // Whichever tap reaches the backend first is refused at once; the other's acceptance is held.
    server.reply('PUT', '/api/mobile/notifications/n1/read', 500, { success: false, error: 'Busy', code: 'server_error' }, { times: 1 });
    server.reply('PUT', '/api/mobile/notifications/n1/read', 200, markedRead, { times: 1, held: true });
    const taps = [provider.markAsRead('n1'), provider.markAsRead('n1')];
    // The held tap cannot settle yet, so the race is decided by the refused one. The notification
    // stays read because the other mark is still out.
    await expect(Promise.race(taps)).resolves.toBe(false);
    expect(unreadIds()).toEqual([]);
    server.release('PUT', '/api/mobile/notifications/n1/read');
    // `sort` compares booleans as the strings "false" and "true", so the check holds whichever of
    // the two taps was refused.
    expect((await Promise.all(taps)).sort()).toEqual([false, true]);
    expect(unreadIds()).toEqual([]);
    expect(provider.markError).toBeNull();
  });
});

describe('markAllAsRead', () => {
  it('shows everything read before the backend answers', async () => {
    await loadedWith(shipped, offer, placed);
    server.reply('PUT', '/api/mobile/notifications/read-all', 200, allMarkedRead(2), { held: true });
    const marking = provider.markAllAsRead();
    expect(provider.unreadCount).toBe(0);
    server.release('PUT', '/api/mobile/notifications/read-all');
    await expect(marking).resolves.toBe(true);
    expect(provider.unreadCount).toBe(0);
    expect(sent()).toEqual([{ method: 'PUT', path: '/api/mobile/notifications/read-all', query: scope, bearer: 'Bearer t0k', body: '{}' }]);
  });

  it('sends the mark even when nothing is unread', async () => {
    await loadedWith(placed);
    // The provider does not skip the request when its own list has nothing unread; the single
    // recorded request below proves it was sent.
    server.reply('PUT', '/api/mobile/notifications/read-all', 200, allMarkedRead(0));
    await expect(provider.markAllAsRead()).resolves.toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('when refused, shows unread again only what was unread and not accepted as read meanwhile', async () => {
    await loadedWith(shipped, offer, van, placed);
    server.reply('PUT', '/api/mobile/notifications/n2/read', 200, markedRead);
    await provider.markAsRead('n2');
    server.reply('PUT', '/api/mobile/notifications/read-all', 500, { success: false, error: 'Database down', code: 'server_error' });
    const counts = watch(() => provider.unreadCount);
    await expect(provider.markAllAsRead()).resolves.toBe(false);
    // Three were unread and n2's accepted mark leaves two. Marking all gives 0, and the refusal
    // brings back n1 and n3 only: n2 stays accepted, and n4 was read from the start.
    expect(counts).toEqual([0, 2]);
    expect(unreadIds()).toEqual(['n1', 'n3']);
    expect(provider.markError).toBe(ourSideText);
  });
});

describe('forgetShopper', () => {
  it('drops the list, the errors and the filter, and a load still out for the last shopper does not bring them back', async () => {
    await loadedWith(shipped, offer);
    provider.setFilter('promos');
    server.reply('GET', '/api/mobile/notifications', 200, inboxAnswer([shipped, offer, van]), { held: true });
    const load = provider.loadNotifications();
    // Makes sure the load is really out before the shopper is dropped, so that its answer comes
    // late.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const notified = watch(() => provider.notifications.length);
    provider.forgetShopper();
    // A single notify, and the list is already empty when listeners hear of it.
    expect(notified).toEqual([0]);
    expect(provider.currentFilter).toBe('all');
    server.release('GET', '/api/mobile/notifications');
    await load;
    expect(provider.notifications).toEqual([]);
    expect(provider.unreadCount).toBe(0);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
  });

  it('still tells the failure of a load that was out when the shopper was dropped', async () => {
    await loadedWith(shipped);
    server.reply('GET', '/api/mobile/notifications', 500, { success: false, error: 'Database down', code: 'server_error' }, { held: true });
    const load = provider.loadNotifications();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    provider.forgetShopper();
    server.release('GET', '/api/mobile/notifications');
    await load;
    expect(provider.notifications).toEqual([]);
    // A late list is thrown away, as the test above shows, but a late failure still sets `error`.
    expect(provider.error).toBe(ourSideText);
  });

  it('lets a refused mark of the last shopper change nothing for the next one', async () => {
    await loadedWith(shipped);
    server.reply('PUT', '/api/mobile/notifications/read-all', 500, { success: false, error: 'Database down', code: 'server_error' }, { held: true });
    const marking = provider.markAllAsRead();
    provider.forgetShopper();
    // The next shopper's list is read while the refusal is still out; it comes after.
    server.reply('GET', '/api/mobile/notifications', 200, inboxAnswer([{ ...offer, id: 'm1' }]), { times: 1 });
    await provider.loadNotifications();
    server.release('PUT', '/api/mobile/notifications/read-all');
    // Only waits for the refusal to be handled; what counts is the state it leaves behind.
    await marking;
    // `m1` is unread although a mark for everything was out when it loaded: that mark belongs to
    // the last shopper and does not cover the new list.
    expect(unreadIds()).toEqual(['m1']);
    expect(provider.markError).toBeNull();
  });
});
