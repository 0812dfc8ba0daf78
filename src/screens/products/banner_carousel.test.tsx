/*
 * Shows the home screen in a real browser against a scripted server and checks which banners open
 * something and when the carousel moves by itself. Each test starts the app on an empty div, so
 * that openHome can script the replies before HomeScreen mounts and asks for them. The tests then
 * act on the Offers region and read the result from the path, the requests sent, or the pager and
 * its dots. In the timed tests only the interval is driven by hand; scrolling and drawing run in
 * real time, so their results are polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { screenStack } from '../../core/navigator';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { HomeScreen } from '../home/home_screen';
import { bannerInterval } from './banner_carousel';
import type { Schema } from '../../models/contract_types';
import { bannerJson, cartAnswer, categoryJson, productJson, productsPage, stored } from '../../../test/support/catalogue_test_support';

// Unmounting comes first, so the carousel's cleanup clears its interval while the fake
// clearInterval is still in place. Fake timers and the emulated motion setting would otherwise
// carry over into the next test.
afterEach(async () => {
  unmountApp();
  vi.useRealTimers();
  await commands.emulateReducedMotion(null);
});

const banners = [
  bannerJson('b1', { title: 'Fresh fruit week', link: 'category:c2', order: 1 }),
  bannerJson('b2', { title: 'Paneer of the day', link: 'product:p7', order: 2 }),
  bannerJson('b3', { title: 'Breakfast picks', link: 'section:d1', order: 3 }),
  bannerJson('b4', { title: 'Free delivery over ₹499', link: 'offers', order: 4 }),
  // A category the store does not have: an older link, left as a plain picture.
  bannerJson('b5', { title: 'Summer coolers', link: 'category:gone', order: 5 }),
];

async function openHome(server: ScriptedServerClient, shown: readonly Schema<'Banner'>[] = banners) {
  await server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: shown });
  await server.reply('GET', '/api/mobile/categories', 200, {
    success: true,
    categories: [categoryJson('c1', 'Dairy'), categoryJson('c2', 'Fruit')],
  });
  await server.reply('GET', '/api/mobile/products', 200, productsPage([productJson('p1', [['1 kg', 40]], { categoryId: 'c2' })]));
  // No sections are listed here, yet the banner for section d1 is expected to be a link.
  await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [] });
  await server.reply('GET', '/api/mobile/cart', 200, cartAnswer([]));
  screenStack.start(<HomeScreen />);
  // While loading, the carousel draws a placeholder without this region, so seeing it means the
  // banners have arrived.
  await expect.element(page.getByRole('region', { name: 'Offers' })).toBeVisible();
  // The pointer of an earlier tap may still rest where the banners are now; it leaves them.
  await userEvent.unhover(page.getByRole('region', { name: 'Offers' }));
}

const offers = () => page.getByRole('region', { name: 'Offers' });
/**
 * Gives -1 while no dot is current, as before the banners are drawn. The dot follows the pager's
 * scroll events, so a new index means the pager really scrolled.
 */
const currentDot = () => [...document.querySelectorAll('.banner-dot')].findIndex((dot) => dot.classList.contains('current'));
const pager = () => document.querySelector<HTMLElement>('.banner-pages');

