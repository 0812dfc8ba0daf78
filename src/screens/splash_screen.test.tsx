/*
 * Starts the app with chosen entries on the device and a scripted server, puts the splash on the
 * screen stack, and checks which screen follows, what was asked of the server and how long the
 * splash stood. Most tests mount an empty element first, script the replies and start the splash
 * last, because its requests begin as soon as it is mounted. The earlier groups wait out the real
 * delay, while the tests of exact timing replace setTimeout and clearTimeout with a clock they
 * move themselves. The document, the device storage, the screen stack and the connection state are
 * shared by the tests, so the hooks put back what a test changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { connection } from '../core/connection';
import { screenStack } from '../core/navigator';
import { read } from '../core/registry';
import { WebKeyValueStore } from '../platform/key_value_store';
import { StoreProvider } from '../providers/store_provider';
import { ApiService } from '../services/api_service';
import { startApp, unmountApp } from '../../test/support/screen_harness';
import type { RecordedRequest } from '../../test/support/scripted_server';
import type { ScriptedServerClient } from '../../test/support/scripted_server_client';
import shell from '../../index.html?raw';
import { pageSplashId, splashDelayMs, SplashScreen, stillConnectingAfterMs } from './splash_screen';
import { storeJson, tenantJson, userJson } from '../../test/support/store_fixtures';

/**
 * Holds the style that drawPageSplash adds to the head, so that the hook below can take it out
 * again. Left in place, the rules of index.html would also apply to the splashes of later tests.
 */
let pageStyle: HTMLStyleElement | null = null;
afterEach(() => {
  unmountApp();
  pageStyle?.remove();
  pageStyle = null;
  // The page's splash is still there when no app took it over, as in the test that looks at its
  // style alone. Where the app has already removed it, the lookup gives null and nothing happens.
  document.getElementById(pageSplashId)?.remove();
});

// The splash waits for real, so every wait for what follows it outlasts the delay (by the browser
// tests' usual wait and test time, which allow for a busy machine).
const afterSplash = { timeout: splashDelayMs + 5_000 };
/**
 * Leaves 25 seconds beyond the longest wait in afterSplash, so a screen that never comes fails at
 * its own expectation, which names the missing element, and not at the limit of the whole test.
 */
const testTime = splashDelayMs + 30_000;
const ana = userJson();

/**
 * Each screen is recognised by one element with an accessible name. A locator searches the page
 * when it is awaited or its elements are read, so it can be made before the screen is drawn.
 */
const selection = () => page.getByRole('heading', { name: 'Select Tenant & Store' });
const signIn = () => page.getByRole('heading', { name: 'Welcome' });
const homeTabs = () => page.getByRole('tablist', { name: 'Main sections' });
const splash = () => page.getByRole('region', { name: 'Pelvora is starting' });

/**
 * Has no requests, timers or routes of its own, so whatever happens after it replaces the splash
 * comes from what the splash left running.
 */
function Elsewhere() {
  return (
    <main>
      <h1>Elsewhere</h1>
    </main>
  );
}

