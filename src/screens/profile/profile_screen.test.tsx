/*
 * Runs the profile screen against a scripted server and checks what it shows, what it sends, and
 * what it leaves on the screen stack and in localStorage. Signed-in cases go through openSignedIn,
 * which lays the profile over a plain screen, so they start with two entries: opening the store
 * choice makes three, and signing out leaves one. The cases on the look also change the browser's
 * colour scheme and start the app again on a copy of the stored entries.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { screenStack } from '../../core/navigator';
import { followAppearance } from '../../platform/appearance';
import { read } from '../../core/registry';
import { AuthProvider } from '../../providers/auth_provider';
import { StoreProvider } from '../../providers/store_provider';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { ProfileScreen } from './profile_screen';
import { storeJson, tenantJson, userJson } from '../../../test/support/store_fixtures';

afterEach(unmountApp);

/**
 * The entries a signed-in device holds. The look test also compares the whole storage with this
 * object, so an extra entry left behind fails there.
 */
const signedIn = { tenant_id: 't1', store_id: 's1', access_token: 'a1', refresh_token: 'r1' };
const ana = userJson({ name: 'Ana Rao', phone: '+91 90000 11111' });

const signOutEntry = () => page.getByRole('button', { name: 'Sign Out' });
/**
 * The menu entry, the dialog and the dialog's confirming button share the name "Sign Out", so the
 * confirming button has to be looked up inside this dialog.
 */
const signOutDialog = () => page.getByRole('dialog', { name: 'Sign Out' });

/**
 * Lies under the profile, so that a reset of the stack can be told from a screen merely put on
 * top.
 */
function Tabs() {
  return (
    <main>
      <h1>Tabs</h1>
    </main>
  );
}

/** The profile as a tab would show it: on top of another screen, with the shopper signed in. */
async function openSignedIn(user: Record<string, unknown>, stored: Record<string, string> = signedIn): Promise<ScriptedServerClient> {
  const { server } = await startApp(<Tabs />, stored);
  // The answer has to be in place before loadUser asks for the profile. The screen is pushed after
  // the user has arrived, so it opens in its signed-in form.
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
    // Comparing the full list of button texts also rules out a back button and any menu entry.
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
    { name: 'without a phone', user: userJson({ id: 'u2', email: 'bo@example.com', name: 'Bo' }), lines: ['Bo', 'bo@example.com'] },
  ])('shows who is signed in, $name', async ({ user, lines }) => {
    await openSignedIn(user);
    const identity = document.querySelector('.profile-identity');
    // The children are compared in order and in number, so an empty line for a missing phone would
    // fail the second case.
    expect([...(identity?.children ?? [])].map((line) => line.textContent)).toEqual(lines);
    for (const entry of ['My Orders', 'Notifications', 'My Addresses', 'My Wishlist', 'Help & Support']) {
      await expect.element(page.getByRole('button', { name: entry })).toBeVisible();
    }
  });

  // Both ways of closing have to count as a "no", so the two cases share the same checks.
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
    // Apart from the profile load nothing may have been sent, which also covers a sign-out request
    // made before the answer.
    expect((await server.requests()).filter((r) => r.path !== '/api/mobile/profile')).toEqual([]);
  });

  it('confirming signs out and leaves only the sign-in screen, with the store kept and shown', async () => {
    const server = await openSignedIn(ana);
    await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [tenantJson({ id: 't1', name: 'FreshCart' })] });
    await server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [storeJson({ id: 's1', tenantId: 't1', name: 'Indiranagar' })] });
    // The store is loaded before signing out, so its name and the tenant's are known when the
    // sign-in screen should show them.
    await read(StoreProvider).initialize();
    await userEvent.click(signOutEntry());
    await userEvent.click(signOutDialog().getByRole('button', { name: 'Sign Out' }));
    await expect.element(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    // One entry means the stack was replaced: the plain screen and the profile are both gone, and
    // going back cannot reach them.
    expect(screenStack.entries).toHaveLength(1);
    // Polled because the browser's history may settle later than the new heading appears.
    await expect.poll(() => history.state as unknown).toEqual({ depth: 1 });
    expect(location.pathname).toBe('/login');
    // Store name and tenant name follow each other without a space in the text content.
    await expect.element(page.getByRole('region', { name: 'Your store' })).toHaveTextContent('IndiranagarFreshCart');
    expect(read(AuthProvider).user).toBeNull();
    // Signing out removes the two tokens and keeps the tenant and store ids, so the shopper signs
    // in again to the same store.
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(localStorage.getItem('refresh_token')).toBeNull();
    expect(localStorage.getItem('tenant_id')).toBe('t1');
    expect(localStorage.getItem('store_id')).toBe('s1');
  });

  it('names the store the shopper buys from, and opens the store choice from it', async () => {
    const server = await openSignedIn(ana);
    await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [tenantJson({ id: 't1', name: 'FreshCart' })] });
    await server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [storeJson({ id: 's1', tenantId: 't1', name: 'Indiranagar' })] });
    await read(StoreProvider).initialize();
    // The button's name is the entry's title followed by its detail line, which here is the
    // store's name.
    const store = page.getByRole('button', { name: 'Store Indiranagar' });
    await expect.element(store).toBeVisible();
    await userEvent.click(store);
    await expect.element(page.getByRole('heading', { name: 'Select Tenant & Store' })).toBeVisible();
    expect(location.pathname).toBe('/tenant-store-selection');
    // The plain screen, the profile and the store choice: the choice is pushed on top and replaces
    // nothing.
    expect(screenStack.entries).toHaveLength(3);
  });
});

