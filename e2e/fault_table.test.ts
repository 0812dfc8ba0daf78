import { request as playwrightRequest, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test';
import { demoShopper, indiaStore, indiaTenant, signIn } from './support/app';
import { expect, test } from './support/fixtures';
import { announcedIn, expectMessage, forgetMessages } from './support/messages';
import { startStandIn, type StandIn } from './support/stand_in';

// Every screen, with the backend failing in each way a shopper's phone meets: the session token
// refused (renewable or not), too many requests, a server fault, a service that is down, a body
// that is not JSON (a gateway's page), an answer held back, and no connection at all. Each row
// reaches its screen by its address, takes the screen's action while the fault is on, and checks
// what the shopper is left with; then the backend comes back and the same screen, without a
// reload, does its work.

interface Session {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** The stand-in's own API, for setting up what a row needs (a cart line, an order to cancel). */
class Shop {
  private readonly used = new Set<string>();

  private constructor(
    private readonly api: APIRequestContext,
    readonly tenantId: string,
    readonly storeId: string,
  ) {}

  static async open(baseURL: string): Promise<Shop> {
    const api = await playwrightRequest.newContext({ baseURL });
    const { tenants } = (await (await api.get('/api/mobile/tenants')).json()) as { tenants: { id: string; name: string }[] };
    const tenant = tenants.find((t) => t.name === indiaTenant);
    if (tenant === undefined) throw new Error(`no tenant ${indiaTenant}`);
    const { stores } = (await (await api.get(`/api/mobile/stores?tenantId=${tenant.id}`)).json()) as { stores: { id: string; name: string }[] };
    const store = stores.find((s) => s.name === indiaStore);
    if (store === undefined) throw new Error(`no store ${indiaStore}`);
    return new Shop(api, tenant.id, store.id);
  }

  close(): Promise<void> {
    return this.api.dispose();
  }

  private scoped(path: string): string {
    return `${path}${path.includes('?') ? '&' : '?'}tenantId=${this.tenantId}&storeId=${this.storeId}`;
  }

  async signIn(): Promise<Session> {
    const answer = await this.api.post(this.scoped('/api/mobile/auth/signin'), { data: { email: demoShopper.email, password: demoShopper.password } });
    const body = (await answer.json()) as { accessToken: string; refreshToken: string };
    return { accessToken: body.accessToken, refreshToken: body.refreshToken };
  }

  private async call<T>(method: 'GET' | 'POST', path: string, session: Session, data?: object, headers: Record<string, string> = {}): Promise<T> {
    const answer = await this.api.fetch(this.scoped(path), {
      method,
      headers: { Authorization: `Bearer ${session.accessToken}`, ...headers },
      ...(data === undefined ? {} : { data }),
    });
    const body = (await answer.json()) as T & { success: boolean; error?: string };
    if (!body.success) throw new Error(`${method} ${path}: ${body.error ?? answer.status()}`);
    return body;
  }

  async products(): Promise<{ id: string; name: string; variants: { name: string }[] }[]> {
    const { products } = (await (await this.api.get(this.scoped('/api/mobile/products?page=1&limit=20'))).json()) as {
      products: { id: string; name: string; variants: { name: string }[] }[];
    };
    return products;
  }

  /** Puts one unit of the first product in the shopper's cart; answers its name. */
  async fillCart(session: Session): Promise<string> {
    const [product] = await this.products();
    const variant = product?.variants[0];
    if (product === undefined || variant === undefined) throw new Error('no product to buy');
    await this.call('POST', '/api/mobile/cart/items', session, { productId: product.id, variantName: variant.name, quantity: 1 });
    return product.name;
  }

  /** Saves an address near the store of its own, to give a row one more to delete. */
  async addAddress(session: Session, label: string): Promise<void> {
    await this.call('POST', '/api/mobile/addresses', session, {
      label,
      address: '80 Feet Road, HAL 3rd Stage, Indiranagar',
      city: 'Bengaluru',
      zipCode: '560075',
      latitude: 12.9716,
      longitude: 77.6412,
      isDefault: false,
    });
  }

  async addresses(session: Session): Promise<{ id: string; isDefault: boolean }[]> {
    return (await this.call<{ addresses: { id: string; isDefault: boolean }[] }>('GET', '/api/mobile/addresses', session)).addresses;
  }

  /** A new order of its own, still waiting for the store, so it can be cancelled. */
  async placeOrder(session: Session): Promise<string> {
    await this.fillCart(session);
    const [address] = await this.addresses(session);
    if (address === undefined) throw new Error('no address to deliver to');
    const { order } = await this.call<{ order: { id: string } }>(
      'POST',
      '/api/mobile/orders',
      session,
      { deliveryAddressId: address.id, paymentMethod: 'cash' },
      { 'Idempotency-Key': `fault-table-${Date.now()}-${Math.random()}` },
    );
    return order.id;
  }

  /** A delivered order not yet rated, a different one each time it is asked. */
  async orderToRate(session: Session): Promise<string> {
    const { orders } = await this.call<{ orders: { id: string; status: string; hasFeedback: boolean }[] }>('GET', '/api/mobile/orders?page=1&limit=50', session);
    const order = orders.find((o) => o.status === 'delivered' && !o.hasFeedback && !this.used.has(o.id));
    if (order === undefined) throw new Error('no delivered order left to rate');
    this.used.add(order.id);
    return order.id;
  }

  async keepOnWishlist(session: Session): Promise<void> {
    const [product] = await this.products();
    if (product === undefined) throw new Error('no product to keep');
    await this.call('POST', '/api/mobile/wishlist', session, { productId: product.id });
  }
}

/** What a row may use to reach its screen. */
interface Setup {
  readonly shop: Shop;
  readonly session: Session;
}

interface Row {
  readonly screen: string;
  /** The screen's page address, after whatever the row needs has been put in place. */
  readonly address: (setup: Setup) => Promise<string>;
  /** Whether the phone holds a signed-in session when the screen is reached. */
  readonly signedIn: boolean;
  /** What the phone must not remember when the screen is reached (the store choice needs no store chosen). */
  readonly forgets?: readonly string[];
  /** Whether the screen's action carries the shopper's session, so a refused token can meet it. */
  readonly carriesSession: boolean;
  /** The backend the action talks to. */
  readonly backend?: string;
  /** The action's success takes the shopper elsewhere, so the screen is reached again before the next fault. */
  readonly leavesScreen?: boolean;
  readonly shown: (page: Page) => Locator;
  /** A field typed into before the action, which must keep its text through the failure. */
  readonly form?: { readonly field: (page: Page) => Locator; readonly text: string };
  readonly act: (page: Page) => Promise<void>;
  /** The screen's own way to try again after a failure; the action itself when it has none. */
  readonly retry?: (page: Page) => Promise<void>;
  /** What the shopper sees once the action has done its work. */
  readonly succeeded: (page: Page) => Promise<void>;
}

const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, level: 1 });
const offlineBanner = "You're offline — showing what was loaded";

