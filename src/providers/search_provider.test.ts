/*
 * Checks how SearchProvider turns search calls into requests and paged results, by running it
 * against a scripted server and reading back both the recorded requests and the provider's public
 * state. Each test queues replies, drives the provider, then compares the pages asked for with the
 * items, paging and error it ends up holding. The server is shared by the whole run, while its
 * script and the provider are renewed before each test. The race tests hold a reply back and
 * release it later, so that a newer search, a clear or a further page request happens while an
 * answer is still out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ourSideText } from '../core/result';
import { storeChosenApi } from '../../test/support/signed_in_api';
import { idsOf as ids, lastRequestOf, notifiedValues, productJson as product, chosenScope as scope } from '../../test/support/catalogue_fixtures';
import { paginationRecord } from '../../test/support/contract_records';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scripted_server';
import { SearchProvider } from './search_provider';

let server: ScriptedServer;
let provider: SearchProvider;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Tests count requests from zero and rely on their own replies, so nothing may be left over from
  // the test before.
  server.reset();
  // A signed-in shopper who chose a tenant and store: catalogue requests still go without the token.
  provider = new SearchProvider(await storeChosenApi(server));
});

const lastRequest = () => lastRequestOf(server);
/**
 * The provider is looked up when this is called, so call it inside a test, after the fresh
 * provider exists and before the action whose notifications matter.
 */
const watch = <T>(read: () => T) => notifiedValues(provider, read);

describe('requests', () => {
  it.each([
    {
      name: 'searchProducts',
      // The provider comes in as an argument because this table is built before beforeEach has
      // assigned one. The ampersand in the text would split the query into an extra pair if it
      // were sent unencoded.
      run: (p: SearchProvider) => p.searchProducts('basmati rice & dal'),
      path: '/api/mobile/products',
      query: [['search', 'basmati rice & dal'], ['page', '1'], ['limit', '20'], ...scope],
    },
  ])('$name sends an unauthenticated GET', async ({ run, path, query }) => {
    await run(provider);
    expect(server.requests).toHaveLength(1);
    const sent = lastRequest();
    expect(sent).toMatchObject({ method: 'GET', path, query });
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBeUndefined();
  });
});

