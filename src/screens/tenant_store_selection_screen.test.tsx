/*
 * Drives the tenant and store selection screen in a real browser against a scripted server, from
 * the opening choice to the moves that leave the screen. A test starts the app on a placeholder
 * with chosen stored values, queues the server's answers, and then puts the screen on the stack,
 * whose first load uses those answers. From there it acts through labels and roles, and judges the
 * outcome by what is visible, by localStorage, by the screen stack and by the requests the server
 * recorded. The store answers are used up one per request, so the number and order of lists in a
 * test must match the loads it causes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { currentMessage, defaultMessageDuration } from '../core/messages';
import { screenStack } from '../core/navigator';
import { read } from '../core/registry';
import { AuthProvider } from '../providers/auth_provider';
import { startApp, unmountApp } from '../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../test/support/scripted_server_client';
import { HomeScreen } from './home/home_screen';
import { TenantStoreSelectionScreen } from './tenant_store_selection_screen';
import { cartJson } from '../../test/support/shopping_test_support';
import { categoryJson, productJson, productsPage } from '../../test/support/catalogue_fixtures';
import { storeJson, tenantJson, userJson } from '../../test/support/store_fixtures';

// The mocks go first, so that the unmount and the next test meet the real storage again; one test
// below replaces getItem on Storage.prototype, which every localStorage read in the page goes
// through.
afterEach(() => {
  vi.restoreAllMocks();
  unmountApp();
});

/**
 * Two tenants, the first with two stores and the second with one. The order carries meaning: t1 is
 * listed first and s1 is its first store, so t1 and s1 are what the screen falls back to, while s2
 * and s3 can be reached only by a remembered value or a deliberate pick.
 */
const fresh = tenantJson({ id: 't1', name: 'FreshCart' });
const dine = tenantJson({ id: 't2', name: 'Dine Direct' });
const indiranagar = storeJson({ id: 's1', tenantId: 't1', name: 'Indiranagar' });
const koramangala = storeJson({ id: 's2', tenantId: 't1', name: 'Koramangala' });
const brooklyn = storeJson({ id: 's3', tenantId: 't2', name: 'Brooklyn' });
const ana = userJson();

/**
 * Written in the form getComputedStyle gives back, because expectMessage compares the strings as
 * they are. Red goes with the screen's 'failure' messages and orange with its 'reminder' ones.
 */
const red = 'rgb(198, 40, 40)';
const orange = 'rgb(180, 83, 9)';

const tenantList = () => page.getByLabelText('Tenant');
/**
 * The exact match matters: a loose one ignores case and accepts part of a label, so "Store" would
 * also find the "Loading stores" and "Loading tenants and stores" statuses.
 */
const storeList = () => page.getByLabelText('Store', { exact: true });
const continueButton = () => page.getByRole('button', { name: 'Continue' });

/**
 * No limit on uses is passed here, unlike in replyStores, so a test need not count how often the
 * tenants are asked for. Called without tenants it still answers 200, with an empty list, which is
 * a different case from a refusal.
 */
async function replyTenants(server: ScriptedServerClient, ...tenants: unknown[]): Promise<void> {
  await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants });
}

/** Stores answers queue up in the order given, one per request. */
async function replyStores(server: ScriptedServerClient, lists: unknown[][], held = false): Promise<void> {
  // Each reply is awaited before the next is sent, which keeps the queue in the order of the
  // lists. An empty inner list is a successful answer without stores. The held flag covers the
  // whole call, so a test that wants one answer at once and the next held back calls this twice.
  for (const stores of lists) await server.reply('GET', '/api/mobile/stores', 200, { success: true, stores }, { times: 1, held });
}

/** The scripted replies must be in place before the screen's first load, so the screen comes second. */
async function openSelection(stored: Record<string, string>, script: (server: ScriptedServerClient) => Promise<void>): Promise<ScriptedServerClient> {
  const { server } = await startApp(<Waiting />, stored);
  await script(server);
  screenStack.replaceElement(<TenantStoreSelectionScreen />);
  // The title bar is drawn while the lists are still loading, so this heading proves that the
  // screen is up and not that a choice has been made. Tests that go on to change the tenant
  // therefore wait for a value in the store list first.
  await expect.element(page.getByRole('heading', { name: 'Select Tenant & Store' })).toBeVisible();
  return server;
}