/** Pulls a list down from its top and lets go, as a finger does to refresh it. */
async function pullToRefresh(page: Page): Promise<void> {
  await page
    .locator('.pull-scroller:visible')
    .first()
    .evaluate((element) => {
      const touch = (clientY: number) => new Touch({ identifier: 1, target: element, clientX: 100, clientY });
      element.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(100)] }));
      element.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(400)] }));
      element.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
    });
}

const retryButton = (page: Page) => page.getByRole('button', { name: 'Retry' }).first().click();

/** The number a text on the screen starts with ("2 in cart", "Quantity 2"); 0 when it is not there. */
async function countIn(locator: Locator, pattern: RegExp): Promise<number> {
  if ((await locator.count()) === 0) return 0;
  return Number(pattern.exec((await locator.first().textContent()) ?? '')?.[1] ?? 0);
}

// What the cart held before the last tap, and what a tap that works makes of it.
let unitsBefore = 0;
let unitsAfter = 0;
const cartLine = (page: Page) => page.locator('.cart-lines article').first();
const inCart = (page: Page) => page.getByText(/^\d+ in cart$/);

const rows: readonly Row[] = [
  {
    screen: 'sign-in',
    address: () => Promise.resolve('/login'),
    signedIn: false,
    forgets: ['access_token', 'refresh_token'],
    carriesSession: false,
    leavesScreen: true,
    shown: (page) => heading(page, 'Welcome'),
    form: { field: (page) => page.getByRole('textbox', { name: 'Email' }), text: demoShopper.email },
    act: async (page) => {
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(demoShopper.password);
      await page.getByRole('button', { name: 'Sign In' }).click();
    },
    succeeded: (page) => expect(page.getByRole('tablist', { name: 'Main sections' })).toBeVisible(),
  },
  {
    screen: 'sign-up',
    address: () => Promise.resolve('/sign-up'),
    signedIn: false,
    forgets: ['access_token', 'refresh_token'],
    carriesSession: false,
    leavesScreen: true,
    shown: (page) => heading(page, 'Create Account'),
    form: { field: (page) => page.getByRole('textbox', { name: 'Full Name' }), text: 'Kavya Rao' },
    act: async (page) => {
      await page.getByRole('textbox', { name: 'Email' }).fill(`fault-table-${Date.now()}@example.com`);
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill('basket-pass');
      await page.getByRole('button', { name: 'Sign Up' }).click();
    },
    // The new account is signed in with what was typed.
    succeeded: (page) => expect(page.getByRole('tablist', { name: 'Main sections' })).toBeVisible(),
  },
  {
    screen: 'store choice',
    address: () => Promise.resolve('/tenant-store-selection'),
    signedIn: false,
    forgets: ['access_token', 'refresh_token', 'tenant_id', 'store_id'],
    carriesSession: false,
    leavesScreen: true,
    shown: (page) => page.getByRole('button', { name: 'Continue' }),
    act: (page) => page.getByRole('button', { name: 'Continue' }).click(),
    succeeded: (page) => expect(heading(page, 'Welcome')).toBeVisible(),
  },
  {
    screen: 'home (products)',
    address: () => Promise.resolve('/home'),
    signedIn: true,
    carriesSession: false,
    shown: (page) => page.getByRole('button', { name: 'All', exact: true }),
    act: (page) => page.getByRole('group', { name: 'Filter products by category' }).getByRole('button').nth(1).click(),
    retry: (page) => page.getByRole('button', { name: 'All', exact: true }).click(),
    succeeded: (page) => expect(page.locator('.product-grid .product-card').first()).toBeVisible(),
  },
  {
    screen: 'product detail',
    // Not the product the cart row buys, so the two rows do not share a cart line.
    address: async ({ shop }) => `/products/${(await shop.products())[2]?.id ?? ''}`,
    signedIn: true,
    carriesSession: true,
    // The quantity's one stepper, which changes the cart line once the product is in the cart.
    shown: (page) => page.getByRole('button', { name: 'Increase quantity' }),
    // Into the cart, up, or down from 3, so the product never runs out of stock.
    act: async (page) => {
      unitsBefore = await countIn(inCart(page), /^(\d+)/);
      const up = unitsBefore < 3;
      unitsAfter = up ? unitsBefore + 1 : unitsBefore - 1;
      const control = unitsBefore === 0 ? 'Add to Cart' : up ? 'Increase quantity' : 'Decrease quantity';
      await page.getByRole('button', { name: control, exact: true }).click();
    },
    succeeded: (page) => expect(inCart(page)).toHaveText(`${unitsAfter} in cart`),
  },
  {
    screen: 'search',
    address: () => Promise.resolve('/search'),
    signedIn: true,
    carriesSession: false,
    shown: (page) => heading(page, 'Search Products'),
    form: { field: (page) => page.getByRole('searchbox', { name: 'Search products' }), text: 'milk' },
    act: (page) => page.getByRole('searchbox', { name: 'Search products' }).press('Enter'),
    retry: retryButton,
    succeeded: (page) => expect(page.getByRole('article', { name: 'Toned Milk', exact: true })).toBeVisible(),
  },
  {
    screen: 'wishlist',
    address: async ({ shop, session }) => {
      await shop.keepOnWishlist(session);
      return '/wishlist';
    },
    signedIn: true,
    carriesSession: true,
    shown: (page) => heading(page, 'Wishlist'),
    act: pullToRefresh,
    retry: retryButton,
    succeeded: (page) => expect(page.locator('.wishlist-grid article').first()).toBeVisible(),
  },
  {
    screen: 'cart',
    address: async ({ shop, session }) => {
      await shop.fillCart(session);
      return '/home/cart';
    },
    signedIn: true,
    carriesSession: true,
    shown: (page) => heading(page, 'Shopping Cart'),
    // Up, or down from 3, so the line never runs out of stock however many steps it takes.
    act: async (page) => {
      unitsBefore = await countIn(cartLine(page), /Quantity (\d+)/);
      const up = unitsBefore < 3;
      unitsAfter = up ? unitsBefore + 1 : unitsBefore - 1;
      await cartLine(page)
        .getByRole('button', { name: up ? 'Increase quantity' : 'Decrease quantity' })
        .click();
    },
    succeeded: (page) => expect(cartLine(page)).toContainText(`Quantity ${unitsAfter}`),
  },
  {
    screen: 'checkout',
    address: async ({ shop, session }) => {
      await shop.fillCart(session);
      return '/checkout';
    },
    signedIn: true,
    carriesSession: false,
    shown: (page) => heading(page, 'Checkout'),
    form: { field: (page) => page.getByRole('textbox', { name: /coupon/i }), text: 'BASKET10' },
    act: (page) => page.getByRole('button', { name: 'Apply' }).click(),
    succeeded: async (page) => {
      const remove = page.getByRole('button', { name: 'Remove coupon BASKET10' }).first();
      await expect(remove).toBeVisible();
      // Ready for the next fault: the field takes a code again.
      await remove.click();
    },
  },
  {
    screen: 'orders',
    address: () => Promise.resolve('/orders'),
    signedIn: true,
    carriesSession: true,
    shown: (page) => heading(page, 'My Orders'),
    act: pullToRefresh,
    retry: retryButton,
    succeeded: (page) => expect(page.locator('.order-list li').first()).toBeVisible(),
  },
  {
    screen: 'order detail',
    address: async ({ shop, session }) => `/orders/${await shop.placeOrder(session)}`,
    signedIn: true,
    carriesSession: true,
    leavesScreen: true,
    shown: (page) => page.getByRole('button', { name: 'Cancel Order' }),
    act: async (page) => {
      await page.getByRole('button', { name: 'Cancel Order' }).click();
      await page.getByRole('dialog', { name: 'Cancel Order' }).getByRole('button', { name: 'Yes' }).click();
    },
    succeeded: (page) => expect(page.getByRole('tablist', { name: 'Main sections' })).toBeVisible(),
  },
  {
    screen: 'order feedback',
    address: async ({ shop, session }) => `/orders/${await shop.orderToRate(session)}/feedback`,
    signedIn: true,
    carriesSession: true,
    leavesScreen: true,
    shown: (page) => heading(page, 'Rate Your Order'),
    form: { field: (page) => page.getByRole('textbox', { name: /^Add a comment/ }).first(), text: 'Fresh and well packed' },
    act: async (page) => {
      // The comment typed is on the first product, so it is sent with that product's stars.
      await page.locator('fieldset.star-row').first().locator('label.star-choice').nth(4).click();
      await page.getByRole('region', { name: 'Overall Experience' }).locator('label.star-choice').nth(4).click();
      await page.getByRole('button', { name: 'Submit Feedback' }).click();
    },
    succeeded: (page) => expectMessage(page, 'status', 'Thank you for your feedback!'),
  },
  {
    screen: 'addresses',
    // A deletion that goes through (a slow answer, a renewed session) takes one; these are for that.
    address: async ({ shop, session }) => {
      for (const label of ['Spare 1', 'Spare 2', 'Spare 3']) await shop.addAddress(session, label);
      return '/addresses';
    },
    signedIn: true,
    carriesSession: true,
    shown: (page) => heading(page, 'My Addresses'),
    act: async (page) => {
      await page
        .locator('.address-card')
        .filter({ hasText: /^Spare/ })
        .first()
        .getByRole('button', { name: 'More options' })
        .click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByRole('dialog', { name: 'Delete Address' }).getByRole('button', { name: 'Delete' }).click();
    },
    retry: retryButton,
    succeeded: (page) => expect(page.locator('.address-card').first()).toBeVisible(),
  },
  {
    screen: 'address form',
    address: async ({ shop, session }) => `/addresses/${(await shop.addresses(session))[0]?.id ?? ''}/edit`,
    signedIn: true,
    carriesSession: true,
    leavesScreen: true,
    shown: (page) => heading(page, 'Edit Address'),
    form: { field: (page) => page.getByRole('textbox', { name: 'Label (e.g., Home, Office)' }), text: 'Home, upstairs' },
    act: (page) => page.getByRole('button', { name: 'Update Address' }).click(),
    succeeded: (page) => expectMessage(page, 'status', 'Address updated successfully'),
  },
  {
    screen: 'map picker',
    address: () => Promise.resolve('/map-picker?lat=12.9719&lng=77.6412'),
    signedIn: true,
    carriesSession: false,
    backend: '**/geocode/**',
    shown: (page) => page.getByRole('combobox', { name: 'Search for an address' }),
    form: { field: (page) => page.getByRole('combobox', { name: 'Search for an address' }), text: 'Indiranagar' },
    act: async (page) => {
      const field = page.getByRole('combobox', { name: 'Search for an address' });
      await field.fill('');
      await field.fill('Indiranagar');
    },
    succeeded: (page) => expect(page.getByRole('listbox', { name: 'Places found' }).getByRole('option').first()).toBeVisible(),
  },
  {
    screen: 'notifications',
    address: () => Promise.resolve('/notifications'),
    signedIn: true,
    carriesSession: true,
    shown: (page) => heading(page, 'Notifications'),
    act: async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Mark all as read' }).click();
    },
    succeeded: (page) => expect(page.getByText(/^Unread: /)).toHaveCount(0),
  },
  {
    screen: 'profile',
    address: () => Promise.resolve('/home/profile'),
    signedIn: true,
    carriesSession: false,
    // The profile draws from what is loaded; the store entry is where it asks the backend.
    shown: (page) => heading(page, 'Profile'),
    act: (page) => page.getByRole('button', { name: /^Store/ }).click(),
    retry: retryButton,
    succeeded: async (page) => {
      await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(heading(page, 'Profile')).toBeVisible();
    },
  },
];

