/*
 * Runs the section screen in a real browser against a scripted server, checking both what the
 * shopper sees and which requests were sent. A test starts the app on an empty placeholder,
 * scripts its answers, and then puts a screen on the stack; the answers have to be in place first,
 * because the screens load as they mount. Answers for one path that are limited to a single use
 * are taken in the order they were scripted, so that order is part of the scenario. Requests with
 * paging come from the section screen, and the bare product path from the home page's row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { rememberLinkedRoute } from '../../core/linked_route';
import { screenStack } from '../../core/navigator';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { HomeScreen } from '../home/home_screen';
import { cartAnswer, productJson, productsPage, sectionJson, stored } from '../../../test/support/catalogue_test_support';
import { SectionScreen } from './section_screen';

// Takes the app down after each test, so the next one starts without the last one's screens.
afterEach(unmountApp);

const fresh = sectionJson('d1', 'Fresh today', { description: 'Picked this morning' });

/**
 * Ids run on from `from`: `products(24, 6)` gives s24 to s29, so a product's name tells which page
 * it came from.
 */
const products = (from: number, count: number) => Array.from({ length: count }, (_, index) => productJson(`s${from + index}`, [['1 kg', 10]]));

/**
 * A single page for tests that need no further one. Just the limit is given here; the other paging
 * values are left to `productsPage`.
 */
function sectionProducts(count: number) {
  return productsPage(products(0, count), { limit: 24 });
}

/** Scripts the section's pages of 24, one answer each, as the backend pages a section of `total`. */
async function scriptPages(server: ScriptedServerClient, total: number) {
  // A total of 200 gives 200 / 24, rounded up to 9 pages. The lower bound of 1 means a total of 0
  // still scripts one empty page.
  const totalPages = Math.max(1, Math.ceil(total / 24));
  // Inside the loop `page` is the page number and hides the imported browser `page`.
  for (let page = 1; page <= totalPages; page += 1) {
    // The last page takes what remains: for 200, page 9 holds 200 - 192 = 8 products, s192 to
    // s199.
    const count = Math.min(24, total - (page - 1) * 24);
    await server.reply(
      'GET',
      '/api/mobile/dashboard-categories/d1/products',
      200,
      productsPage(products((page - 1) * 24, count), { page, limit: 24, total, totalPages }),
      {
        times: 1,
      },
    );
  }
}

/**
 * Answers what the home page asks for besides the section's products, which each test scripts for
 * itself. Banners, categories and the product grid are empty, so the products on screen can come
 * from the section alone.
 */
async function scriptSections(server: ScriptedServerClient) {
  await server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [] });
  await server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [] });
  await server.reply('GET', '/api/mobile/products', 200, productsPage([]));
  await server.reply('GET', '/api/mobile/cart', 200, cartAnswer([]));
  await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [fresh] });
}

/** The section requests sent, each with its paging (the scope left out). */
async function sectionRequests(server: ScriptedServerClient): Promise<string[]> {
  // The prefix matches the section list as well as the products of a section, so both kinds of
  // request are returned, in the order the server reports them.
  return (await server.requests())
    .filter((r) => r.path.startsWith('/api/mobile/dashboard-categories'))
    .map((r) => {
      const paging = r.query.filter(([key]) => key === 'page' || key === 'limit').map(([key, value]) => `${key}=${value}`);
      // A query holding page 2 and limit 24 becomes `?page=2&limit=24`. Without paging the bare
      // path is returned, which is how the tests tell the home row's request from the section
      // screen's.
      return paging.length === 0 ? r.path : `${r.path}?${paging.join('&')}`;
    });
}

