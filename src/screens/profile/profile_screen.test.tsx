import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { AuthProvider } from '../../providers/auth_provider';
import { StoreProvider } from '../../providers/store_provider';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { ProfileScreen } from './profile_screen';

afterEach(unmountApp);

const signedIn = { tenant_id: 't1', store_id: 's1', access_token: 'a1', refresh_token: 'r1' };
const ana = { id: 'u1', email: 'ana@example.com', name: 'Ana Rao', phone: '+91 90000 11111' };

const signOutEntry = () => page.getByRole('button', { name: 'Sign Out' });
const signOutDialog = () => page.getByRole('dialog', { name: 'Sign Out' });

function Tabs() {
  return (
    <main>
      <h1>Tabs</h1>
    </main>
  );
}

/** The profile as a tab would show it: on top of another screen, with the shopper signed in. */
async function openSignedIn(user: Record<string, unknown>): Promise<ScriptedServerClient> {
  const { server } = await startApp(<Tabs />, signedIn);
  await server.reply('GET', '/api/mobile/profile', 200, { success: true, user });
  await read(AuthProvider).loadUser();
  void screenStack.pushElement(<ProfileScreen />);
  await expect.element(page.getByText(String(user.name), { exact: true })).toBeVisible();
  return server;
}

describe('ProfileScreen', () => {
  it('signed out, offers only "Sign In", which opens the sign-in screen on top', async () => {
    await startApp(<ProfileScreen />, { tenant_id: 't1', store_id: 's1' });
    await expect.element(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    expect(
      page
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(['Sign In']);
    await userEvent.click(page.getByRole('button', { name: 'Sign In' }));
    await expect.element(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(screenStack.entries).toHaveLength(2);
  });

  it.each([
    { name: 'with a phone', user: ana, lines: ['Ana Rao', 'ana@example.com', '+91 90000 11111'] },
    { name: 'without a phone', user: { id: 'u2', email: 'bo@example.com', name: 'Bo' }, lines: ['Bo', 'bo@example.com'] },
  ])('shows who is signed in, $name', async ({ user, lines }) => {
    await openSignedIn(user);
    const identity = document.querySelector('.profile-identity');
    expect([...(identity?.children ?? [])].map((line) => line.textContent)).toEqual(lines);
    for (const entry of ['My Orders', 'Notifications', 'My Addresses', 'My Wishlist', 'Help & Support']) {
      await expect.element(page.getByRole('button', { name: entry })).toBeVisible();
    }
  });

  it.each([
    { name: 'Cancel', close: () => userEvent.click(signOutDialog().getByRole('button', { name: 'Cancel' })) },
    { name: 'Escape', close: () => userEvent.keyboard('{Escape}') },
  ])('closing the sign-out question with $name changes nothing', async ({ close }) => {
    const server = await openSignedIn(ana);
    await userEvent.click(signOutEntry());
    await expect.element(signOutDialog()).toBeVisible();
    await expect.element(signOutDialog()).toHaveTextContent('Are you sure you want to sign out?');
    await close();
    await expect.element(signOutDialog()).not.toBeInTheDocument();
    await expect.element(page.getByText('Ana Rao')).toBeVisible();
    expect(read(AuthProvider).user?.id).toBe('u1');
    expect(screenStack.entries).toHaveLength(2);
    expect(localStorage.getItem('access_token')).toBe('a1');
    expect(localStorage.getItem('refresh_token')).toBe('r1');
    expect((await server.requests()).filter((r) => r.path !== '/api/mobile/profile')).toEqual([]);
  });

  it('confirming signs out and leaves only the sign-in screen, with the store kept and shown', async () => {
    const server = await openSignedIn(ana);
    await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [{ id: 't1', name: 'FreshCart' }] });
    await server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [{ id: 's1', tenantId: 't1', name: 'Indiranagar' }] });
    await read(StoreProvider).initialize();
    await userEvent.click(signOutEntry());
    await userEvent.click(signOutDialog().getByRole('button', { name: 'Sign Out' }));
    await expect.element(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(screenStack.entries).toHaveLength(1);
    await expect.poll(() => history.state as unknown).toEqual({ depth: 1 });
    expect(location.pathname).toBe('/login');
    await expect.element(page.getByRole('region', { name: 'Your store' })).toHaveTextContent('IndiranagarFreshCart');
    expect(read(AuthProvider).user).toBeNull();
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(localStorage.getItem('refresh_token')).toBeNull();
    expect(localStorage.getItem('tenant_id')).toBe('t1');
    expect(localStorage.getItem('store_id')).toBe('s1');
  });

  it('names the store the shopper buys from, and opens the store choice from it', async () => {
    const server = await openSignedIn(ana);
    await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [{ id: 't1', name: 'FreshCart' }] });
    await server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [{ id: 's1', tenantId: 't1', name: 'Indiranagar' }] });
    await read(StoreProvider).initialize();
    const store = page.getByRole('button', { name: 'Store Indiranagar' });
    await expect.element(store).toBeVisible();
    await userEvent.click(store);
    await expect.element(page.getByRole('heading', { name: 'Select Tenant & Store' })).toBeVisible();
    expect(location.pathname).toBe('/tenant-store-selection');
    expect(screenStack.entries).toHaveLength(3);
  });
});
