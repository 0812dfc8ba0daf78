/*
 * Runs the inbox screen in a browser page against a scripted backend, with the date pinned so that
 * ages and groups come out the same on each run. The shared helpers sign a shopper in, script the
 * answer for the list and push the inbox over a plain screen, then hand back the server so a test
 * can script, hold or inspect further requests. Marks are checked from three sides: the rows on
 * the page, the count in NotificationProvider and the requests the server received. An answer has
 * to be scripted before the tap or load that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { signIn } from '../../../test/support/catalogue_test_support';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { NotificationProvider } from '../../providers/notification_provider';
import { stored } from '../../../test/support/catalogue_test_support';
import { allMarkedRead, inboxAnswer, markedRead, notificationJson } from '../../../test/support/notification_fixtures';
import type { Schema } from '../../models/contract_types';
import { NotificationsScreen } from './notifications_screen';

// The phone's clock stands at noon on 10 March 2024 (local time) and runs on from there.
const now = new Date(2024, 2, 10, 12, 0);
/**
 * Counted from the fixed noon, not from the running clock: hoursAgo(1) is still 10 March,
 * hoursAgo(24) falls on 9 March and hoursAgo(48) on 8 March.
 */
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();

/**
 * The four fixtures fall into one age group each: this one is today's, the offer yesterday's, the
 * van this week's and the placed order earlier.
 */
const shipped = notificationJson({ id: 'n1', title: 'Order shipped', description: 'Order #1001 is on its way', type: 'order', createdAt: hoursAgo(1) });
const offer = notificationJson({ id: 'n2', title: 'Weekend offer', description: '20% off all fruit', type: 'promo', createdAt: hoursAgo(24) });
const van = notificationJson({ id: 'n3', title: 'Van nearby', description: 'Your groceries arrive in 10 minutes', type: 'delivery', createdAt: hoursAgo(48) });
/**
 * Months count from zero, so this is 9 February 2024, thirty days before the pinned date. It is
 * the one fixture already read.
 */
const placed = notificationJson({
  id: 'n4',
  title: 'Order placed',
  description: 'Order #0990 is confirmed',
  type: 'order',
  createdAt: new Date(2024, 1, 9, 12, 0).toISOString(),
  isRead: true,
});
/**
 * Three unread and one read, so a single mark must bring the count from 3 to 2.
 */
const everything = [shipped, offer, van, placed];

const row = (title: string | RegExp) => page.getByRole('button', { name: title });
/**
 * An unread row is told apart by its accessible name, which begins with "Unread: "; a read row's
 * begins with its title.
 */
const unreadRows = () => page.getByRole('button', { name: /^Unread: / });
/**
 * The search stays inside the filter group and takes the whole name, so a row or button elsewhere
 * with a similar name is not picked up.
 */
const pill = (name: string) => page.getByRole('group', { name: 'Show notifications' }).getByRole('button', { name, exact: true });
const notificationsPath = '/api/mobile/notifications';

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so the waits and polls in these tests go on working,
  // and the pinned clock moves on with real time. This must happen before the app starts, or the
  // first drawing would use today's date.
  vi.useFakeTimers({ now, toFake: ['Date'], shouldAdvanceTime: true });
});
// The app is taken down before the real date returns, so no mounted screen sees the clock jump.
afterEach(() => {
  unmountApp();
  vi.useRealTimers();
});

/** Opens the inbox over another screen for a signed-in shopper, the list answering as given. */
async function openInbox(status: number, body: unknown, options: { held?: boolean; times?: number; malformed?: boolean } = {}): Promise<ScriptedServerClient> {
  // The "Tabs" heading stands for the screen underneath, which gives the inbox's Back button
  // somewhere to return to.
  const { server } = await startApp(
    <main>
      <h1>Tabs</h1>
    </main>,
    stored,
  );
  await signIn(server);
  await server.reply('GET', notificationsPath, status, body, options);
  // Returns without waiting for the list, so a test can still see the loading state or script more
  // answers.
  void screenStack.pushElement(<NotificationsScreen />);
  return server;
}

function openWith(notifications: readonly Schema<'Notification'>[], options: { held?: boolean } = {}) {
  return openInbox(200, inboxAnswer(notifications), options);
}

/**
 * The path is compared without its query, which the server records separately, so the inbox load
 * is found whatever store it names.
 */
async function requestsTo(server: ScriptedServerClient, method: string, path: string) {
  return (await server.requests()).filter((r) => r.method === method && r.path === path);
}