describe('search', () => {
  function page(n: number, totalPages: number, ...productIds: string[]): Record<string, unknown> {
    return { success: true, products: productIds.map((id) => product(id)), pagination: paginationRecord(n, totalPages) };
  }

  // Page numbers in the order the requests arrived; a request without a page shows up as an empty
  // string instead of vanishing from the list.
  function pagesAsked(): string[] {
    return server.requests.map((r) => new URLSearchParams(r.rawQuery).get('page') ?? '');
  }

  it('appends further pages in order until the last one', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'a', 'b'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(2, 3, 'c'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, page(3, 3, 'd'), { times: 1 });
    const busy = watch(() => provider.isSearching || provider.results.isLoadingMore);
    await provider.searchProducts('rice');
    await provider.loadMoreResults();
    await provider.loadMoreResults();
    // Page 3 of 3 is already in, so this fourth call must send nothing: three pages asked for, and
    // three true/false pairs in the busy values.
    await provider.loadMoreResults();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(ids(provider.results.items)).toEqual(['a', 'b', 'c', 'd']);
    expect(provider).toMatchObject({ searchQuery: 'rice', isSearching: false });
    expect(provider.results).toMatchObject({ page: 3, totalPages: 3, hasMore: false });
    expect(busy).toEqual([true, false, true, false, true, false]);
  });

  it('sends nothing for an empty query and empties the results', async () => {
    // This reply is not limited to one use, so a request for the empty query would be answered too
    // and show up in the count below.
    server.reply('GET', '/api/mobile/products', 200, page(1, 1, 'a'));
    await provider.searchProducts('rice');
    await provider.searchProducts('');
    expect(server.requests).toHaveLength(1);
    expect(provider).toMatchObject({ searchQuery: null, isSearching: false });
    expect(provider.results.items).toEqual([]);
  });

  it.each([
    { case: 'a page without its count', pagination: { page: 1 }, currentPage: 1, totalPages: 1, hasMore: false },
    { case: 'a count without the page', pagination: { totalPages: 4 }, currentPage: 1, totalPages: 4, hasMore: true },
    { case: 'no pagination', pagination: undefined, currentPage: 1, totalPages: 1, hasMore: false },
  ])('reads $case', async ({ pagination, currentPage, totalPages, hasMore }) => {
    // A backend that follows only the documented API may state the paging in part, or not at all.
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('a')], pagination }, { malformed: true });
    await provider.searchProducts('rice');
    // A missing page falls back to the one requested and a missing count to 1. With only
    // totalPages 4, page 1 is assumed and 1 < 4 leaves more to load; with only page 1, 1 < 1 does
    // not.
    expect(provider.results).toMatchObject({ page: currentPage, totalPages, hasMore });
  });

  it('ends the results at a page without pagination, and starts a new search from page 1', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 3, 'a'), { times: 1 });
    server.reply('GET', '/api/mobile/products', 200, { success: true, products: [product('b')] }, { times: 1, malformed: true });
    server.reply('GET', '/api/mobile/products', 200, page(1, 2, 'c'));
    await provider.searchProducts('rice');
    await provider.loadMoreResults();
    // Page 2 came without paging, which overrides the 3 pages announced earlier, so nothing is
    // sent here. The last '1' in the pages asked for belongs to the search for tea.
    await provider.loadMoreResults();
    expect(ids(provider.results.items)).toEqual(['a', 'b']);
    expect(provider.results.hasMore).toBe(false);
    await provider.searchProducts('tea');
    expect(provider.results).toMatchObject({ page: 1, totalPages: 2, hasMore: true });
    provider.clearSearch();
    expect(provider.searchQuery).toBeNull();
    expect(provider.results).toMatchObject({ items: [], hasMore: false });
    // The tea search had a second page left, but clearing forgets it, so no fourth request goes
    // out.
    await provider.loadMoreResults();
    expect(pagesAsked()).toEqual(['1', '2', '1']);
  });

  it.each([
    { body: { success: false }, error: 'Failed to search products' },
    { body: { success: false, error: 'Search is down' }, error: 'Search is down' },
    { body: { success: true, products: [product('c')], pagination: { page: '2' } }, error: ourSideText },
  ])('keeps the pages shown when the next page fails with $body, and empties them when a new search does', async ({ body, error }) => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 2, 'a', 'b'), { times: 1 });
    // Refusals with a success status, or a paging it cannot read: only a backend of its own sends them.
    server.reply('GET', '/api/mobile/products', 200, body, { malformed: true });
    await provider.searchProducts('rice');
    await provider.loadMoreResults();
    expect(provider.results.moreError).toMatch(error);
    // A failed further page reports through moreError only; the provider's own error is kept for a
    // failed first page, as the search for tea shows.
    expect(provider.error).toBeNull();
    expect(ids(provider.results.items)).toEqual(['a', 'b']);
    // A failed page does not advance the count.
    expect(provider.results.page).toBe(1);
    await provider.searchProducts('tea');
    expect(provider.error).toMatch(error);
    expect(provider.results.items).toEqual([]);
  });

  it('shows the results of the text typed last, whichever answer comes first', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 1, 'ri'), { times: 1, held: true });
    server.reply('GET', '/api/mobile/products', 200, page(1, 1, 'rice'), { times: 1 });
    const first = provider.searchProducts('ri');
    // The held reply is good for one request, so the first search must reach the server before the
    // second starts; otherwise the wrong search could be the one held.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await provider.searchProducts('rice');
    server.release('GET', '/api/mobile/products');
    // Waiting for the overtaken search gives its late answer the chance to overwrite the results
    // before they are checked.
    await first;
    expect(provider.searchQuery).toBe('rice');
    expect(ids(provider.results.items)).toEqual(['rice']);
  });

  it('drops the answer of a search that was cleared while it was out', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 1, 'a'), { held: true });
    const search = provider.searchProducts('rice');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    provider.clearSearch();
    // Clearing ends the busy state at once, although the server has not answered yet.
    expect(provider.isSearching).toBe(false);
    server.release('GET', '/api/mobile/products');
    await search;
    expect(provider.results.items).toEqual([]);
    expect(provider.searchQuery).toBeNull();
  });

  it('asks for no further page while one is still out', async () => {
    server.reply('GET', '/api/mobile/products', 200, page(1, 5, 'a'), { held: true });
    const search = provider.searchProducts('rice');
    // Deliberately not awaited before the release: the call has to fall while page 1 is out. It is
    // dropped, not queued, so even with 5 pages announced only page 1 is ever asked for.
    const more = provider.loadMoreResults();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.release('GET', '/api/mobile/products');
    await Promise.all([search, more]);
    expect(pagesAsked()).toEqual(['1']);
    expect(ids(provider.results.items)).toEqual(['a']);
  });
});