describe('a section of its own', () => {
  it('opens from See all under its own address, with the true count, and pages through every product in a window', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptSections(server);
    // The home row's answer (the first page), then the section screen's own pages.
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, productsPage(products(0, 24), { limit: 24, total: 200, totalPages: 9 }), { times: 1 });
    // Scripted after the home row's answer because both use the same path. That makes ten answers:
    // one for the row and nine for the section screen.
    await scriptPages(server, 200);
    screenStack.start(<HomeScreen />);
    // The link speaks of 200 items though the row's answer carried 24, so the count has to come
    // from the answer's total.
    await userEvent.click(page.getByRole('link', { name: 'See all 200 items in Fresh today' }));
    await expect.element(page.getByRole('heading', { name: 'Fresh today', level: 1 })).toBeVisible();
    expect(location.pathname).toBe('/sections/d1');
    await expect.element(page.getByRole('main').getByText('Picked this morning')).toBeVisible();
    await expect.element(page.getByRole('main').getByText('200 items')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Product s0', exact: true })).toBeVisible();
    const scroller = document.querySelector('.section-scroller');
    // Scrolls again on every try, because the scroll height grows as pages arrive; a single scroll
    // would stop at the end of what was loaded then. The wait is over when s199, the last product,
    // is drawn.
    await expect
      .poll(() => {
        // Each page asks for the next as its end comes into view.
        scroller?.scrollTo({ top: scroller.scrollHeight });
        return page.getByRole('heading', { name: 'Product s199' }).elements().length;
      })
      .toBe(1);
    // All 200 products are loaded by now, yet fewer than 40 cards may be in the document: rows out
    // of view must not stay mounted.
    expect(scroller?.querySelectorAll('.product-card').length).toBeLessThan(40);
    // Drops the section list and the home row's request, neither of which carries paging.
    const pageRequests = (await sectionRequests(server)).filter((path) => path.includes('?'));
    // Comparing the whole list in order shows that no page was skipped, repeated or asked for
    // early.
    expect(pageRequests).toEqual(Array.from({ length: 9 }, (_, index) => `/api/mobile/dashboard-categories/d1/products?page=${index + 1}&limit=24`));
    expect(page.getByRole('status', { name: 'Loading more products' }).elements()).toHaveLength(0);
  });

  it('keeps what it shows when a further page fails, and asks again on Try again', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptSections(server);
    // Thirty products make two pages: 24 on the first and 6 on the second.
    const paging = (page: number) => ({ page, limit: 24, total: 30, totalPages: 2 });
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, productsPage(products(0, 24), paging(1)), { times: 1 });
    // Meant for the first request for page 2. The answer after it serves the same page when it is
    // asked for again.
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 500, { success: false, error: 'Database down', code: 'server_error' }, { times: 1 });
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, productsPage(products(24, 6), paging(2)), { times: 1 });
    screenStack.start(<SectionScreen sectionId="d1" />);
    await expect.element(page.getByRole('heading', { name: 'Product s0', exact: true })).toBeVisible();
    const scroller = document.querySelector('.section-scroller');
    // Reaching the end of the first page is what sends the request that fails.
    scroller?.scrollTo({ top: scroller.scrollHeight });
    await expect.element(page.getByText('Could not load more products')).toBeVisible();
    // s23 is the last product of the first page. It has to be still mounted, but need not be
    // within view.
    await expect.element(page.getByRole('heading', { name: 'Product s23' })).toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    scroller?.scrollTo({ top: scroller.scrollHeight });
    await expect.element(page.getByRole('heading', { name: 'Product s29' })).toBeVisible();
    await expect.element(page.getByText('30 items')).toBeVisible();
  });

  it('loads the section itself when opened by its address', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptSections(server);
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, sectionProducts(3));
    screenStack.start(<SectionScreen sectionId="d1" />);
    await expect.element(page.getByRole('heading', { name: 'Fresh today', level: 1 })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Product s2' })).toBeVisible();
    // Sorted, because the test does not depend on which of the two requests goes out first.
    expect((await sectionRequests(server)).toSorted()).toEqual(['/api/mobile/dashboard-categories', '/api/mobile/dashboard-categories/d1/products?page=1&limit=24']);
  });

  it('on a reload over the home tabs, waits for the section list the home page is loading rather than asking twice', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptSections(server);
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, sectionProducts(3));
    // Has to come before the home screen starts, which then opens the section over its tabs.
    rememberLinkedRoute({ name: 'section', sectionId: 'd1' });
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByRole('heading', { name: 'Fresh today', level: 1 })).toBeVisible();
    // Looks within the main landmark, as the home row is given the same products and could match
    // too.
    await expect.element(page.getByRole('main').getByRole('heading', { name: 'Product s2' })).toBeVisible();
    // The home page's row and the section's own first page.
    expect((await sectionRequests(server)).toSorted()).toEqual([
      '/api/mobile/dashboard-categories',
      '/api/mobile/dashboard-categories/d1/products',
      '/api/mobile/dashboard-categories/d1/products?page=1&limit=24',
    ]);
  });

  it('says when the section cannot be loaded, and loads it again on Retry', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptSections(server);
    // Used up by the first request, so Retry gets the answer scripted after it.
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 500, { success: false, error: 'Database down', code: 'server_error' }, { times: 1 });
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, sectionProducts(2));
    screenStack.start(<SectionScreen sectionId="d1" />);
    await expect.element(page.getByRole('alert').getByText('Could not load this section')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(page.getByRole('heading', { name: 'Product s1' })).toBeVisible();
    // The section list is known by then: only the section's products are asked for again.
    expect((await sectionRequests(server)).toSorted()).toEqual([
      '/api/mobile/dashboard-categories',
      '/api/mobile/dashboard-categories/d1/products?page=1&limit=24',
      '/api/mobile/dashboard-categories/d1/products?page=1&limit=24',
    ]);
  });

  it('says so when the section holds no products', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptSections(server);
    // An empty page is a successful answer, so the screen has to show its empty text and a count
    // of 0 rather than the failure alert.
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, sectionProducts(0));
    screenStack.start(<SectionScreen sectionId="d1" />);
    await expect.element(page.getByText('No products in this section')).toBeVisible();
    await expect.element(page.getByText('0 items')).toBeVisible();
  });
});