describe('NotificationsScreen', () => {
  it('loads with a spinner, then lists the notifications under their age groups with their times', async () => {
    // The list is sent out of age order on purpose, and held so that the spinner can be seen
    // before any row arrives.
    const server = await openWith([offer, shipped, placed, van], { held: true });
    await expect.element(page.getByRole('status', { name: 'Loading notifications' })).toBeVisible();
    await server.release('GET', notificationsPath);
    await expect.element(row(/Order shipped/)).toBeVisible();
    // Reads the page into pairs of a group heading and its rows, each row a title and a time, so
    // one comparison covers grouping, order and wording.
    const groups = [...document.querySelectorAll('.notification-group')].map((group) => [
      group.querySelector('h2')?.textContent,
      [...group.querySelectorAll('.notification-row')].map((r) => [
        r.querySelector('.notification-title')?.textContent,
        r.querySelector('.notification-time')?.textContent,
      ]),
    ]);
    // Groups stand in the order in which the answer first mentions them, not by age: the offer
    // came first, so "Yesterday" leads "Today". The oldest notification shows a date with the day
    // first, 9/2/2024 for 9 February.
    expect(groups).toEqual([
      ['Yesterday', [['Unread: Weekend offer', 'Yesterday']]],
      ['Today', [['Unread: Order shipped', '1h ago']]],
      ['Earlier', [['Order placed', '9/2/2024']]],
      ['This Week', [['Unread: Van nearby', '2d ago']]],
    ]);
    await expect.element(row(/Order shipped/)).toHaveAccessibleName('Unread: Order shipped Order #1001 is on its way 1h ago');
    const [load] = await requestsTo(server, 'GET', notificationsPath);
    // The load names both the tenant and the store being shopped, in this order, and carries the
    // token of the signed-in shopper.
    expect(load?.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
    expect(load?.headers.authorization).toBe('Bearer tok');
  });

  it('filters by kind, shows the empty inbox when nothing is left, and opens again on the filter it was left on', async () => {
    // There is no promo among these three, so that the "Promos" filter later leaves nothing to
    // show.
    await openWith([shipped, placed, van]);
    await expect.element(row(/Van nearby/)).toBeVisible();
    await expect.element(pill('All')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(pill('Orders'));
    await expect.element(row(/Van nearby/)).not.toBeInTheDocument();
    await expect.element(row(/Order shipped/)).toBeVisible();
    await expect.element(row(/Order placed/)).toBeVisible();
    await expect.element(pill('Orders')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(pill('All')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(pill('Promos'));
    await expect.element(page.getByText('No notifications')).toBeVisible();
    await expect.element(page.getByText("You're all caught up!")).toBeVisible();
    // The filter is moved off the empty one before leaving, so the reopened inbox has both rows to
    // show and a row to leave out.
    await userEvent.click(pill('Orders'));
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('heading', { name: 'Tabs' })).toBeVisible();
    // This is a new screen, the earlier one having been closed, so the chosen filter must be kept
    // somewhere that outlives the screen.
    void screenStack.pushElement(<NotificationsScreen />);
    await expect.element(row(/Order shipped/)).toBeVisible();
    await expect.element(pill('Orders')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(row(/Van nearby/)).not.toBeInTheDocument();
  });

  it('marks a notification read on a tap, its dot gone before the backend answers', async () => {
    const server = await openWith(everything);
    await expect.element(row(/Order shipped/)).toBeVisible();
    // Held until the release below, so the checks in between see what the tap alone has done.
    await server.reply('PUT', '/api/mobile/notifications/n1/read', 200, markedRead, { held: true });
    await userEvent.click(row(/Order shipped/));
    await expect.element(row('Order shipped Order #1001 is on its way 1h ago')).toBeVisible();
    // Down from 3 while the backend has yet to answer.
    expect(read(NotificationProvider).unreadCount).toBe(2);
    expect(unreadRows().elements()).toHaveLength(2);
    // The request leaves on its own time after the tap, so its arrival is waited for before the
    // held answer is released.
    await vi.waitFor(async () => expect(await requestsTo(server, 'PUT', '/api/mobile/notifications/n1/read')).toHaveLength(1));
    await server.release('PUT', '/api/mobile/notifications/n1/read');
    const [mark] = await requestsTo(server, 'PUT', '/api/mobile/notifications/n1/read');
    // The notification is named in the path alone; the body is an empty JSON object.
    expect(mark?.bodyText).toBe('{}');
    // The answer confirms the mark and must not change the count a second time.
    await expect.poll(() => unreadRows().elements().length).toBe(2);
  });

  // Both rows are marked read; what differs is the orderId, present in the first and absent in the
  // second. The inbox was pushed as a bare element and not by a route, so a null top route means
  // it is still the screen on show.
  it.each([
    { case: 'news of an order opens that order', notification: { ...shipped, orderId: 'ord_7' }, top: { name: 'order', orderId: 'ord_7' } },
    { case: 'news of no order stays in the inbox', notification: offer, top: null },
  ])('marks read on a tap, and $case', async ({ notification, top }) => {
    const server = await openWith([notification]);
    await server.reply('PUT', `/api/mobile/notifications/${notification.id}/read`, 200, markedRead);
    await userEvent.click(row(new RegExp(notification.title)));
    await vi.waitFor(async () => expect(await requestsTo(server, 'PUT', `/api/mobile/notifications/${notification.id}/read`)).toHaveLength(1));
    await expect.poll(() => screenStack.topRoute()).toEqual(top);
    expect(read(NotificationProvider).unreadCount).toBe(0);
  });

  it('shows the whole text of a notification of no order on a tap, and gives focus back to it on Close', async () => {
    // The sentence is repeated four times to make the text longer than a row has room for.
    const terms = `${'Fresh fruit and vegetables, 20% off up to ₹100 on orders above ₹499. '.repeat(4)}Valid until Sunday.`;
    const server = await openWith([{ ...offer, description: terms }]);
    await server.reply('PUT', '/api/mobile/notifications/n2/read', 200, markedRead);
    // The list keeps each row short.
    const cutShort = () => {
      // Gives the height of the text that is cut off, in pixels. It is 0 while the row is not
      // drawn yet, so the poll below simply tries again.
      const shown = document.querySelector<HTMLElement>('.notification-description');
      return shown === null ? 0 : shown.scrollHeight - shown.clientHeight;
    };
    // Proves that the row does cut the text. If it all fitted, finding it in the sheet would show
    // nothing about the sheet's use.
    await expect.poll(cutShort).toBeGreaterThan(0);
    await userEvent.click(row(/Weekend offer/));
    const sheet = page.getByRole('dialog', { name: 'Weekend offer' });
    await expect.element(sheet).toBeVisible();
    await expect.element(sheet.getByText(terms, { exact: true })).toBeVisible();
    // The sheet gives the full date and time, where the row says only "Yesterday".
    await expect.element(sheet.getByText('9 Mar 2024, 12:00 pm')).toBeVisible();
    expect(read(NotificationProvider).unreadCount).toBe(0);
    await userEvent.click(sheet.getByRole('button', { name: 'Close' }));
    await expect.element(sheet).not.toBeInTheDocument();
    // The pattern is not tied to the start of the name, since the row lost its "Unread: " when it
    // was tapped.
    await expect.element(row(/Weekend offer/)).toHaveFocus();
  });

  it('opens the order of news of an order, with no sheet of its text', async () => {
    const server = await openWith([{ ...shipped, orderId: 'ord_7' }]);
    await server.reply('PUT', '/api/mobile/notifications/n1/read', 200, markedRead);
    await userEvent.click(row(/Order shipped/));
    await expect.poll(() => screenStack.topRoute()).toEqual({ name: 'order', orderId: 'ord_7' });
    // Checked once the order is on top, when the tap has had its effect and a sheet would have
    // been opened.
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('shows a refused mark as unread again and says why', async () => {
    const server = await openWith(everything);
    await expect.element(row(/Order shipped/)).toBeVisible();
    // The backend's own words differ from those expected below: for a server error the shopper is
    // shown a general message, not "Notification store offline".
    await server.reply('PUT', '/api/mobile/notifications/n1/read', 500, { success: false, error: 'Notification store offline', code: 'server_error' });
    await userEvent.click(row(/Order shipped/));
    await expect.element(page.getByRole('alert').getByText('Something went wrong on our side. Please try again.')).toBeVisible();
    // Here the pattern is tied to the start, so the row matches only with its unread mark back.
    await expect.element(row(/^Unread: Order shipped/)).toBeVisible();
    // The count returns to 3 along with the row, so the early change is undone in the provider
    // too.
    expect(read(NotificationProvider).unreadCount).toBe(3);
  });

  it('marks everything read from the menu, which closes and hands focus back to its button', async () => {
    const server = await openWith(everything);
    await expect.element(row(/Order shipped/)).toBeVisible();
    await server.reply('PUT', '/api/mobile/notifications/read-all', 200, allMarkedRead(3));
    const menuButton = page.getByRole('button', { name: 'More options' });
    await expect.element(menuButton).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(menuButton);
    await expect.element(menuButton).toHaveAttribute('aria-expanded', 'true');
    const entry = page.getByRole('menu', { name: 'More options' }).getByRole('menuitem', { name: 'Mark all as read' });
    // Opening the menu moves focus to its entry, so it can be used from the keyboard at once.
    await expect.element(entry).toHaveFocus();
    await userEvent.click(entry);
    await expect.element(page.getByRole('menu')).not.toBeInTheDocument();
    await expect.poll(() => unreadRows().elements().length).toBe(0);
    // The entry that had focus is gone with the menu; focus must go back to the button and not be
    // lost to the page.
    await expect.element(menuButton).toHaveFocus();
    await vi.waitFor(async () => expect(await requestsTo(server, 'PUT', '/api/mobile/notifications/read-all')).toHaveLength(1));
    expect(read(NotificationProvider).unreadCount).toBe(0);
  });

  it('shows the unread dots again and says why when marking everything is refused', async () => {
    const server = await openWith(everything);
    await expect.element(row(/Order shipped/)).toBeVisible();
    await server.reply('PUT', '/api/mobile/notifications/read-all', 500, { success: false, error: 'Marks are paused', code: 'server_error' });
    await userEvent.click(page.getByRole('button', { name: 'More options' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Mark all as read' }));
    await expect.element(page.getByRole('alert').getByText('Something went wrong on our side. Please try again.')).toBeVisible();
    // Three and not four: undoing the change restores what was there before, and the placed order
    // had been read already.
    await expect.poll(() => unreadRows().elements().length).toBe(3);
  });

  it('closes the menu on Escape without marking anything', async () => {
    const server = await openWith(everything);
    await expect.element(row(/Order shipped/)).toBeVisible();
    const menuButton = page.getByRole('button', { name: 'More options' });
    await userEvent.click(menuButton);
    // Escape is sent to whatever has focus, so the test first waits until focus is inside the
    // menu.
    await expect.element(page.getByRole('menuitem', { name: 'Mark all as read' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.element(menuButton).toHaveAttribute('aria-expanded', 'false');
    await expect.element(menuButton).toHaveFocus();
    expect(unreadRows().elements()).toHaveLength(3);
    // The unread rows alone would not rule out a mark that was sent and refused, so the server's
    // record is checked as well.
    expect(await requestsTo(server, 'PUT', '/api/mobile/notifications/read-all')).toHaveLength(0);
  });

  // Three ways a load can fail, each with its own words. A 200 whose body says success is false
  // counts as a failure too, and having no reason to show it falls back to "Failed to load
  // notifications". A 401 asks the shopper to sign in again.
  it.each([
    {
      case: 'a refusal',
      status: 500,
      body: { success: false, error: 'Database down', code: 'server_error' },
      shown: 'Error: Something went wrong on our side. Please try again.',
    },
    // A backend outside the documented answers: a refusal sent as a 200, with no words and no code.
    { case: 'a refusal without a reason', status: 200, body: { success: false }, shown: 'Error: Failed to load notifications', malformed: true },
    {
      case: 'a signed-out shopper',
      status: 401,
      body: { success: false, error: 'Missing token', code: 'unauthorized' },
      shown: 'Error: Session expired. Please sign in again.',
    },
  ])('shows the load error in place of the list after $case', async ({ status, body, shown, malformed }) => {
    // Only the second case sets malformed, so the other two go to the server as ordinary
    // documented answers.
    await openInbox(status, body, { malformed: malformed === true });
    await expect.element(page.getByText(shown)).toBeVisible();
    // A failed load must not look like an inbox with nothing in it.
    await expect.element(page.getByText('No notifications')).not.toBeInTheDocument();
  });

  it('loads the inbox again from the error view with "Retry"', async () => {
    // The refusal is good for one request only, so the answer scripted next is the one that
    // "Retry" receives.
    const server = await openInbox(500, { success: false, error: 'Database down', code: 'server_error' }, { times: 1 });
    await server.reply('GET', notificationsPath, 200, inboxAnswer([offer]));
    await expect.element(page.getByText('Error: Something went wrong on our side. Please try again.')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(page.getByText('Weekend offer')).toBeVisible();
    // The error must give way to the list, not stay above it.
    await expect.element(page.getByText('Error: Something went wrong on our side. Please try again.')).not.toBeInTheDocument();
  });

  it('shows the empty inbox when there are no notifications', async () => {
    // An empty list is a successful answer, so the screen keeps its heading and shows the empty
    // state instead of an error.
    await openWith([]);
    await expect.element(page.getByText('No notifications')).toBeVisible();
    await expect.element(page.getByText("You're all caught up!")).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
  });
});