describe('SplashScreen', () => {
  // A tenant without a store and a store without a tenant both count as no choice made. The last
  // two rows carry a token as well, to show that a token alone does not lead past the store
  // choice.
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
      // One entry means the next screen took the place of the splash instead of going on top of
      // it, so Back cannot return to the splash.
      expect(screenStack.entries).toHaveLength(1);
      const sent = await server.requests();
      expect(sent.filter((r) => r.path === '/api/mobile/profile')).toEqual([]);
    },
    testTime,
  );

  // The sign-in screen checks the session once more when it opens, when a token is still there.
  it.each([
    { name: 'no token', stored: { tenant_id: 't1', store_id: 's1' }, profile: null, asked: 0 },
    {
      name: 'a token no refresh can mend',
      stored: { tenant_id: 't1', store_id: 's1', access_token: 'a1' },
      profile: { status: 401, body: { success: false, error: 'Token expired', code: 'session_expired' } },
      asked: 1,
    },
  ])(
    'a remembered store and $name: sign-in follows',
    async ({ stored, profile, asked }) => {
      // The scripted server comes from startApp, so an empty element is mounted first. Starting
      // the splash here would send the profile request before its reply was scripted.
      const { server } = await startApp(<div />, stored);
      if (profile !== null) await server.reply('GET', '/api/mobile/profile', profile.status, profile.body);
      screenStack.start(<SplashScreen />);
      await expect.element(signIn(), afterSplash).toBeVisible();
      expect(location.pathname).toBe('/login');
      expect(screenStack.entries).toHaveLength(1);
      const sent = await server.requests();
      // In the token row the single request is the splash's own. The 401 has to end the session on
      // the device too: with the token still there, the sign-in screen would ask again and the
      // count would be 2.
      expect(sent.filter((r) => r.path === '/api/mobile/profile')).toHaveLength(asked);
    },
    testTime,
  );

  it(
    'a remembered store and a valid token: the home tabs follow, with the remembered store restored',
    async () => {
      const { server } = await startApp(<div />, { tenant_id: 't1', store_id: 's2', access_token: 'a1' });
      await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana });
      await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [tenantJson({ id: 't1', name: 'Green Basket' })] });
      // The remembered store, s2, stands second in the list on purpose. A start that simply took
      // the first store would select s1 and fail the check on the selected store below.
      await server.reply('GET', '/api/mobile/stores', 200, {
        success: true,
        stores: [
          storeJson({ id: 's1', tenantId: 't1', name: 'Mission', settings: { currency: 'USD' } }),
          storeJson({ id: 's2', tenantId: 't1', name: 'Oakland', settings: { currency: 'USD' } }),
        ],
      });
      screenStack.start(<SplashScreen />);
      await expect.element(homeTabs(), afterSplash).toBeVisible();
      expect(location.pathname).toBe('/home');
      expect(screenStack.entries).toHaveLength(1);
      const profile = (await server.requests()).find((r) => r.path === '/api/mobile/profile');
      expect(profile?.headers.authorization).toBe('Bearer a1');
      // The query is compared as a list of pairs, so the order counts as well: the tenant first,
      // then the store.
      expect(profile?.query).toEqual([
        ['tenantId', 't1'],
        ['storeId', 's2'],
      ]);
      const stores = read(StoreProvider);
      expect(stores.selectedTenant?.id).toBe('t1');
      expect(stores.selectedStore?.id).toBe('s2');
      expect(stores.selectedStore?.settings).toMatchObject({ currency: 'USD' });
    },
    testTime,
  );

  describe('a session that stands but whose profile cannot be read', () => {
    const remembered = { tenant_id: 't1', store_id: 's1', access_token: 'a1', refresh_token: 'r1' };
    const failureHeading = () => page.getByRole('heading', { name: 'Your account could not be opened' });

    // Scripts two answers for one path: the 503 serves one request, the splash's own, and each
    // later request gets the 200. A test that calls this therefore starts from the failure notice,
    // and its next attempt succeeds without further scripting.
    async function startFailing() {
      const { server } = await startApp(<div />, remembered);
      await server.reply('GET', '/api/mobile/profile', 503, { success: false, error: 'Service unavailable', code: 'unavailable' }, { times: 1 });
      await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana });
      screenStack.start(<SplashScreen />);
      await expect.element(failureHeading(), afterSplash).toBeVisible();
      // The server's own words, "Service unavailable", are not what the shopper reads; the notice
      // gives the app's wording for a failure on the server's side.
      await expect.element(page.getByRole('alert').filter({ has: failureHeading() })).toHaveTextContent('Something went wrong on our side. Please try again.');
      return server;
    }

    // The connection object is shared by the whole module. If a test fails between reporting the
    // backend out of reach and back again, the next one would otherwise start out of reach.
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
        // Gives a retry made too early the time to show itself. The count must still be 1, the
        // request that got the 503, because losing the connection is no reason to ask again.
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect((await server.requests()).filter((r) => r.path === '/api/mobile/profile')).toHaveLength(1);
        // Nothing is clicked here: the change from out of reach to reachable is what sets off the
        // second request, which gets the 200.
        connection.reportReachability(true);
        await expect.element(homeTabs()).toBeVisible();
      },
      testTime,
    );

    it(
      'with no answer at all waits for the connection, still signed in, and calls no account failed',
      async () => {
        await startApp(<div />, remembered);
        // A backend that never answers: nothing listens on the port (and the browser will not ask it).
        ApiService.useInstance(new ApiService({ baseUrl: 'http://127.0.0.1:9/api', store: new WebKeyValueStore() }));
        // The splash starts only after the service has been swapped, since its first request goes
        // out on mounting and would otherwise reach the scripted server.
        screenStack.start(<SplashScreen />);
        const waiting = page.getByRole('alert').filter({ has: page.getByRole('heading', { name: 'Waiting for the connection' }) });
        // The alert's text is read as one string, and neighbouring elements are joined without a
        // space, which is why "connection." runs straight into "You're".
        await expect
          .element(waiting, afterSplash)
          .toHaveTextContent("Can't reach the store right now. Check your connection.You're still signed in. Your account opens as soon as the store can be reached.");
        // Reading the elements does not wait, so an absence proves something only once the waiting
        // notice is known to be drawn. The order of these checks matters.
        expect(failureHeading().elements()).toHaveLength(0);
        expect(page.getByRole('button', { name: 'Sign in again' }).elements()).toHaveLength(0);
        await expect.element(page.getByRole('button', { name: 'Try again' })).toBeVisible();
        expect(localStorage.getItem('access_token')).toBe('a1');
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
        // Choosing to sign in again does not sign the shopper out first: the token is still
        // stored, which is what lets the sign-in screen read the session and go on to the home
        // tabs.
        expect(localStorage.getItem('access_token')).toBe('a1');
      },
      testTime,
    );
  });

  // What the next screen needs is asked for during the wait; nothing more once the splash is gone.
  it.each([
    { name: 'with nothing remembered', stored: {}, askedAhead: ['/api/mobile/stores', '/api/mobile/tenants'] },
    {
      name: 'with a remembered store and token',
      stored: { tenant_id: 't1', store_id: 's1', access_token: 'a1' },
      // The remembered store, taken up again, has its backend's capabilities read with it.
      askedAhead: ['/api/mobile/profile', '/api/mobile/stores', '/api/mobile/tenants', '/api/mobile/capabilities'],
    },
  ])(
    'a splash closed before the delay is over routes nowhere, $name',
    async ({ stored, askedAhead }) => {
      const { server } = await startApp(<div />, stored);
      await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana });
      await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [tenantJson({ id: 't1', name: 'Green Basket' })] });
      await server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [storeJson({ id: 's1', tenantId: 't1', name: 'Mission' })] });
      screenStack.start(<SplashScreen />);
      await expect.element(splash()).toBeVisible();
      screenStack.replaceElement(<Elsewhere />);
      // Waits half a second beyond the full delay, so a timer the splash had failed to cancel
      // would have fired and changed the screen by now.
      await new Promise((resolve) => setTimeout(resolve, splashDelayMs + 500));
      await expect.element(page.getByRole('heading', { name: 'Elsewhere' })).toBeVisible();
      expect(screenStack.entries).toHaveLength(1);
      const asked = new Set((await server.requests()).map((r) => r.path));
      // The list is an upper bound: a path on it may be absent, but one outside it fails. With
      // nothing remembered, for example, a request for the profile would be left over after the
      // filter.
      expect([...asked].filter((path) => !askedAhead.includes(path))).toEqual([]);
    },
    testTime,
  );
});

