import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { AddressProvider } from '../../providers/address_provider';
import { addressDeleted, addressList, addressSaved, home, office, stored } from '../../../test/support/address_test_support';

afterEach(() => {
  // Runs before the app is taken down, and after failed tests too, so one test's screens do not
  // reach the next.
  vi.restoreAllMocks();
  unmountApp();
});

/**
 * The exact match keeps a name such as "Home" from also finding a card whose longer name contains
 * it.
 */
const card = (name: string) => page.getByRole('article', { name, exact: true });
const addButtons = () => page.getByRole('button', { name: 'Add Address' });

/**
 * Gives the stack a bottom screen, so that going back from the addresses has somewhere
 * recognisable to land.
 */
function Profile() {
  return (
    <main>
      <h1>Profile</h1>
    </main>
  );
}

/** Opens the screen by its route over the profile, the first load answering as `script` sets. */
async function openAddresses(script: (server: ScriptedServerClient) => Promise<void>): Promise<ScriptedServerClient> {
  const { server } = await startApp(<Profile />, stored);
  // The script runs before the push because the screen asks for its list as soon as it opens.
  await script(server);
  // Not awaited: the promise settles when the screen closes, so waiting here would hold the test
  // up.
  void screenStack.push({ name: 'addresses' });
  // Only the heading is awaited, which is there during loading too. Tests that need the list must
  // wait for a card themselves.
  await expect.element(page.getByRole('heading', { name: 'My Addresses' })).toBeVisible();
  return server;
}

async function addressLoads(server: ScriptedServerClient): Promise<number> {
  // Saves post to this same path, so the method is compared as well to count only the reads.
  return (await server.requests()).filter((r) => r.method === 'GET' && r.path === '/api/mobile/addresses').length;
}

async function chooseFromMenu(name: string, entry: 'Edit' | 'Delete'): Promise<void> {
  await userEvent.click(card(name).getByRole('button', { name: 'More options' }));
  // The entry is looked up on the whole page, not inside the card, so the helper does not depend
  // on where the menu is drawn.
  await userEvent.click(page.getByRole('menuitem', { name: entry }));
}