/**
 * Holds the place until the replies are scripted and asks the server for nothing itself. Its
 * heading also serves as the sign, in the last test, that Back uncovered the screen beneath.
 */
function Waiting() {
  return (
    <main>
      <h1>Waiting</h1>
    </main>
  );
}

/**
 * Anything other than a select gives an empty list, so a test that reads too early, or finds the
 * loading status instead, fails on a plain comparison of texts and not on a missing property.
 */
function optionTexts(list: Element): string[] {
  return list instanceof HTMLSelectElement ? [...list.options].map((option) => option.text) : [];
}

/**
 * Checks a message in three steps: the words are visible, the bar carrying them has the colour,
 * and the current message has the duration. Only the first step retries; the other two read the
 * page and the message state once, so the wait has to come before them.
 */
async function expectMessage(text: string, colour: string, durationMs: number): Promise<void> {
  await expect.element(page.getByText(text, { exact: true }).first()).toBeVisible();
  // The screen's own failure view may carry the same words as the bar.
  const bar =
    page
      .getByText(text, { exact: true })
      .elements()
      .find((shown) => shown.closest('.message-bar') !== null)
      ?.closest('.message-bar') ?? null;
  // With no bar found the left side is null, which cannot equal a colour, so words that appear
  // solely in the screen's own failure view do not pass for a message.
  expect(bar === null ? null : getComputedStyle(bar).backgroundColor).toBe(colour);
  expect(currentMessage()?.durationMs).toBe(durationMs);
}

describe('the first choice on show', () => {
  // Each row gives the remembered values, the list the chosen tenant answers with, and the pair
  // expected on show. With t2 and s1 remembered, for instance, t2 answers with s3 alone; s1 is not
  // in that list, so the choice falls to s3.
  it.each([
    { name: 'nothing remembered: the first tenant and its first store', stored: {}, stores: [indiranagar, koramangala], tenant: 't1', store: 's1' },
    { name: 'both remembered: both', stored: { tenant_id: 't1', store_id: 's2' }, stores: [indiranagar, koramangala], tenant: 't1', store: 's2' },
    { name: 'a remembered store only: the first tenant with that store', stored: { store_id: 's2' }, stores: [indiranagar, koramangala], tenant: 't1', store: 's2' },
    { name: 'a remembered store that is not the tenant’s: its first store', stored: { tenant_id: 't2', store_id: 's1' }, stores: [brooklyn], tenant: 't2', store: 's3' },
    // A remembered tenant's stores are asked for beside the tenants; when it is gone, the first tenant's follow.
    {
      name: 'a remembered tenant that is no longer listed: the first tenant, and the store is ignored too',
      stored: { tenant_id: 't0', store_id: 's2' },
      stores: [indiranagar, koramangala],
      tenant: 't1',
      store: 's1',
      gone: 't0',
    },
  ])('$name', async ({ stored, stores, tenant, store, gone }) => {
    const server = await openSelection(stored, async (s) => {
      await replyTenants(s, fresh, dine);
      // The vanished tenant needs an answer of its own ahead of the real one: the first request,
      // for t0, takes the empty list and the second, for t1, takes the row's stores. Without that
      // extra entry t0 would use up the list meant for t1.
      await replyStores(s, gone === undefined ? [stores] : [[], stores]);
    });
    await expect.element(tenantList()).toHaveValue(tenant);
    await expect.element(storeList()).toHaveValue(store);
    await expect.element(continueButton()).toBeEnabled();
    const asked = (await server.requests()).filter((r) => r.path === '/api/mobile/stores');
    // Compares the first query pair alone, since a request may also carry a remembered store after
    // it. For the vanished tenant the expected pairs are t0 and then t1; for the other rows a
    // single pair, which also proves that the stores were asked for just once.
    expect(asked.map((r) => r.query[0])).toEqual([...(gone === undefined ? [] : [['tenantId', gone]]), ['tenantId', tenant]]);
  });

  it('lists each tenant and store once, leaves out the ones without an id, and shows the last record of a repeated id', async () => {
    await openSelection({}, async (s) => {
      await replyTenants(s, tenantJson({ id: 't1', name: 'Fresh (old)' }), tenantJson({ id: '', name: 'Nameless' }), dine, tenantJson({ id: 't1', name: 'FreshCart' }));
      await replyStores(s, [[indiranagar, storeJson({ id: '', tenantId: 't1', name: 'Pop-up' }), koramangala, { ...indiranagar, name: 'Indiranagar Main' }]]);
    });
    // optionTexts does not retry, so this wait has to come first. The expected texts keep the
    // place of an id's first record and the name of its last: t1 arrives as "Fresh (old)", then
    // again after t2 as "FreshCart", and is shown first under the later name.
    await expect.element(tenantList()).toHaveValue('t1');
    expect(optionTexts(tenantList().element())).toEqual(['FreshCart', 'Dine Direct']);
    expect(optionTexts(storeList().element())).toEqual(['Indiranagar Main', 'Koramangala']);
  });
});