/**
 * A picture of the splash at one moment, made only to be compared with another by toEqual, so the
 * boxes need no closer type than unknown.
 */
interface Place {
  readonly splashes: number;
  readonly logo: unknown;
  readonly name: unknown;
}

/**
 * A DOMRect keeps its numbers in getters on its prototype, where toEqual does not look; toJSON
 * turns them into plain properties that can be compared. A missing element gives undefined.
 */
const boxOf = (selector: string): unknown => document.querySelector(selector)?.getBoundingClientRect().toJSON();

function placeOnScreen(): Place {
  // Both the page's splash and the app's are counted by the same class, so 1 means that exactly
  // one of them is in the document and 2 would mean that they overlap.
  return { splashes: document.querySelectorAll('.splash').length, logo: boxOf('.splash-logo'), name: boxOf('.splash-name') };
}

/** Draws the page's own splash under its own style, as index.html does before any script runs. */
function drawPageSplash(): Place {
  // The real index.html is parsed into a separate document, in which its scripts do not run. Only
  // its style and its splash are then copied over, so a change to the page's markup is tested here
  // too.
  const shellPage = new DOMParser().parseFromString(shell, 'text/html');
  const style = shellPage.querySelector('style');
  const splash = shellPage.getElementById(pageSplashId);
  if (style === null || splash === null) throw new Error('index.html draws no splash');
  // The nodes belong to the parsed document, so deep copies are made for this one. The style goes
  // in before the splash, which is then measured as the page would draw it.
  pageStyle = document.importNode(style, true);
  document.head.append(pageStyle);
  document.body.append(document.importNode(splash, true));
  return placeOnScreen();
}