describe('the choice of look', () => {
  // The app's start puts the kept look on the page and follows the phone from then on.
  beforeAll(followAppearance);
  // Null ends the emulation, so a scheme set by one case does not carry over to the next.
  afterEach(() => commands.emulateColourScheme(null));

  const look = (name: string) => page.getByRole('radiogroup', { name: 'Appearance' }).getByRole('radio', { name, exact: true });
  const lookInForce = () => document.documentElement.dataset.theme;
  /** What the page is painted with, so a look that names itself but whose colours stay the same fails. */
  const pageColour = () => getComputedStyle(document.body).backgroundColor;
  // Written in the rgb form that getComputedStyle reports, so the strings can be compared
  // directly.
  const colours = { light: 'rgb(255, 255, 255)', dark: 'rgb(21, 23, 26)' } as const;
  /** What the device holds, to start the app again on. */
  const deviceEntries = () => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']));

  it('offers System, Light and Dark as one group, each a 44 px target, System chosen on a new phone', async () => {
    await openSignedIn(ana);
    const radios = page.getByRole('radiogroup', { name: 'Appearance' }).getByRole('radio');
    expect(radios.elements().map((radio) => radio.closest('label')?.textContent)).toEqual(['System', 'Light', 'Dark']);
    await expect.element(look('System')).toBeChecked();
    // The box measured is that of the radio input itself, not of its label, so the input has to
    // fill the target. The smaller of width and height must reach 44.
    for (const radio of radios.elements()) {
      const target = radio.getBoundingClientRect();
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
    }
  });

  // In each row the look before the choice is the opposite of the one expected after it. With a
  // light phone and dark kept, for example, the page starts dark and System must turn it light, so
  // a choice without effect fails.
  it.each([
    { phone: 'light', kept: 'dark', choose: 'System', shown: 'light' },
    { phone: 'dark', kept: 'light', choose: 'System', shown: 'dark' },
    { phone: 'light', kept: null, choose: 'Dark', shown: 'dark' },
    { phone: 'dark', kept: null, choose: 'Light', shown: 'light' },
  ] as const)('on a $phone phone, choosing $choose shows the $shown look at once', async ({ phone, kept, choose, shown }) => {
    // The scheme is set before the app starts, so the start already meets the phone's setting.
    // Without a kept look the appearance entry is left out altogether.
    await commands.emulateColourScheme(phone);
    await openSignedIn(ana, kept === null ? signedIn : { ...signedIn, 'pelvora.appearance': kept });
    await userEvent.click(look(choose));
    await expect.element(look(choose)).toBeChecked();
    // Read without polling: once the radio is checked, the look must already be in force.
    expect(lookInForce()).toBe(shown);
    expect(pageColour()).toBe(colours[shown]);
  });

  it('is kept on the device: the app started again shows it, and System forgets it', async () => {
    await openSignedIn(ana);
    await userEvent.click(look('Dark'));
    // The argument is evaluated before the app starts again, so the new start gets a copy of what
    // the choice has just stored.
    await openSignedIn(ana, deviceEntries());
    await expect.element(look('Dark')).toBeChecked();
    await userEvent.click(look('System'));
    await openSignedIn(ana, deviceEntries());
    await expect.element(look('System')).toBeChecked();
    // System is stored as no entry at all: what remains is exactly the four entries of the
    // session.
    expect(deviceEntries()).toEqual(signedIn);
  });

  it('left to the phone, follows it as its setting changes; chosen outright, does not', async () => {
    await openSignedIn(ana);
    // Ending on light again makes the look change in both directions, and leaves the phone on
    // light for the steps below.
    for (const phone of ['light', 'dark', 'light'] as const) {
      await commands.emulateColourScheme(phone);
      await expect.poll(lookInForce).toBe(phone);
      expect(pageColour()).toBe(colours[phone]);
    }
    await userEvent.click(look('Dark'));
    // The phone was last on light, so going to dark and back gives real changes that a page still
    // following the phone would react to.
    await commands.emulateColourScheme('dark');
    await commands.emulateColourScheme('light');
    // Waits until the browser itself reports light. Checking sooner could pass simply because the
    // change had not arrived yet.
    await expect.poll(() => window.matchMedia('(prefers-color-scheme: light)').matches).toBe(true);
    expect(lookInForce()).toBe('dark');
  });
});
