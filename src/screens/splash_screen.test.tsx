import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { connection } from '../core/connection';
import { screenStack } from '../core/navigator';
import { read } from '../core/registry';
import { StoreProvider } from '../providers/store_provider';
import { startApp, unmountApp } from '../../test/support/screen_harness';
import { splashDelayMs, SplashScreen } from './splash_screen';

afterEach(unmountApp);

// The splash waits for real, so every wait for what follows it outlasts the delay.
const afterSplash = { timeout: splashDelayMs + 3000 };
const testTime = splashDelayMs + 6000;
const ana = { id: 'u1', email: 'ana@example.com', name: 'Ana' };

const selection = () => page.getByRole('heading', { name: 'Select Tenant & Store' });
const signIn = () => page.getByRole('heading', { name: 'Welcome' });
const homeTabs = () => page.getByRole('tablist', { name: 'Main sections' });

function Elsewhere() {
  return (
    <main>
      <h1>Elsewhere</h1>
    </main>
  );
}

describe('SplashScreen', () => {
  it.each([
    { name: 'nothing remembered', stored: {} },
    { name: 'only a tenant remembered', stored: { tenant_id: 't1', access_token: 'a1' } },
    { name: 'only a store remembered', stored: { store_id: 's1', access_token: 'a1' } },
  ])(
    '$name: the store choice follows, and no profile is asked for',
    async ({ stored }) => {
      const { server } = await startApp(<SplashScreen />, stored);
      await expect.element(selection(), afterSplash).toBeVisible();
      expect(location.pathname).toBe('/tenant-store-selection');
      expect(screenStack.entries).toHaveLength(1);
      const sent = await server.requests();
      expect(sent.filter((r) => r.path === '/api/mobile/profile')).toEqual([]);
    },
    testTime,
  );

  // The sign-in screen checks the session once more when it opens, when a token is still there.
  it.each([
    { name: 'no token', stored: { tenant_id: 't1', store_id: 's1' }, profile: null, asked: 0 },
    { name: 'a token no refresh can mend', stored: { tenant_id: 't1', store_id: 's1', access_token: 'a1' }, profile: { status: 401, body: { success: false, error: 'Token expired' } }, asked: 1 },
  ])(
    'a remembered store and $name: sign-in follows',
    async ({ stored, profile, asked }) => {
      const { server } = await startApp(<SplashScreen />, stored);
      if (profile !== null) await server.reply('GET', '/api/mobile/profile', profile.status, profile.body);
      await expect.element(signIn(), afterSplash).toBeVisible();
      expect(location.pathname).toBe('/login');
      expect(screenStack.entries).toHaveLength(1);
      const sent = await server.requests();
      expect(sent.filter((r) => r.path === '/api/mobile/profile')).toHaveLength(asked);
    },
    testTime,
  );

  it(
    'a remembered store and a valid token: the home tabs follow, with the remembered store restored',
    async () => {
      const { server } = await startApp(<div />, { tenant_id: 't1', store_id: 's2', access_token: 'a1' });
      await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana });
      await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [{ id: 't1', name: 'Green Basket' }] });
      await server.reply('GET', '/api/mobile/stores', 200, {
        success: true,
        stores: [
          { id: 's1', tenantId: 't1', name: 'Mission', settings: { currency: 'USD' } },
          { id: 's2', tenantId: 't1', name: 'Oakland', settings: { currency: 'USD' } },
        ],
      });
      screenStack.start(<SplashScreen />);
      await expect.element(homeTabs(), afterSplash).toBeVisible();
      expect(location.pathname).toBe('/home');
      expect(screenStack.entries).toHaveLength(1);
      const profile = (await server.requests()).find((r) => r.path === '/api/mobile/profile');
      expect(profile?.headers.authorization).toBe('Bearer a1');
      expect(profile?.query).toEqual([['tenantId', 't1'], ['storeId', 's2']]);
      const stores = read(StoreProvider);
      expect(stores.selectedTenant?.id).toBe('t1');
      expect(stores.selectedStore?.id).toBe('s2');
      expect(stores.selectedStore?.settings).toEqual({ currency: 'USD' });
    },
    testTime,
  );

  describe('a session that stands but whose profile cannot be read', () => {
    const remembered = { tenant_id: 't1', store_id: 's1', access_token: 'a1', refresh_token: 'r1' };
    const failureHeading = () => page.getByRole('heading', { name: 'Your account could not be opened' });

    async function startFailing() {
      const { server } = await startApp(<div />, remembered);
      await server.reply('GET', '/api/mobile/profile', 503, { success: false, error: 'Service unavailable' }, { times: 1 });
      await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana });
      screenStack.start(<SplashScreen />);
      await expect.element(failureHeading(), afterSplash).toBeVisible();
      await expect.element(page.getByRole('alert').filter({ has: failureHeading() })).toHaveTextContent(/Service unavailable/);
      return server;
    }

    afterEach(() => connection.reportReachability(true));

    it(
      'says why and opens the home tabs on "Try again"',
      async () => {
        await startFailing();
        await userEvent.click(page.getByRole('button', { name: 'Try again' }));
        await expect.element(homeTabs()).toBeVisible();
      },
      testTime,
    );

    it(
      'tries again by itself once the backend answers after being out of reach',
      async () => {
        const server = await startFailing();
        connection.reportReachability(false);
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect((await server.requests()).filter((r) => r.path === '/api/mobile/profile')).toHaveLength(1);
        connection.reportReachability(true);
        await expect.element(homeTabs()).toBeVisible();
      },
      testTime,
    );

    it(
      'lets the shopper sign in again instead, with the tokens still on the device',
      async () => {
        await startFailing();
        await userEvent.click(page.getByRole('button', { name: 'Sign in again' }));
        // The sign-in screen looks at the session once more, and now it is read.
        await expect.element(homeTabs()).toBeVisible();
        expect(localStorage.getItem('access_token')).toBe('a1');
      },
      testTime,
    );
  });

  it.each([
    { name: 'with nothing remembered', stored: {} },
    { name: 'with a remembered store and token', stored: { tenant_id: 't1', store_id: 's1', access_token: 'a1' } },
  ])(
    'a splash closed before the delay is over routes nowhere, $name',
    async ({ stored }) => {
      const { server } = await startApp(<SplashScreen />, stored);
      await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana });
      screenStack.replaceElement(<Elsewhere />);
      await new Promise((resolve) => setTimeout(resolve, splashDelayMs + 500));
      await expect.element(page.getByRole('heading', { name: 'Elsewhere' })).toBeVisible();
      expect(screenStack.entries).toHaveLength(1);
      expect(await server.requests()).toEqual([]);
    },
    testTime,
  );
});