describe('AddressesScreen', () => {
  it('shows three placeholders while loading, then each address with the badge only on the default one', async () => {
    // The held answer keeps the screen loading until it is released below; otherwise the
    // placeholders could be gone before they are counted.
    const server = await openAddresses((s) => s.reply('GET', '/api/mobile/addresses', 200, addressList(home, office), { held: true }));
    await expect.element(page.getByRole('status', { name: 'Loading addresses' })).toBeVisible();
    expect(document.querySelectorAll('.address-list .shimmer-card')).toHaveLength(3);
    await server.release('GET', '/api/mobile/addresses');
    await expect.element(card('Home')).toBeVisible();
    await expect.element(card('Home').getByText(home.address)).toBeVisible();
    await expect.element(card('Home').getByText('Bengaluru - 560025')).toBeVisible();
    await expect.element(card('Home').getByText('Default', { exact: true })).toBeVisible();
    await expect.element(card('Office').getByText('Bengaluru - 560001')).toBeVisible();
    await expect.element(card('Office').getByText('Default', { exact: true })).not.toBeInTheDocument();
    // Counted over the whole page, so a badge outside these two cards would fail the test as well.
    expect(page.getByText('Default', { exact: true }).elements()).toHaveLength(1);
  });

  it('offers the form from the empty view and the floating button alike, and reloads after a save', async () => {
    const server = await openAddresses((s) => s.reply('GET', '/api/mobile/addresses', 200, addressList(), { times: 1 }));
    await expect.element(page.getByText('No addresses saved')).toBeVisible();
    await expect.element(page.getByText('Add your first address to get started')).toBeVisible();
    // One button belongs to the empty view and the other floats. The test uses the first and the
    // last in turn, to show that both open the form.
    expect(addButtons().elements()).toHaveLength(2);

    await userEvent.click(addButtons().first());
    await expect.element(page.getByRole('heading', { name: 'Add New Address' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByText('No addresses saved')).toBeVisible();
    // Still 1: leaving the form without saving does not read the list again.
    expect(await addressLoads(server)).toBe(1);

    await userEvent.click(addButtons().last());
    await server.reply('POST', '/api/mobile/addresses', 201, addressSaved(office, 'Address added'));
    // Set before the form is sent, because the save is followed at once by a reload that must
    // already find the new address.
    await server.reply('GET', '/api/mobile/addresses', 200, addressList(office));
    await userEvent.fill(page.getByRole('textbox', { name: 'Label (e.g., Home, Office)' }), 'Office');
    await userEvent.fill(page.getByRole('textbox', { name: 'Address *' }), office.address);
    await userEvent.fill(page.getByRole('textbox', { name: 'City *' }), office.city);
    await userEvent.fill(page.getByRole('textbox', { name: 'Zip Code *' }), office.zipCode);
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    await expect.element(card('Office')).toBeVisible();
    await expect.element(page.getByRole('status').getByText('Address added successfully')).toBeVisible();
    // The save reloads the list itself, and the screen asks once more on coming back.
    expect(await addressLoads(server)).toBe(3);
  });

  it('shows why the list could not be read, and a retry brings it back', async () => {
    const server = await openAddresses((s) =>
      s.reply('GET', '/api/mobile/addresses', 500, { success: false, error: 'Database down', code: 'server_error' }, { times: 1 }),
    );
    // The server's own text, "Database down", is not what the shopper sees; a general message
    // takes its place.
    await expect.element(page.getByText('Something went wrong on our side. Please try again.')).toBeVisible();
    await server.reply('GET', '/api/mobile/addresses', 200, addressList(home));
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(card('Home')).toBeVisible();
  });

  // Each way of closing is a function, so it runs only once the dialog is open and not while the
  // table of cases is built.
  it.each([
    { case: 'Cancel', close: () => userEvent.click(page.getByRole('button', { name: 'Cancel' })) },
    { case: 'Escape', close: () => userEvent.keyboard('{Escape}') },
  ])('sends nothing when the deletion is called off with $case', async ({ close }) => {
    const server = await openAddresses((s) => s.reply('GET', '/api/mobile/addresses', 200, addressList(home, office)));
    await chooseFromMenu('Office', 'Delete');
    const dialog = page.getByRole('dialog', { name: 'Delete Address' });
    await expect.element(dialog.getByText('Are you sure you want to delete this address?')).toBeVisible();
    await close();
    // The dialog must be gone before the log is read, so that the closing has taken effect by
    // then.
    await expect.element(dialog).not.toBeInTheDocument();
    expect((await server.requests()).filter((r) => r.method === 'DELETE')).toHaveLength(0);
    await expect.element(card('Office')).toBeVisible();
  });

  it('deletes an address after the confirmation and says so', async () => {
    const server = await openAddresses((s) => s.reply('GET', '/api/mobile/addresses', 200, addressList(home, office), { times: 1 }));
    // Waiting for the card makes sure the single-use answer has been spent before the shorter list
    // is set for the reload.
    await expect.element(card('Office')).toBeVisible();
    await server.reply('DELETE', '/api/mobile/addresses/a2', 200, addressDeleted);
    await server.reply('GET', '/api/mobile/addresses', 200, addressList(home));
    await chooseFromMenu('Office', 'Delete');
    await userEvent.click(page.getByRole('dialog', { name: 'Delete Address' }).getByRole('button', { name: 'Delete' }));
    await expect.element(page.getByRole('status').getByText('Address deleted')).toBeVisible();
    await expect.element(card('Office')).not.toBeInTheDocument();
    await expect.element(card('Home')).toBeVisible();
  });

  it('shows the error view, announced, when a deletion is refused, and the list again after a retry', async () => {
    // This answer has no use limit, so the retry gets the same two addresses and Office is back,
    // as a refused deletion should leave it.
    const server = await openAddresses((s) => s.reply('GET', '/api/mobile/addresses', 200, addressList(home, office)));
    await expect.element(card('Office')).toBeVisible();
    // A refusal under a success status, which no backend following the contract sends.
    await server.reply('DELETE', '/api/mobile/addresses/a2', 200, { success: false }, { malformed: true });
    await chooseFromMenu('Office', 'Delete');
    await userEvent.click(page.getByRole('dialog', { name: 'Delete Address' }).getByRole('button', { name: 'Delete' }));
    // The refusal carries no error text, so the app's own wording is shown, and the alert role is
    // what makes it announced.
    await expect.element(page.getByRole('alert').getByText('Failed to delete address')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(card('Office')).toBeVisible();
  });

  it('makes another address the default from its edit form, and the list moves the badge', async () => {
    const server = await openAddresses((s) => s.reply('GET', '/api/mobile/addresses', 200, addressList(home, office), { times: 1 }));
    await expect.element(card('Office')).toBeVisible();
    await chooseFromMenu('Office', 'Edit');
    await expect.element(page.getByRole('heading', { name: 'Edit Address', level: 1 })).toBeVisible();
    // The id in the path is what lets the edit screen find its address again after a reload.
    expect(location.pathname).toBe('/addresses/a2/edit');
    await server.reply('PUT', '/api/mobile/addresses/a2', 200, addressSaved({ ...office, isDefault: true }, 'Address updated'));
    // The scripted list turns the flag off for Home as well as on for Office. The badge is thus
    // shown to follow the reloaded list.
    await server.reply('GET', '/api/mobile/addresses', 200, addressList({ ...office, isDefault: true }, { ...home, isDefault: false }));
    await userEvent.click(page.getByRole('checkbox', { name: 'Set as default address' }));
    await userEvent.click(page.getByRole('button', { name: 'Update Address' }));
    await expect.element(card('Office').getByText('Default', { exact: true })).toBeVisible();
    expect(page.getByText('Default', { exact: true }).elements()).toHaveLength(1);
    // If no update was sent, change is undefined and the match below fails, so the request needs
    // no separate check.
    const [change] = (await server.requests()).filter((r) => r.method === 'PUT');
    expect(change?.body).toMatchObject({ label: 'Office', isDefault: true });
  });

  it('moves between the menu entries with the arrow keys', async () => {
    await openAddresses((s) => s.reply('GET', '/api/mobile/addresses', 200, addressList(home)));
    await userEvent.click(card('Home').getByRole('button', { name: 'More options' }));
    // Opening the menu puts focus on the first entry without a key press.
    await expect.element(page.getByRole('menuitem', { name: 'Edit' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('menuitem', { name: 'Delete' })).toHaveFocus();
    // With two entries, a second press down goes past the end and wraps round to Edit.
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('menuitem', { name: 'Edit' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('menuitem', { name: 'Edit' })).not.toBeInTheDocument();
  });

  it('does nothing when the screen is left while a menu entry waits for the menu to close', async () => {
    const server = await openAddresses((s) => s.reply('GET', '/api/mobile/addresses', 200, addressList(home)));
    await userEvent.click(card('Home').getByRole('button', { name: 'More options' }));
    // The page's clock is held until the screen is left: on a busy machine the click alone may outlast the pause.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The finally block brings the real clock back even when a check fails, so later tests do not
    // run with stopped timers.
    try {
      // The click starts the pause before the deletion dialog, but with the clock held its timer
      // cannot run out yet.
      await userEvent.click(page.getByRole('menuitem', { name: 'Delete' }));
      // The browser's back button, pressed within the pause.
      history.back();
      await expect.element(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
      // Lets the pause run out only now, with the profile already showing. This is the moment
      // under test: the waiting entry must notice that its screen is gone.
      vi.runOnlyPendingTimers();
    } finally {
      vi.useRealTimers();
    }
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // A later read goes out after anything the run-out pause sent, so once it is answered the log holds both.
    await read(AddressProvider).loadAddresses();
    const sent = await server.requests();
    // Confirms that the later read is the newest entry, which makes the absence of a deletion
    // below mean something.
    expect(sent.at(-1)).toMatchObject({ method: 'GET', path: '/api/mobile/addresses' });
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });
});