describe('changing the tenant', () => {
  it('clears the store choice while the new list loads, then chooses its first store', async () => {
    const server = await openSelection({ tenant_id: 't1', store_id: 's2' }, async (s) => {
      await replyTenants(s, fresh, dine);
      await replyStores(s, [[indiranagar, koramangala]]);
      // Held back so that the time between the pick and the answer can be looked at. Released at
      // once, the loading status and the disabled button could be gone before they are checked.
      await replyStores(s, [[brooklyn, storeJson({ id: 's4', tenantId: 't2', name: 'Queens' })]], true);
    });
    await expect.element(storeList()).toHaveValue('s2');
    await userEvent.selectOptions(tenantList(), 't2');
    await expect.element(page.getByRole('status', { name: 'Loading stores' })).toBeVisible();
    await expect.element(continueButton()).toBeDisabled();
    await server.release('GET', '/api/mobile/stores');
    await expect.element(storeList()).toHaveValue('s3');
    await expect.element(continueButton()).toBeEnabled();
    // The last stores request is the one made by the tenant change. It names the new tenant but
    // still the remembered store s2, because picking a tenant on the screen commits nothing; that
    // waits for Continue.
    const asked = (await server.requests()).filter((r) => r.path === '/api/mobile/stores').at(-1);
    expect(asked?.query).toEqual([
      ['tenantId', 't2'],
      ['storeId', 's2'],
    ]);
  });

  // The empty answer leaves no first store, so the screen's store choice becomes null, and
  // Continue needs both a tenant and a store.
  it('to a tenant without stores shows "No stores available" and keeps Continue disabled', async () => {
    await openSelection({}, async (s) => {
      await replyTenants(s, fresh, dine);
      await replyStores(s, [[indiranagar], []]);
    });
    // The first tenant's stores must be in before the tenant changes; until then "Tenant" also names the loading status.
    await expect.element(storeList()).toHaveValue('s1');
    await userEvent.selectOptions(tenantList(), 't2');
    await expect.element(page.getByText('No stores available', { exact: true })).toBeVisible();
    await expect.element(continueButton()).toBeDisabled();
  });
});