describe('a banner with a target', () => {
  it.each([
    { title: 'Paneer of the day', path: '/products/p7' },
    { title: 'Breakfast picks', path: '/sections/d1' },
  ])('"$title" opens $path', async ({ title, path }) => {
    const { server } = await startApp(<div />, stored);
    await openHome(server);
    await server.reply('GET', '/api/mobile/products/p7', 200, { success: true, product: productJson('p7', [['200 g', 90]], { name: 'Fresh Paneer' }) });
    await server.reply('GET', '/api/mobile/products/p7/reviews', 200, { success: true, reviews: [] });
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, productsPage([], { limit: 24 }));
    const opener = offers().getByRole('link', { name: title });
    // The address is checked apart from the click, because the click handler cancels the browser's
    // own navigation and never uses the href.
    await expect.element(opener).toHaveAttribute('href', path);
    await userEvent.click(opener);
    await expect.poll(() => location.pathname).toBe(path);
  });

  it('of a category chooses that category in the grid below', async () => {
    const { server } = await startApp(<div />, stored);
    await openHome(server);
    await userEvent.click(offers().getByRole('button', { name: 'Fresh fruit week' }));
    await expect.element(page.getByRole('button', { name: 'Clear Filter' })).toBeVisible();
    // A request without the key gives undefined, so the expected list means one unfiltered load
    // followed by one for c2, and no further requests.
    const asked = (await server.requests()).filter((r) => r.path === '/api/mobile/products').map((r) => r.query.find(([key]) => key === 'categoryId')?.[1]);
    expect(asked).toEqual([undefined, 'c2']);
  });

  it('is the only kind that opens anything', async () => {
    const { server } = await startApp(<div />, stored);
    await openHome(server);
    for (const title of ['Free delivery over ₹499', 'Summer coolers']) {
      // elements() does not wait, so finding none counts only because openHome has already waited
      // for the banners.
      expect(offers().getByRole('link', { name: title }).elements()).toHaveLength(0);
      expect(offers().getByRole('button', { name: title }).elements()).toHaveLength(0);
    }
  });
});

describe('banners moving on by themselves', () => {
  beforeEach(() => {
    // Only the interval is faked: twoFrames needs real animation frames, and the timer count then
    // covers intervals alone. This must precede openHome, since the carousel sets its interval on
    // mounting.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('every 5 s, from the last back to the first', async () => {
    const { server } = await startApp(<div />, stored);
    await openHome(server, banners.slice(0, 2));
    expect(currentDot()).toBe(0);
    vi.advanceTimersByTime(bannerInterval);
    await expect.poll(currentDot).toBe(1);
    // The next page is worked out from the scroll position, so the first move must have passed
    // halfway before this tick. With two banners, (1 + 1) % 2 leads back to 0.
    vi.advanceTimersByTime(bannerInterval);
    await expect.poll(currentDot).toBe(0);
  });

  /** Lets two frames pass, so a scroll the carousel had begun would have moved the banners. */
  const twoFrames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

  it.each([
    {
      case: 'while touched',
      hold: (offersEl: Element) => offersEl.dispatchEvent(new TouchEvent('touchstart', { bubbles: true })),
      release: (offersEl: Element) => offersEl.dispatchEvent(new TouchEvent('touchend', { bubbles: true })),
    },
    {
      case: 'while focused',
      hold: () => pager()?.focus(),
      release: () => pager()?.blur(),
    },
    {
      case: 'while pointed at',
      // React derives its enter and leave handlers from mouseover and mouseout, so those are sent.
      // The related target on release lies outside the region, which makes it a leave.
      hold: (offersEl: Element) => offersEl.dispatchEvent(new MouseEvent('mouseover', { bubbles: true })),
      release: (offersEl: Element) => offersEl.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: document.body })),
    },
  ])('hold still $case, and go on once let go', async ({ hold, release }) => {
    const { server } = await startApp(<div />, stored);
    await openHome(server, banners.slice(0, 3));
    const region = offers().element();
    hold(region);
    vi.advanceTimersByTime(3 * bannerInterval);
    await twoFrames();
    // The dot changes only past half a page, so the scroll position also reveals a smaller
    // movement.
    expect(pager()?.scrollLeft).toBe(0);
    expect(currentDot()).toBe(0);
    release(region);
    // The interval is set again only after React has redrawn; advancing the clock before that
    // would fire nothing.
    await expect.poll(() => vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(bannerInterval);
    await expect.poll(currentDot).toBe(1);
  });

  it('hold still when the phone asks for less motion', async () => {
    // Set before the app starts, so the carousel never begins an interval.
    await commands.emulateReducedMotion(true);
    const { server } = await startApp(<div />, stored);
    await openHome(server, banners.slice(0, 3));
    vi.advanceTimersByTime(3 * bannerInterval);
    await twoFrames();
    expect(pager()?.scrollLeft).toBe(0);
    expect(currentDot()).toBe(0);
    // The setting is followed while the screen is open.
    await commands.emulateReducedMotion(false);
    await expect.poll(() => vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(bannerInterval);
    await expect.poll(currentDot).toBe(1);
  });
});