describe('a splash that stands', () => {
  afterEach(() => {
    // The fake clock is put in during a test. Without this, a later test that waits for a real
    // delay would wait on a clock that nobody moves.
    vi.useRealTimers();
  });

  it('says "Still connecting…" with a spinner, in a polite live region, once it has stood for 5 s', async () => {
    const { server } = await startApp(<div />, { tenant_id: 't1', store_id: 's1', access_token: 'a1' });
    // The profile never comes while the test looks: the splash stays.
    await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana }, { held: true });
    // Put in before the splash starts, so that its timers are set on the fake clock. Only these
    // two functions are replaced; everything else in the browser keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    screenStack.start(<SplashScreen />);
    // The live region has to be in the page, empty, before the words arrive, because screen
    // readers announce a change within a region they already know.
    const status = splash().getByRole('status');
    await expect.element(status).toBeInTheDocument();
    // Stops one second short of the limit, where the region must still be empty. The next 1500 ms
    // bring the clock to half a second past it.
    vi.advanceTimersByTime(stillConnectingAfterMs - 1000);
    expect(status.element().textContent).toBe('');
    vi.advanceTimersByTime(1500);
    await expect.element(status).toHaveTextContent('Still connecting…');
    expect(status.element().querySelector('.splash-spinner')).not.toBeNull();
    expect(getComputedStyle(status.element()).visibility).toBe('visible');
  });

  it("shows the page's own words only after 5 s of its own, by its style alone", () => {
    drawPageSplash();
    const late = document.querySelector(`#${pageSplashId} .splash-late`);
    if (!(late instanceof HTMLElement)) throw new Error('index.html draws no late words');
    expect(late.getAttribute('role')).toBe('status');
    expect(late.textContent).toBe('Still connecting…');
    expect(getComputedStyle(late).visibility).toBe('hidden');
    // The words are revealed by a CSS animation, with no script involved. Setting its current time
    // jumps straight to a moment, so the 5 s need not pass, and ties the length in the page's
    // style to the constant the app uses.
    const [reveal] = late.getAnimations();
    if (reveal === undefined) throw new Error('the late words have no animation');
    reveal.currentTime = stillConnectingAfterMs - 100;
    expect(getComputedStyle(late).visibility).toBe('hidden');
    reveal.currentTime = stillConnectingAfterMs;
    expect(getComputedStyle(late).visibility).toBe('visible');
  });
});

describe("the page's own splash", () => {
  it('is taken over in the frame the app draws its own, with the logo and the name where they stood', async () => {
    const before = drawPageSplash();
    expect(before.splashes).toBe(1);
    // The moment the page's splash goes, before anything is painted again.
    const atTakeover = new Promise<Place>((resolve) => {
      // Observer callbacks run after the change to the document but before the next paint, so the
      // boxes read here are those of the frame in which the takeover happens. It must be watching
      // before the app starts.
      const observer = new MutationObserver(() => {
        // Mounting the app changes the body's children as well; such changes are passed over until
        // the page's splash itself is gone.
        if (document.getElementById(pageSplashId) !== null) return;
        observer.disconnect();
        resolve(placeOnScreen());
      });
      observer.observe(document.body, { childList: true });
    });
    const { server } = await startApp(<div />, { tenant_id: 't1', store_id: 's1', access_token: 'a1' });
    // The profile is held back, so the splash stays while it is looked at.
    await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana }, { held: true });
    screenStack.start(<SplashScreen />);
    expect(await atTakeover).toEqual(before);
    await expect.element(splash()).toBeVisible();
    expect(placeOnScreen()).toEqual(before);
    expect(document.getElementById(pageSplashId)).toBeNull();
    // Lets the held request be answered, so it is not left open when the test ends.
    await server.release('GET', '/api/mobile/profile');
  });
});

