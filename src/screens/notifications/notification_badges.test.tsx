/*
 * Runs the dashboard and profile screens in a browser page against a scripted backend, to check
 * that the unread count reaches the bell and the profile's entry. The signed-in tests start on a
 * plain placeholder, sign in and script the inbox answer, and only then put the tested screen on
 * the stack. The count shown comes from the loaded inbox, so a mark made in the inbox or through
 * NotificationProvider has to show on the other screens without a reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { signIn } from '../../../test/support/catalogue_test_support';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { NotificationProvider } from '../../providers/notification_provider';
import { stored } from '../../../test/support/catalogue_test_support';
import { allMarkedRead, inboxAnswer, markedRead, notificationJson } from '../../../test/support/notification_fixtures';
import { ProductsScreen } from '../products/products_screen';
import { ProfileScreen } from '../profile/profile_screen';

afterEach(unmountApp);

const notificationsPath = '/api/mobile/notifications';

/**
 * Unread notifications get the ids u0, u1 and so on, read ones r0, r1, so a test can name one of
 * them in a request path. inbox(5, 2) holds seven notifications, of which five must be counted.
 */
function inbox(unread: number, read = 0) {
  const made = (id: string, isRead: boolean) => notificationJson({ id, title: `News ${id}`, type: 'order', createdAt: new Date().toISOString(), isRead });
  return inboxAnswer([...Array.from({ length: unread }, (_, i) => made(`u${i}`, false)), ...Array.from({ length: read }, (_, i) => made(`r${i}`, true))]);
}

// The bell in the top bar of the screen on show, the page's one main landmark.
const bell = () => page.getByRole('main').getByRole('button', { name: /^Notifications/ });
/**
 * The name is matched from its start only, because the unread count follows the word when there is
 * one.
 */
const profileEntry = () => page.getByRole('button', { name: /^Notifications/ });

/**
 * The inbox answer must be scripted before a screen that loads it is shown, so the app starts on a
 * heading that asks the backend for nothing.
 */
async function signedInApp(answer: unknown): Promise<ScriptedServerClient> {
  const { server } = await startApp(
    <main>
      <h1>Start</h1>
    </main>,
    stored,
  );
  await signIn(server);
  await server.reply('GET', notificationsPath, 200, answer);
  return server;
}

describe("the dashboard's bell", () => {
  // The badge stops at 9 while the accessible name keeps the exact number: 9 shows "9", 10 and 12
  // both show "9+". With none unread there is no badge, and the name carries no count.
  it.each([
    { unread: 0, badge: null, name: 'Notifications' },
    { unread: 5, badge: '5', name: 'Notifications, 5 unread' },
    { unread: 9, badge: '9', name: 'Notifications, 9 unread' },
    { unread: 10, badge: '9+', name: 'Notifications, 10 unread' },
    { unread: 12, badge: '9+', name: 'Notifications, 12 unread' },
  ])('with $unread unread shows the badge $badge and is named "$name"', async ({ unread, badge, name }) => {
    // Two read notifications go along in each row, so counting the whole inbox would give 7
    // instead of 5.
    const server = await signedInApp(inbox(unread, 2));
    screenStack.start(<ProductsScreen />);
    await expect.element(bell()).toHaveAccessibleName(name);
    await expect.poll(async () => (await server.requests()).filter((r) => r.path === notificationsPath).length).toBe(1);
    // The name has already been waited for, so the badge can be read straight from the page. A
    // missing badge becomes null, which the row for zero expects.
    expect(bell().element().querySelector('.badge')?.textContent ?? null).toBe(badge);
  });

  it('loads nothing for a shopper who is not signed in', async () => {
    const { server } = await startApp(<ProductsScreen />, stored);
    await expect.element(bell()).toHaveAccessibleName('Notifications');
    // Waits until the dashboard has sent a request of its own. Without this the next check could
    // pass merely because nothing had been sent yet.
    await expect.poll(async () => (await server.requests()).some((r) => r.path === '/api/mobile/dashboard-categories')).toBe(true);
    expect((await server.requests()).filter((r) => r.path === notificationsPath)).toEqual([]);
  });

  it('opens the inbox, and reading there lowers the count at once', async () => {
    const server = await signedInApp(inbox(3));
    screenStack.start(<ProductsScreen />);
    await expect.element(bell()).toHaveAccessibleName('Notifications, 3 unread');
    // The answer is held back, so a lower count on the dashboard can only come from the app's own
    // change.
    await server.reply('PUT', `${notificationsPath}/u0/read`, 200, markedRead, { held: true });
    await userEvent.click(bell());
    await expect.element(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
    expect(location.pathname).toBe('/notifications');
    await userEvent.click(page.getByRole('button', { name: /^Unread: News u0/ }));
    // News of no order shows its whole text first.
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Close' }));
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    // Back on the dashboard before the backend has answered the mark.
    await expect.element(bell()).toHaveAccessibleName('Notifications, 2 unread');
    expect(bell().element().querySelector('.badge')?.textContent).toBe('2');
    await server.release('PUT', `${notificationsPath}/u0/read`);
  });
});

describe("the profile's notifications entry", () => {
  // Unlike the bell, the pill is not capped: 12 unread shows "12".
  it.each([
    { unread: 0, pill: null, name: 'Notifications' },
    { unread: 1, pill: '1', name: 'Notifications 1 unread' },
    { unread: 12, pill: '12', name: 'Notifications 12 unread' },
  ])('with $unread unread shows the pill $pill and is named "$name"', async ({ unread, pill, name }) => {
    await signedInApp(inbox(unread, 1));
    // Loading through the provider first means the count is known before the profile is drawn.
    await read(NotificationProvider).loadNotifications();
    void screenStack.pushElement(<ProfileScreen />);
    await expect.element(profileEntry()).toHaveAccessibleName(name);
    expect(profileEntry().element().querySelector('.pill')?.firstChild?.textContent ?? null).toBe(pill);
  });

  it('redraws when the count changes and opens the inbox', async () => {
    const server = await signedInApp(inbox(2));
    await read(NotificationProvider).loadNotifications();
    void screenStack.pushElement(<ProfileScreen />);
    await expect.element(profileEntry()).toHaveAccessibleName('Notifications 2 unread');
    await server.reply('PUT', `${notificationsPath}/read-all`, 200, allMarkedRead(2));
    // The mark is made outside the profile while it stays on show, so the entry changes only if it
    // follows the provider.
    await read(NotificationProvider).markAllAsRead();
    await expect.element(profileEntry()).toHaveAccessibleName('Notifications');
    await userEvent.click(profileEntry());
    await expect.element(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
    expect(location.pathname).toBe('/notifications');
  });
});
