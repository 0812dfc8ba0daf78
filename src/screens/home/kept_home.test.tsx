/*
 * Checks that a returning shopper sees the home page of the last visit while the fresh one loads,
 * and when that copy must not appear. A first start, with answers named for Monday, leaves a copy
 * on the device; a second start on that device gets answers named for Tuesday, so the words on a
 * card tell which visit it came from. Holding the second answers back keeps the page in its
 * refreshing state until the test releases them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { AuthProvider } from '../../providers/auth_provider';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { bannerJson, categoryJson, productJson, productsPage, sectionJson } from '../../../test/support/catalogue_fixtures';
import { cartAnswer } from '../../../test/support/catalogue_test_support';
import { failureBody } from '../../../test/support/contract_records';
import { storeJson, tenantJson, userJson } from '../../../test/support/store_fixtures';
import { SplashScreen } from '../splash_screen';
import { forgetPreviousStore } from '../store_switch';

// Takes the app down after each test; within a test, startApp is called again to play the second
// visit.
afterEach(unmountApp);

// A returning shopper: a session and a store on the device, and the app started on it before.
const returning = { tenant_id: 't1', store_id: 's1', access_token: 'a1', started_before: '1' };
const tenant = tenantJson({ id: 't1', name: 'Green Basket', storeCount: 2 });
/**
 * Both stores belong to the one tenant, so a test can move the shopper from s1 to s2 by changing
 * the store id alone.
 */
const stores = [
  storeJson({ id: 's1', tenantId: 't1', name: 'Mission', settings: { currency: 'USD' } }),
  storeJson({ id: 's2', tenantId: 't1', name: 'Oakland', settings: { currency: 'USD' } }),
];

/**
 * The picture's path comes from the id and the name carries the visit, so products of two visits
 * differ in both.
 */
const pick = (id: string, name: string) => productJson(id, { name, image: `/media/${id}.png`, categoryName: 'Fruit', variants: [{ name: '1 kg', price: 4, stock: 10 }] });

/** What the store's home page holds on one visit: a banner, a section and the grid, each named for the visit. */
async function scriptHome(server: ScriptedServerClient, visit: string, options: { held: boolean }) {
  // The hold applies to the catalogue's requests alone. The profile, tenants, stores, cart and
  // wishlist are answered at once, so start-up can get as far as the home page.
  const held = { held: options.held };
  await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: userJson() });
  await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [tenant] });
  await server.reply('GET', '/api/mobile/stores', 200, { success: true, stores });
  await server.reply('GET', '/api/mobile/cart', 200, cartAnswer([]));
  await server.reply('GET', '/api/mobile/wishlist', 200, { success: true, products: [] });
  const banner = bannerJson(`b-${visit}`, { title: `${visit} banner`, image: '/media/b.png', order: 1 });
  await server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [banner] }, held);
  await server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [categoryJson('c1', 'Fruit')] }, held);
  await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [sectionJson('d1', 'Best sellers', { displayOrder: 1 })] }, held);
  await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, productsPage([pick(`s-${visit}`, `${visit} section pick`)]), held);
  await server.reply('GET', '/api/mobile/products', 200, productsPage([pick(`g-${visit}`, `${visit} grid pick`)]), held);
}

/**
 * Lets the held answers go. The paths have to match those that scriptHome holds: one missing here
 * would leave its part of the page waiting.
 */
async function releaseHome(server: ScriptedServerClient) {
  for (const path of [
    '/api/mobile/banners',
    '/api/mobile/categories',
    '/api/mobile/dashboard-categories',
    '/api/mobile/dashboard-categories/d1/products',
    '/api/mobile/products',
  ]) {
    await server.release('GET', path);
  }
}

/**
 * The exact name keeps a section pick and a grid pick of the same visit apart.
 */
const card = (name: string) => page.getByRole('article', { name, exact: true });
/**
 * The opening words are shared by both forms of the notice, refreshing and could not be refreshed,
 * so this finds either.
 */
const mark = () => page.getByRole('status').filter({ hasText: 'Showing your last visit' });

/** A start on which the home page comes fresh, and is kept; answers what the device holds after it. */
async function visitOnce(): Promise<Record<string, string>> {
  const { server } = await startApp(<div />, returning);
  await scriptHome(server, 'Monday', { held: false });
  // Starts at the splash screen rather than at Home, so the test goes through the same start-up as
  // a returning shopper.
  screenStack.start(<SplashScreen />);
  await expect.element(card('Monday grid pick')).toBeVisible();
  await expect.element(card('Monday section pick')).toBeVisible();
  // The copy may be written after the cards are drawn, so the test waits for it; ending sooner
  // could hand the next start a device without one.
  await vi.waitFor(() => expect(localStorage.getItem('kept_home')).toContain('Monday grid pick'));
  expect(mark().elements()).toHaveLength(0);
  // A plain copy of the storage, which stays as it is whatever the app stores or removes later.
  return Object.fromEntries(Object.entries(localStorage));
}