describe('what the splash asks for during its wait', () => {
  const tenants = [tenantJson({ id: 't1', name: 'Green Basket' }), tenantJson({ id: 't2', name: 'Annapurna' })];
  const continueButton = () => page.getByRole('button', { name: 'Continue' });

  // With nothing remembered the stores asked for are those of the first tenant listed, t1. With t2
  // remembered they are those of t2, though it stands second.
  it.each([
    { name: 'nothing remembered', stored: {}, stores: 't1' },
    { name: 'a tenant but no store remembered', stored: { tenant_id: 't2' }, stores: 't2' },
  ])(
    '$name: the store choice that follows takes the tenants and stores over instead of asking again',
    async ({ stored, stores }) => {
      const { server } = await startApp(<div />, stored);
      await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants });
      await server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [storeJson({ id: 's1', tenantId: stores, name: 'Mission' })] });
      screenStack.start(<SplashScreen />);
      await expect.element(continueButton(), afterSplash).toBeEnabled();
      const sent = await server.requests();
      // The paths are compared as a list and not as a set, so a second request for either one
      // would make the list longer and fail the test.
      expect(sent.map((r) => r.path).toSorted()).toEqual(['/api/mobile/stores', '/api/mobile/tenants']);
      expect(sent.find((r) => r.path === '/api/mobile/stores')?.query[0]).toEqual(['tenantId', stores]);
    },
    testTime,
  );

  it(
    'a tenant list that could not be had is shown as such on the store choice, with "Retry", not as no tenants',
    async () => {
      const { server } = await startApp(<div />);
      await server.reply('GET', '/api/mobile/tenants', 503, { success: false, error: 'Service unavailable', code: 'unavailable' }, { times: 1 });
      await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants });
      await server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [storeJson({ id: 's1', tenantId: 't1', name: 'Mission' })] });
      screenStack.start(<SplashScreen />);
      await expect.element(page.getByRole('button', { name: 'Retry' }), afterSplash).toBeVisible();
      await expect.element(page.getByRole('alert').getByText('Something went wrong on our side. Please try again.', { exact: true })).toBeVisible();
      expect(page.getByText('No tenants available. Please contact support.').elements()).toHaveLength(0);
      // Without a tenant there is nothing to ask stores for, so the failed request stands alone.
      // The single entry also shows that the store choice took over the failure without asking
      // again by itself.
      expect((await server.requests()).map((r) => r.path)).toEqual(['/api/mobile/tenants']);
      await userEvent.click(page.getByRole('button', { name: 'Retry' }));
      await expect.element(continueButton()).toBeEnabled();
    },
    testTime,
  );

  it.each([
    { name: 'nothing remembered', stored: {}, next: 'tenantStoreSelection' },
    { name: 'a remembered store and a session', stored: { tenant_id: 't1', store_id: 's1', access_token: 'a1' }, next: 'home' },
    { name: 'a remembered store and no session', stored: { tenant_id: 't1', store_id: 's1' }, next: 'login' },
  ])(
    '$name: names the $next screen while it is still showing, so that screen’s code can arrive meanwhile',
    async ({ stored, next }) => {
      const told: { screen: string; splashShown: boolean }[] = [];
      const { server } = await startApp(<div />, stored);
      await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana });
      // Whether the splash is showing is noted inside the callback, at the moment of the call; by
      // the time the expectation runs, the splash could already have been replaced.
      screenStack.start(<SplashScreen onNextScreen={(route) => told.push({ screen: route.name, splashShown: document.querySelector('.splash') !== null })} />);
      await vi.waitFor(() => expect(told).toEqual([{ screen: next, splashShown: true }]));
    },
    testTime,
  );
});