type Stop = () => Promise<void>;

/**
 * A way the backend fails. `start` puts it in place and answers how to take it away again.
 * "refused": the answer is a failure; "renewed" and "ended": the session token is refused and its
 * refresh works, or does not; "held": answers are held back.
 */
interface Fault {
  readonly name: string;
  readonly kind: 'refused' | 'renewed' | 'ended' | 'held';
  start(page: Page, backend: string): Promise<Stop>;
}

async function routed(page: Page, backend: string, handler: (route: Route) => Promise<void>): Promise<Stop> {
  await page.route(backend, handler);
  return () => page.unroute(backend, handler);
}

function answering(status: number, contentType: string, body: string): Fault['start'] {
  return (page, backend) => routed(page, backend, (route) => route.fulfill({ status, contentType, body }));
}

async function currentToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('access_token'));
}

const faults: readonly Fault[] = [
  {
    name: '429 too many requests',
    kind: 'refused',
    start: answering(429, 'application/json', JSON.stringify({ success: false, error: 'Too many requests, try again in a minute' })),
  },
  {
    name: '500 server fault',
    kind: 'refused',
    start: answering(500, 'application/json', JSON.stringify({ success: false, error: 'Something went wrong on the server' })),
  },
  { name: '503 service down', kind: 'refused', start: answering(503, 'application/json', JSON.stringify({ error: 'Service temporarily unavailable' })) },
  { name: 'a body that is not JSON', kind: 'refused', start: answering(200, 'text/html', '<html><body><h1>Down for maintenance</h1></body></html>') },
  { name: 'no connection', kind: 'refused', start: (page, backend) => routed(page, backend, (route) => route.abort('internetdisconnected')) },
  {
    name: 'a 10-second delay',
    kind: 'held',
    // Held at most 10 seconds, and let through once the waiting screen has been looked at.
    start: async (page, backend) => {
      const waiting: (() => void)[] = [];
      const stop = await routed(page, backend, async (route) => {
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          setTimeout(resolve, 10_000);
        });
        await route.continue().catch(() => undefined);
      });
      return async () => {
        await stop();
        for (const resolve of waiting) resolve();
      };
    },
  },
  {
    name: 'a 401 whose refresh works',
    kind: 'renewed',
    start: async (page, backend) => {
      // The token on the phone has just expired; the one the refresh brings is good.
      const expired = `Bearer ${(await currentToken(page)) ?? ''}`;
      return routed(page, backend, async (route) => {
        if (route.request().headers().authorization === expired) await route.fulfill({ status: 401, json: { success: false, error: 'Token expired' } });
        else await route.continue();
      });
    },
  },
  {
    name: 'a 401 whose refresh fails',
    kind: 'ended',
    start: (page, backend) =>
      routed(page, backend, async (route) => {
        const refresh = route.request().url().includes('/mobile/auth/refresh');
        if (refresh) await route.fulfill({ status: 401, json: { success: false, error: 'Refresh token expired' } });
        else if (route.request().headers().authorization !== undefined) await route.fulfill({ status: 401, json: { success: false, error: 'Token expired' } });
        else await route.continue();
      }),
  },
];