describe('the failures on show', () => {
  // No stores answer is scripted, as there is no tenant to ask about. Continue stays disabled
  // after loading ends because the tenant choice is still null.
  it('no tenants: a red bar for 4 seconds', async () => {
    await openSelection({}, async (s) => {
      await replyTenants(s);
    });
    await expectMessage('No tenants available. Please contact support.', red, 4000);
    await expect.element(continueButton()).toBeDisabled();
  });

  it('a tenant with no stores at start: an orange bar for 4 seconds, the empty store box and Continue disabled', async () => {
    await openSelection({}, async (s) => {
      await replyTenants(s, fresh);
      await replyStores(s, [[]]);
    });
    // The same words appear in red, and for the default time, when Continue finds the stores gone.
    // Here the shopper has only opened the screen, so it is a reminder.
    await expectMessage('No stores available for selected tenant.', orange, 4000);
    await expect.element(page.getByText('No stores available', { exact: true })).toBeVisible();
    await expect.element(continueButton()).toBeDisabled();
  });

  it.each([
    {
      case: 'the tenant list is refused',
      script: (s: ScriptedServerClient) =>
        s.reply('GET', '/api/mobile/tenants', 503, { success: false, error: 'Down for maintenance', code: 'unavailable' }, { times: 1 }),
    },
    {
      case: 'the store list is refused',
      script: async (s: ScriptedServerClient) => {
        await replyTenants(s, fresh);
        await s.reply('GET', '/api/mobile/stores', 500, { success: false, error: 'Down for maintenance', code: 'server_error' }, { times: 1 });
      },
    },
  ])('when $case: a red bar with why, not an empty list, and "Retry" loads the lists again', async ({ script }) => {
    await openSelection({}, async (s) => {
      // The refusal must be queued before the good answers and is good for one use: the opening
      // load takes it, and the load started by Retry finds the lists behind it. Queued the other
      // way round, the first load would succeed.
      await script(s);
      await replyTenants(s, fresh);
      await replyStores(s, [[indiranagar]]);
    });
    await expectMessage('Something went wrong on our side. Please try again.', red, defaultMessageDuration);
    // The same text is looked for inside the alert too, because the bar goes away after its time
    // while the alert stays with the Retry button. Neither shows the server's own "Down for
    // maintenance".
    await expect.element(page.getByRole('alert').getByText('Something went wrong on our side. Please try again.', { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(storeList()).toHaveValue('s1');
    await expect.element(continueButton()).toBeEnabled();
  });

  it('a failure while restoring the choice: a red bar with its description', async () => {
    // Taken before the spy is set, and bound to localStorage, so that the replacement can still
    // reach the real read. Calling localStorage.getItem from inside the mock would run the mock
    // again without end.
    const readStorage = localStorage.getItem.bind(localStorage);
    let tenantReads = 0;
    // The device refuses the second read of the remembered tenant, the one made after the list arrives.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation((key) => {
      // The counter moves only when the key is tenant_id, since the right side of && is skipped
      // for other keys. The first read passes, the second throws, and later ones pass again. An
      // added or removed read of that key before the failing one would shift where the failure
      // lands.
      if (key === 'tenant_id' && ++tenantReads === 2) throw new Error('storage is locked');
      return readStorage(key);
    });
    await openSelection({}, async (s) => {
      await replyTenants(s, fresh);
    });
    await expectMessage('Something went wrong on our side. Please try again.', red, defaultMessageDuration);
  });
});

describe('Continue', () => {
  // The first list of a row answers the opening load; what follows answers Continue, which loads
  // the tenant's stores again before it commits. So the button can be enabled by s1 and the stores
  // still be missing a moment later.
  it.each([
    {
      name: 'the tenant’s stores are gone',
      stores: [[indiranagar], []],
      shown: 'No stores available for selected tenant.',
    },
    {
      name: 'the store belongs to a tenant that is not listed',
      stores: [[storeJson({ id: 's8', tenantId: 't8', name: 'Orphan' })], [storeJson({ id: 's8', tenantId: 't8', name: 'Orphan' })]],
      shown: 'Something went wrong on our side. Please try again.',
    },
    {
      name: 'the stores cannot be had',
      stores: [[indiranagar]],
      refusal: { status: 503, body: { success: false, error: 'Down for maintenance', code: 'unavailable' } },
      shown: 'Something went wrong on our side. Please try again.',
    },
  ])('when $name, stays and shows a red bar', async ({ stores, shown, refusal }) => {
    await openSelection({}, async (s) => {
      await replyTenants(s, fresh);
      await replyStores(s, stores);
      // Queued after the stores so that the opening load succeeds and the refusal meets Continue's
      // own load. In the other order the screen would open on its failure view, without a Continue
      // button.
      if (refusal !== undefined) await s.reply('GET', '/api/mobile/stores', refusal.status, refusal.body, { times: 1 });
    });
    await userEvent.click(continueButton());
    await expectMessage(shown, red, defaultMessageDuration);
    await expect.element(page.getByRole('heading', { name: 'Select Tenant & Store' })).toBeVisible();
  });

  it('without a signed-in user commits the choice and goes to sign-in', async () => {
    await openSelection({ tenant_id: 't1' }, async (s) => {
      await replyTenants(s, fresh, dine);
      // The same list twice: once for the opening load and once for the reload in Continue, which
      // checks that s2 is still among the stores before selecting it.
      await replyStores(s, [
        [indiranagar, koramangala],
        [indiranagar, koramangala],
      ]);
    });
    await userEvent.selectOptions(storeList(), 's2');
    await userEvent.click(continueButton());
    await expect.element(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    // The store and tenant names stand in separate elements, and text content joins them without a
    // space. The stack holds a single entry afterwards because sign-in replaces this screen and is
    // not pushed on top of it.
    await expect.element(page.getByRole('region', { name: 'Your store' })).toHaveTextContent('KoramangalaFreshCart');
    expect(location.pathname).toBe('/login');
    expect(screenStack.entries).toHaveLength(1);
    expect({ tenant: localStorage.getItem('tenant_id'), store: localStorage.getItem('store_id') }).toEqual({ tenant: 't1', store: 's2' });
  });

  it('with a signed-in user commits the choice and goes to the home tabs', async () => {
    const server = await openSelection({ access_token: 'a1' }, async (s) => {
      await replyTenants(s, fresh, dine);
      // Three loads are expected: t1 on opening, t2 when the tenant changes, and t2 again on
      // Continue.
      await replyStores(s, [[indiranagar], [brooklyn], [brooklyn]]);
      await s.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana });
    });
    // The first tenant's stores must be in before the tenant changes; until then "Tenant" also names the loading status.
    await expect.element(storeList()).toHaveValue('s1');
    await userEvent.selectOptions(tenantList(), 't2');
    await expect.element(storeList()).toHaveValue('s3');
    await userEvent.click(continueButton());
    await expect.element(page.getByRole('tablist', { name: 'Main sections' })).toBeVisible();
    expect(location.pathname).toBe('/home');
    expect({ tenant: localStorage.getItem('tenant_id'), store: localStorage.getItem('store_id') }).toEqual({ tenant: 't2', store: 's3' });
    const profile = (await server.requests()).find((r) => r.path === '/api/mobile/profile');
    // The profile must be asked for with the new pair, t2 and s3. That holds because Continue
    // selects the tenant and the store before it loads the user; loading the user first would send
    // the request without them.
    expect(profile?.query).toEqual([
      ['tenantId', 't2'],
      ['storeId', 's3'],
    ]);
  });
});