describe('how long the splash holds', () => {
  // Has no started_before entry, which makes it a first start. Tests of a later start add that
  // entry.
  const session = { tenant_id: 't1', store_id: 's1', access_token: 'a1' };
  const tenant = { id: 't1', name: 'Green Basket', subdomain: 't1', status: 'active', branding: {}, payment: {}, features: {}, limits: {}, storeCount: 1, plan: 'basic' };
  const store = { id: 's1', tenantId: 't1', name: 'Mission', address: {}, contact: {}, settings: { currency: 'USD' }, status: 'active', isDefault: false };

  afterEach(() => {
    vi.useRealTimers();
  });

  /** The name of the first screen the splash hands over to, whenever that comes. */
  function handedOver(): Promise<string> {
    return new Promise((resolve) => {
      const watch = () => {
        const route = screenStack.topRoute();
        // The splash is started as a bare element and has no route, so null means that it, or
        // nothing yet, is on top. The first real route settles the promise, and the listener is
        // removed.
        if (route === null) return;
        screenStack.removeListener(watch);
        resolve(route.name);
      };
      screenStack.addListener(watch);
    });
  }

  /**
   * Lets the page run what is waiting (answers that came in, the renderer's steps put off to a
   * zero-delay timer) without moving the clock on.
   */
  async function aTurn(server: ScriptedServerClient): Promise<RecordedRequest[]> {
    // A round trip to the scripted server lets everything queued before it run.
    const sent = await server.requests();
    // Moving the fake clock by zero fires the timers that are already due, such as those with no
    // delay, while a timer for the splash's own delay stays pending.
    vi.advanceTimersByTime(0);
    return sent;
  }

  /** The page runs on until the scripted server has been asked for the path. */
  async function untilAsked(server: ScriptedServerClient, path: string): Promise<void> {
    // The body is empty because each check of the condition is itself a turn of the page. The loop
    // has no limit of its own, so a path that is never asked for shows up as a test that runs out
    // of time.
    while (!(await aTurn(server)).some((r) => r.path === path));
  }

  /**
   * A start with a session on the device whose profile is held, under a clock that moves only when
   * the test moves it; answers once the profile is asked for, with what the splash waits on.
   */
  async function startHeld(stored: Record<string, string>) {
    const { server } = await startApp(<div />, stored);
    await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana }, { held: true });
    await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [tenant] });
    await server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [store] });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Replaced by the session promise that the splash passes to onNextScreen. It starts out
    // resolved only so that it can be awaited in either case.
    let answered: Promise<unknown> = Promise.resolve();
    // Listening begins before the splash starts, so a handover that comes at once is not missed.
    const next = handedOver();
    screenStack.start(
      <SplashScreen
        onNextScreen={(_route, session) => {
          answered = session;
        }}
      />,
    );
    await untilAsked(server, '/api/mobile/profile');
    expect(splash().elements()).toHaveLength(1);
    await server.release('GET', '/api/mobile/profile');
    await answered;
    // The handover promise is returned inside an object, because an async function that returned
    // it directly would itself wait for the handover, and a first start could not be observed
    // before it.
    return { server, next };
  }

  it('a later start hands over once the first screen is ready, with the clock never moved', async () => {
    // No test step moves the clock after this, so a splash that still waited for its delay would
    // never hand over and the next line would never finish.
    const { next } = await startHeld({ ...session, started_before: '1' });
    expect(await next).toBe('home');
    expect(localStorage.getItem('started_before')).toBe('1');
  });

  it('a first start keeps the splash for its full moment after everything is ready, and remembers the start', async () => {
    const { server, next } = await startHeld(session);
    const shown: string[] = [];
    // Notes the handover without waiting for it, so that its absence can be checked while the
    // clock stands still.
    void next.then((name) => shown.push(name));
    // Everything the splash waits on is in; the page runs on, and the splash still stands.
    for (let turn = 0; turn < 10; turn++) await aTurn(server);
    expect(shown).toEqual([]);
    expect(splash().elements()).toHaveLength(1);
    // The start is remembered only once the splash hands over, so one broken off during the wait
    // still counts as a first start next time.
    expect(localStorage.getItem('started_before')).toBeNull();
    // The clock has moved by zero until now, so this one step covers the whole delay counted from
    // the moment the splash was mounted.
    vi.advanceTimersByTime(splashDelayMs);
    expect(await next).toBe('home');
    expect(localStorage.getItem('started_before')).toBe('1');
  });

  it('a later start with no store remembered opens the store choice once its lists are in', async () => {
    const { server } = await startApp(<div />, { started_before: '1' });
    // Only the tenants are held. The stores are asked for per tenant, so holding the first list is
    // enough to keep the splash standing.
    await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [tenant] }, { held: true });
    await server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [store] });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const next = handedOver();
    screenStack.start(<SplashScreen />);
    await untilAsked(server, '/api/mobile/tenants');
    expect(splash().elements()).toHaveLength(1);
    await server.release('GET', '/api/mobile/tenants');
    expect(await next).toBe('tenantStoreSelection');
  });
});