describe('the home page a returning shopper last saw', () => {
  it('is drawn at once from the device, marked as refreshing, with its cart controls held, and replaced once the answers come', async () => {
    const device = await visitOnce();
    const { server } = await startApp(<div />, device);
    // Held replies leave Monday's copy as the one source of what is on show until the release.
    await scriptHome(server, 'Tuesday', { held: true });
    screenStack.start(<SplashScreen />);
    await expect.element(card('Monday grid pick')).toBeVisible();
    await expect.element(card('Monday section pick')).toBeVisible();
    await expect.element(page.getByText('Monday banner')).toBeVisible();
    await expect.element(mark()).toHaveTextContent('Showing your last visit. Refreshing…');
    // Old stock and prices add nothing to the cart.
    await expect.element(card('Monday grid pick').getByRole('button', { name: 'Add to cart' })).toHaveAttribute('aria-disabled', 'true');

    await releaseHome(server);
    await expect.element(card('Tuesday grid pick')).toBeVisible();
    await expect.element(card('Tuesday section pick')).toBeVisible();
    await expect.element(page.getByText('Tuesday banner')).toBeVisible();
    // Counted after Tuesday's cards are visible, so this proves that the old ones were replaced
    // and not merely joined by new ones.
    expect(card('Monday grid pick').elements()).toHaveLength(0);
    expect(card('Monday section pick').elements()).toHaveLength(0);
    expect(mark().elements()).toHaveLength(0);
    await expect.element(card('Tuesday grid pick').getByRole('button', { name: 'Add to cart' })).not.toHaveAttribute('aria-disabled');
    await vi.waitFor(() => expect(localStorage.getItem('kept_home')).toContain('Tuesday grid pick'));
  });

  it('says so, and keeps its cart controls held, when it cannot be refreshed', async () => {
    const device = await visitOnce();
    const { server } = await startApp(<div />, device);
    await scriptHome(server, 'Tuesday', { held: false });
    // Scripted after scriptHome has given the same path a good answer, and before the start, so
    // the products request fails while the other parts succeed.
    await server.reply('GET', '/api/mobile/products', 503, failureBody('unavailable', 'Service unavailable'));
    screenStack.start(<SplashScreen />);
    await expect.element(mark()).toHaveTextContent('Showing your last visit. It could not be refreshed.');
    await expect.element(card('Monday grid pick').getByRole('button', { name: 'Add to cart' })).toHaveAttribute('aria-disabled', 'true');
    // The sections above the grid did come: only the grid is the kept one.
    await expect.element(card('Tuesday section pick')).toBeVisible();
  });

  // The first two rows start again on the same store, so they depend on what leaving did to the
  // kept copy. The third leaves the copy untouched and starts on s2, so there the copy must be
  // passed over because it belongs to s1.
  it.each([
    { name: 'after the shopper signed out', leave: () => read(AuthProvider).signOut(), stored: returning },
    { name: 'after the shopper moved to another store', leave: () => Promise.resolve(forgetPreviousStore()), stored: returning },
    { name: 'in another store of the tenant', leave: () => Promise.resolve(), stored: { ...returning, store_id: 's2' } },
  ])('is never drawn $name', async ({ leave, stored }) => {
    const device = await visitOnce();
    await leave();
    // Read after leaving, since the device copy above was taken before it. Null means that leaving
    // removed the kept page, and the next start then gets no such entry at all.
    const kept = localStorage.getItem('kept_home');
    const { server } = await startApp(<div />, { ...stored, ...(kept === null ? {} : { kept_home: kept }) });
    await scriptHome(server, 'Tuesday', { held: true });
    screenStack.start(<SplashScreen />);
    // Waiting for the Products heading shows that Home is drawn. With the answers held, a kept
    // card would be on show by now if it were going to be used.
    await expect.element(page.getByRole('heading', { name: 'Products', level: 2 })).toBeVisible();
    expect(card('Monday grid pick').elements()).toHaveLength(0);
    expect(card('Monday section pick').elements()).toHaveLength(0);
    expect(mark().elements()).toHaveLength(0);
    // Proves that Monday's page had been kept in the first place; without it the absence checks
    // would pass with nothing to leave out.
    expect(device.kept_home).toContain('Monday grid pick');
    // The browser gives a server only a few connections at once: none is left waiting.
    await releaseHome(server);
  });
});