describe('changing the store while signed in', () => {
  // The shared cart builder gives its lines no picture yet; the line brings its own.
  const line = (id: string, quantity: number) => ({ id: `line-${id}`, productId: id, variantName: '1 kg', productName: `Product ${id}`, price: 10, quantity, image: '' });
  // One product stands for the old store in its catalogue, its cart and its wishlist, so its
  // disappearance is easy to check after a switch.
  const mango = productJson('mango', { name: 'Alphonso Mango', variants: [{ name: '6 pcs', price: 549, stock: 100 }] });

  /** The signed-in shopper on the home tabs of Indiranagar, with its catalogue, a cart and a wishlist on show. */
  async function openHomeOfIndiranagar(): Promise<ScriptedServerClient> {
    // Brings up a signed-in shopper without going through the selection screen. The products, cart
    // and wishlist answers serve one request each, so that after a switch the next requests get
    // what the test has queued for the new store. The remaining answers have no such limit and can
    // serve the fresh tabs again.
    const { server } = await startApp(<Waiting />, { tenant_id: 't1', store_id: 's1', access_token: 'a1' });
    await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana });
    await replyTenants(server, fresh, dine);
    await server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [] });
    await server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [categoryJson('c1', 'Fruit')] });
    await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [] });
    await server.reply('GET', '/api/mobile/products', 200, productsPage([mango]), { times: 1 });
    await server.reply('GET', '/api/mobile/cart', 200, cartJson([line('mango', 2)], 20), { times: 1 });
    await server.reply('GET', '/api/mobile/wishlist', 200, { success: true, products: [mango] }, { times: 1 });
    // The user must be loaded before Continue is pressed: the screen asks for confirmation only
    // when a user is present, and the stored token alone does not count as one.
    await read(AuthProvider).loadUser();
    screenStack.replaceElement(<HomeScreen />);
    await expect.element(page.getByRole('heading', { name: 'Alphonso Mango' })).toBeVisible();
    await expect.element(page.getByRole('tab', { name: 'Cart, 2 items' })).toBeVisible();
    return server;
  }

  async function openStoreChoiceFromProfile(): Promise<void> {
    await userEvent.click(page.getByRole('tab', { name: 'Profile' }));
    await userEvent.click(page.getByRole('button', { name: /^Store/ }));
    await expect.element(page.getByRole('heading', { name: 'Select Tenant & Store' })).toBeVisible();
    // Seeing s1 selected also means that the screen has noted the store being left, since it does
    // so before it sets the choice. Continue compares against that note to decide whether to ask,
    // so pressing on earlier could miss the dialog.
    await expect.element(storeList()).toHaveValue('s1');
  }

  it('returns to fresh home tabs that read the catalogue, the cart and the wishlist of the new store', async () => {
    const server = await openHomeOfIndiranagar();
    await replyStores(server, [
      [indiranagar, koramangala],
      [indiranagar, koramangala],
    ]);
    // The new store's first answers are held back, so that nothing of the old store may show meanwhile.
    const bagels = productsPage([productJson('bagel', { name: 'Everything Bagel', categoryId: 'c9', variants: [{ name: '4 pcs', price: 5.99, stock: 100 }] })]);
    await server.reply('GET', '/api/mobile/products', 200, bagels, { times: 1, held: true });
    await server.reply('GET', '/api/mobile/products', 200, bagels);
    await server.reply('GET', '/api/mobile/cart', 200, cartJson([], 0), { times: 1, held: true });
    await server.reply('GET', '/api/mobile/cart', 200, cartJson([], 0));
    await server.reply('GET', '/api/mobile/wishlist', 200, { success: true, products: [] });
    await openStoreChoiceFromProfile();
    await userEvent.selectOptions(storeList(), 's2');
    // Counts the requests made so far, so that the slice further down holds just those caused by
    // the switch.
    const before = (await server.requests()).length;
    await userEvent.click(continueButton());
    const ask = page.getByRole('dialog', { name: 'Switch to Koramangala?' });
    await expect.element(ask).toHaveTextContent('Each store has its own cart, prices and stock. Your cart at Indiranagar (2 items) stays there for when you come back.');
    await userEvent.click(ask.getByRole('button', { name: 'Switch store' }));

    // The choice was opened from the Profile tab, so a selected Home tab shows that the tabs were
    // built anew and not merely uncovered. The single stack entry says the same of what lay
    // beneath.
    await expect.element(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    expect(screenStack.entries).toHaveLength(1);
    // Until the new store answers, the old store's products, cart and hearts are gone, not shown under the new store.
    expect(page.getByRole('heading', { name: 'Alphonso Mango' }).elements()).toHaveLength(0);
    // The pattern matches the tab's name with a count, such as "Cart, 2 items". While the new
    // cart's answer is held there is no count to show, and the old one must not stand in for it.
    expect(page.getByRole('tab', { name: /^Cart,/ }).elements()).toHaveLength(0);
    await server.release('GET', '/api/mobile/products');
    await server.release('GET', '/api/mobile/cart');
    await expect.element(page.getByRole('heading', { name: 'Everything Bagel' })).toBeVisible();
    await expect.poll(() => location.pathname).toBe('/home');
    // Reduces each request to its path, tenant and store, as in "/api/mobile/cart t1 s2", and
    // sorts them, since the three loads have no fixed order. Comparing with exactly three lines
    // also catches a second load of the same path and a load still made for s1.
    const reloads = (await server.requests()).slice(before).filter((r) => ['/api/mobile/products', '/api/mobile/cart', '/api/mobile/wishlist'].includes(r.path));
    expect(
      reloads
        .map(
          (r) =>
            `${r.path} ${r.query
              .filter(([key]) => key === 'tenantId' || key === 'storeId')
              .map(([, value]) => value)
              .join(' ')}`,
        )
        .toSorted(),
    ).toEqual(['/api/mobile/cart t1 s2', '/api/mobile/products t1 s2', '/api/mobile/wishlist t1 s2']);
  });

  it("leaves only the sign-in screen after a move to another tenant's store, where the session does not reach", async () => {
    const server = await openHomeOfIndiranagar();
    // The lists serve, in turn, the opening of the screen for t1, the change to t2, and the reload
    // on Continue.
    await replyStores(server, [[indiranagar], [brooklyn], [brooklyn]]);
    await server.reply('GET', '/api/mobile/profile', 403, { success: false, error: 'This session belongs to another tenant', code: 'forbidden' });
    await openStoreChoiceFromProfile();
    await userEvent.selectOptions(tenantList(), 't2');
    await expect.element(storeList()).toHaveValue('s3');
    await userEvent.click(continueButton());
    const ask = page.getByRole('dialog', { name: 'Switch to Dine Direct?' });
    await expect
      .element(ask)
      .toHaveTextContent(
        'Your account is with FreshCart, so switching to Brooklyn signs you out; you then sign in to Dine Direct. Your cart at Indiranagar (2 items) stays there for when you come back.',
      );
    await userEvent.click(ask.getByRole('button', { name: 'Switch and sign out' }));
    await expect.element(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Your store' })).toHaveTextContent('BrooklynDine Direct');
    // The home tabs and the selection screen were both on the stack, so a single entry needs a
    // reset; replacing the top screen would leave the old tenant's tabs reachable by Back.
    expect(screenStack.entries).toHaveLength(1);
    await expect.poll(() => location.pathname).toBe('/login');
    // Signed out as the shopper was told: the session of the tenant left behind is gone from the phone.
    expect(localStorage.getItem('access_token')).toBeNull();
  });

  // No list is queued for Continue, because declining the dialog returns before the tenant's
  // stores are loaded again. Within a tenant the title names the store, and across tenants it
  // names the other tenant.
  it.each([
    { change: 'another store of the tenant', tenant: 't1', store: 's2', stores: [[indiranagar, koramangala]], title: 'Switch to Koramangala?' },
    { change: "another tenant's store", tenant: 't2', store: 's3', stores: [[indiranagar], [brooklyn]], title: 'Switch to Dine Direct?' },
  ])('to $change, "Stay" keeps the store, the session and the cart as they were', async ({ tenant, store, stores, title }) => {
    const server = await openHomeOfIndiranagar();
    await replyStores(server, stores);
    await openStoreChoiceFromProfile();
    if (tenant !== 't1') {
      await userEvent.selectOptions(tenantList(), tenant);
      await expect.element(storeList()).toHaveValue(store);
    } else {
      await userEvent.selectOptions(storeList(), store);
    }
    const before = (await server.requests()).length;
    await userEvent.click(continueButton());
    const ask = page.getByRole('dialog', { name: title });
    await userEvent.click(ask.getByRole('button', { name: 'Stay at Indiranagar' }));
    // Waits for the dialog to close before the stored values and the request count are read, so
    // that they show the state after the answer was handled.
    await expect.element(ask).not.toBeInTheDocument();
    expect({ tenant: localStorage.getItem('tenant_id'), store: localStorage.getItem('store_id'), token: localStorage.getItem('access_token') }).toEqual({
      tenant: 't1',
      store: 's1',
      token: 'a1',
    });
    // An empty slice shows that the question comes before any work on the server: the stores, the
    // profile and the cart are left alone until the shopper agrees.
    expect((await server.requests()).slice(before)).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('tab', { name: 'Cart, 2 items' })).toBeVisible();
  });
});

describe('going back without Continue', () => {
  it('leaves the remembered tenant and store as they were', async () => {
    const { server } = await startApp(<Waiting />, { tenant_id: 't1', store_id: 's2' });
    await replyTenants(server, fresh, dine);
    await replyStores(server, [[indiranagar, koramangala], [brooklyn]]);
    // Pushed and not put in place of the placeholder, as openSelection would do, because Back
    // needs a screen beneath to return to.
    void screenStack.pushElement(<TenantStoreSelectionScreen />);
    await expect.element(storeList()).toHaveValue('s2');
    await userEvent.selectOptions(tenantList(), 't2');
    await expect.element(storeList()).toHaveValue('s3');
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('heading', { name: 'Waiting' })).toBeVisible();
    // t2 and s3 were on show when the shopper left, yet storage still holds t1 and s2: the screen
    // loads a picked tenant's stores with autoSelect off and keeps the picks in its own state
    // until Continue.
    expect({ tenant: localStorage.getItem('tenant_id'), store: localStorage.getItem('store_id') }).toEqual({ tenant: 't1', store: 's2' });
  });
});