/** The app's frame is there (a screen heading), not a blank page. */
async function expectFrame(page: Page): Promise<void> {
  await expect(page.locator('h1:visible').first()).toBeVisible();
}

/** Leaves no message of an earlier step on show or in the page's log, so what the next step finds is its own. */
async function clearMessages(page: Page): Promise<void> {
  const dismiss = page.getByRole('button', { name: 'Dismiss message' });
  while ((await dismiss.count()) > 0) await dismiss.first().click();
  await expect(page.getByRole('alert').filter({ hasText: /\S/ })).toHaveCount(0);
  await forgetMessages(page);
}

/** A message bar (which may have come and gone already) or an error view says what happened. */
async function expectFailureTold(page: Page): Promise<void> {
  const errorView = page.getByRole('alert').filter({ hasText: /\S/, visible: true });
  await expect.poll(async () => (await errorView.count()) > 0 || (await announcedIn(page, 'alert')).length > 0, { message: 'a failure told' }).toBe(true);
}

/** Counts the page's requests to the backend that have not been answered yet. */
function watchRequests(page: Page): () => number {
  let open = 0;
  const backendCall = (url: string) => /\/(api|geocode)\//.test(url);
  page.on('request', (request) => {
    if (backendCall(request.url())) open += 1;
  });
  const done = (request: { url(): string }) => {
    if (backendCall(request.url())) open -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open;
}

/** The screen is on show and its first loads are in: nothing asked of the backend for a moment. */
async function settled(row: Row, page: Page, inFlight: () => number): Promise<void> {
  await expect(row.shown(page)).toBeVisible();
  let quietSince = Date.now();
  await expect
    .poll(
      () => {
        if (inFlight() > 0) quietSince = Date.now();
        return Date.now() - quietSince;
      },
      { intervals: [50] },
    )
    .toBeGreaterThan(400);
}

let standIn: StandIn;
let shop: Shop;

// Each row sets up what it needs, so the rows spread over the workers, each worker with a
// stand-in and a shop of its own.
test.describe.configure({ mode: 'parallel' });

test.beforeAll(async () => {
  standIn = await startStandIn();
  shop = await Shop.open(standIn.url);
});
test.afterAll(async () => {
  await shop.close();
  await standIn.stop();
});

for (const row of rows) {
  test(`the ${row.screen} screen through every fault`, async ({ page, context }) => {
    test.setTimeout(180_000);
    const session = await shop.signIn();
    const setup: Setup = { shop, session };
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const inFlight = watchRequests(page);
    const backend = row.backend ?? '**/api/**';
    const seeded = {
      tenant_id: shop.tenantId,
      store_id: shop.storeId,
      ...(row.signedIn ? { access_token: session.accessToken, refresh_token: session.refreshToken } : {}),
    };
    // The phone as the row needs it, once: later loads keep what the app itself stored.
    await context.addInitScript((entries) => {
      if (localStorage.getItem('fault-table-seeded') !== null) return;
      localStorage.setItem('fault-table-seeded', 'yes');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, seeded);
    await page.goto(`${standIn.url}/manifest.webmanifest`);

    async function reach(): Promise<void> {
      await page.evaluate((keys) => {
        for (const key of keys) localStorage.removeItem(key);
      }, row.forgets ?? []);
      await page.goto(`${standIn.url}${await row.address(setup)}`);
      await settled(row, page, inFlight);
    }

    const formKept = async (): Promise<void> => {
      if (row.form !== undefined) await expect(row.form.field(page)).toHaveValue(row.form.text);
    };

    for (const fault of faults) {
      if ((fault.kind === 'renewed' || fault.kind === 'ended') && !row.carriesSession) continue;
      await test.step(fault.name, async () => {
        if (!(await row.shown(page).isVisible())) await reach();
        // What the last step set going (a reload after its success) is over before this fault starts,
        // so only the row's own action meets it: a 401 on a late reload would end the session first.
        else await settled(row, page, inFlight);
        await clearMessages(page);
        if (row.form !== undefined) await row.form.field(page).fill(row.form.text);
        const stop = await fault.start(page, backend);
        await row.act(page);
        switch (fault.kind) {
          case 'held':
            await expectFrame(page);
            await formKept();
            await stop();
            await row.succeeded(page);
            break;
          case 'renewed':
            await row.succeeded(page);
            await stop();
            break;
          case 'ended':
            await expect(heading(page, 'Welcome')).toBeVisible();
            await expectMessage(page, 'alert', 'Session expired. Please sign in again.');
            await stop();
            await signIn(page);
            // Back in, the shopper is where the session ended, with what they typed, and the screen does its work.
            await settled(row, page, inFlight);
            await formKept();
            await row.act(page);
            await row.succeeded(page);
            break;
          case 'refused':
            await expectFailureTold(page);
            await expectFrame(page);
            if (fault.name === 'no connection' && backend === '**/api/**') await expect(page.getByText(offlineBanner)).toBeVisible();
            await formKept();
            await stop();
            await (row.retry ?? row.act)(page);
            await row.succeeded(page);
            await expect(page.getByText(offlineBanner)).toBeHidden();
            break;
        }
        expect(pageErrors).toEqual([]);
      });
    }
  });
}
