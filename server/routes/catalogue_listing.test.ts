/*
 * Runs the product listing, search, paging, dashboard section, store visibility and picture routes
 * against a test server and holds the answers against SQL read straight from the same database.
 * The first groups share one server with an enlarged catalogue and only read from it; the last
 * group changes rows, so it starts a server of its own. wholeListing walks a listing page by page
 * through productsPage, while plainListing works out the same ids with EXISTS and LIKE, and a test
 * compares the two as ids in order plus a total. A change to the listing rules therefore has to be
 * made in the routes and in these queries alike.
 */
import type { Static } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../api/catalogue.js';
import type { Pagination } from '../api/scope.js';
import { likeContains, searchKey } from '../db/search_text.js';
import { addStockRow, deleteStockRow, runStatement } from '../db/test_rows.js';
import { call, india, scoped, startTestServer, usa, type Scope, type TestServer } from '../testing/harness.js';
import { withDatabase } from '../testing/order_fixtures.js';

// The listings at several times the hand-written catalogue, held against the plain reading of the
// rules: a store lists the active products of its tenant it holds stock rows for, in catalogue
// order, and a search keeps those whose folded name holds the folded text.

const scale = 8;
/**
 * A second store of the same tenant as india. Products that india's store holds and this one does
 * not are what the visibility tests below depend on.
 */
const express: Scope = { tenantId: india.tenantId, storeId: 'str_ann_hsr' };

interface Listing {
  ids: string[];
  total: number;
}

/**
 * The type is laid over the JSON by a cast, so nothing checks the shape at run time beyond what
 * each test compares.
 */
interface ProductsAnswer {
  products: Product[];
  pagination: Static<typeof Pagination>;
}

/**
 * The status is checked before the cast, so a refused request fails as a wrong status and not
 * later as a missing products array.
 */
async function productsPage(server: TestServer, query: string, scope: Scope): Promise<ProductsAnswer> {
  const answer = await call(server.app, 'GET', scoped(`/api/mobile/products?${query}`, scope));
  expect(answer.status).toBe(200);
  return answer.body as unknown as ProductsAnswer;
}

/** Every page of a listing, 100 at a time, checking that each page tells the same total. */
async function wholeListing(server: TestServer, query: string, scope: Scope): Promise<Listing> {
  const ids: string[] = [];
  // Stands for "no page read yet". Zero could not serve, because an empty listing truly has a
  // total of 0, and a later page with another total would then go unnoticed.
  let total = -1;
  // Only hasMore ends the loop, so the walk also tests that flag. Set false too early it leaves
  // ids out, and the comparison with the plain listing fails.
  for (let page = 1; ; page += 1) {
    const { products, pagination } = await productsPage(server, `${query}&limit=100&page=${page}`, scope);
    if (total === -1) total = pagination.total;
    expect(pagination.total).toBe(total);
    ids.push(...products.map((p) => p.id));
    // total comes from the server and ids from the pages, so a caller comparing both catches a
    // count that disagrees with the rows handed out.
    if (!pagination.hasMore) return { ids, total };
  }
}

/** The listing read straight from the stock rows and the names, with LIKE. */
function plainListing(server: TestServer, scope: Scope, search: string, categoryId: string | null = null): string[] {
  // Runs of blanks shrink to one space after the folding, so 'CRÈME  FRAÎCHE' with two spaces is
  // looked up with one, as a name would hold it.
  const folded = searchKey(search).replace(/\s+/g, ' ');
  // Only the exact empty string means "no search". A search of blanks still gets a pattern here,
  // while the route answers it with nothing, so such searches are tested apart and not through
  // this helper.
  const pattern = search === '' ? null : likeContains(folded);
  // EXISTS lists a product once however many of its variants have rows in the store, where a plain
  // join would repeat it. The quantity is not looked at, so sold-out products count. Category and
  // pattern are each bound twice, once for the IS NULL test that switches the condition off and
  // once for the comparison. The doubled backslash reaches SQLite as one, the escape character
  // that lets a searched % or _ stand for itself.
  return withDatabase(server.dbPath, (db) =>
    db
      .prepare<[string, string, string | null, string | null, string | null, string | null], { id: string }>(
        `SELECT p.id FROM products p
         WHERE p.tenant_id = ? AND p.active = 1
           AND EXISTS (SELECT 1 FROM product_variants v JOIN variant_stock s ON s.variant_id = v.id WHERE v.product_id = p.id AND s.store_id = ?)
           AND (? IS NULL OR p.category_id = ?) AND (? IS NULL OR p.search_name LIKE ? ESCAPE '\\')
         ORDER BY p.position`,
      )
      .all(scope.tenantId, scope.storeId, categoryId, categoryId, pattern, pattern)
      .map((row) => row.id),
  );
}

/**
 * Shared by every group down to the pictures. Those tests must not write to its database, since
 * later ones read their expected rows from it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ catalogueScale: scale });
});
afterAll(async () => {
  await server.close();
});

describe('search at scale', () => {
  // Beside plain words the cases cover case, accents, full-width letters, stray blanks and texts
  // of one or two characters. The signs %, _ and backslash must match only themselves, and OR,
  // NEAR(...), * and the double quote, which a full-text query would read as syntax, must be taken
  // as ordinary characters.
  it.each([
    { search: 'milk', scope: india },
    { search: 'MILK', scope: india },
    { search: 'Mîlk', scope: india },
    { search: ' toned   milk ', scope: india },
    { search: 'milk 3', scope: india },
    { search: '(dahi)', scope: india },
    { search: 'ango', scope: express },
    { search: 'creme', scope: usa },
    { search: 'CRÈME  FRAÎCHE', scope: usa },
    { search: 'jalapeño', scope: usa },
    { search: 'açaí', scope: usa },
    { search: 'ｍｉｌｋ', scope: usa },
    { search: 'mi', scope: usa },
    { search: 'k', scope: india },
    { search: 'é', scope: usa },
    { search: ' 4', scope: india },
    { search: '100%', scope: usa },
    { search: '%', scope: india },
    { search: '_', scope: india },
    { search: '%_%', scope: india },
    { search: 'a_b', scope: india },
    { search: '\\', scope: india },
    { search: '"', scope: india },
    { search: 'mi"lk', scope: india },
    { search: "o'", scope: usa },
    { search: 'milk OR bread', scope: usa },
    { search: 'NEAR(a b)', scope: usa },
    { search: 'bre*', scope: usa },
    { search: 'x\u200Byz', scope: india },
    { search: 'zzzz', scope: india },
    // Only in a description: names are what a search reads.
    { search: 'ratnagiri', scope: india },
  ])('finds for $search what LIKE finds, in catalogue order ($scope.storeId)', async ({ search, scope }) => {
    // Read from the database at run time, so changed seed data needs no edit here. It may be
    // empty, and the route must then answer no ids and a total of 0.
    const expected = plainListing(server, scope, search);
    const found = await wholeListing(server, `search=${encodeURIComponent(search)}`, scope);
    expect(found).toEqual({ ids: expected, total: expected.length });
  });

  it('finds a name in every copy of the range, and only there', async () => {
    const found = await wholeListing(server, 'search=Alphonso%20Mango', india);
    // wholeListing keeps only ids, so the names take a second request. One page of 100 is enough
    // for the 8 matches.
    const names = (await productsPage(server, 'search=Alphonso%20Mango&limit=100', india)).products.map((p) => p.name);
    expect(found.total).toBe(scale);
    // The original has no number and the copies count from 2: with a scale of 8 the seven indexes
    // 0 to 6 give "Alphonso Mango 2" to "Alphonso Mango 8".
    expect(names).toEqual(['Alphonso Mango', ...Array.from({ length: scale - 1 }, (_, index) => `Alphonso Mango ${index + 2}`)]);
  });

  it.each([
    { search: 'milk', categoryId: 'cat_ann_dairy' },
    { search: 'mi', categoryId: 'cat_ann_dairy' },
    { search: 'milk', categoryId: 'cat_ann_fruits' },
    { search: 'milk', categoryId: 'cat_gb_dairy' },
  ])('searches $search within $categoryId as LIKE does', async ({ search, categoryId }) => {
    const expected = plainListing(server, india, search, categoryId);
    // The search goes into the address unencoded, which works only while the cases of this table
    // are plain letters.
    const found = await wholeListing(server, `search=${search}&categoryId=${categoryId}`, india);
    expect(found).toEqual({ ids: expected, total: expected.length });
  });

  // Blanks must not be treated like a missing search, which would list the whole store. Even with
  // a total of 0 the answer counts one page, so totalPages never drops to 0 here.
  it.each([' ', '\t \n'])('finds nothing for a search of only blanks (%j)', async (search) => {
    const { products, pagination } = await productsPage(server, `search=${encodeURIComponent(search)}`, india);
    expect(products).toEqual([]);
    expect(pagination).toEqual({ page: 1, limit: 20, total: 0, totalPages: 1, hasMore: false });
  });
});

describe('paging at scale', () => {
  it.each([
    { scope: india, categoryId: null },
    { scope: express, categoryId: null },
    { scope: usa, categoryId: null },
    { scope: india, categoryId: 'cat_ann_dairy' },
  ])('lists every product of $scope.storeId ($categoryId) once, in catalogue order', async ({ scope, categoryId }) => {
    // The empty search switches the LIKE condition off, leaving tenant, active flag, stock rows
    // and category to decide.
    const expected = plainListing(server, scope, '', categoryId);
    const found = await wholeListing(server, categoryId === null ? '' : `categoryId=${categoryId}`, scope);
    expect(found).toEqual({ ids: expected, total: expected.length });
  });

  it('answers the last page with the remainder and a page past it empty, both with the total', async () => {
    const expected = plainListing(server, india, '');
    // 20 is the limit the route uses when none is sent. With 45 products this gives page 3, and
    // the slice below starts at 40 and holds the last 5.
    const lastPage = Math.ceil(expected.length / 20);
    // Guards the test itself: if the seed data ever came to a multiple of 20, the last page would
    // be full and the remainder would go untested.
    expect(expected.length % 20).not.toBe(0);
    const last = await productsPage(server, `page=${lastPage}`, india);
    expect(last.products.map((p) => p.id)).toEqual(expected.slice((lastPage - 1) * 20));
    expect(last.pagination).toEqual({ page: lastPage, limit: 20, total: expected.length, totalPages: lastPage, hasMore: false });
    // A page past the end is no error. It repeats the page number asked for, while totalPages
    // still names the real last page.
    const past = await productsPage(server, `page=${lastPage + 1}`, india);
    expect(past.products).toEqual([]);
    expect(past.pagination).toEqual({ page: lastPage + 1, limit: 20, total: expected.length, totalPages: lastPage, hasMore: false });
  });
});

describe('what a store lists', () => {
  it("lists, finds and opens none of another store's products", async () => {
    // The first parameter is the store that must hold a row and the second the one that must not,
    // so swapping them turns the question round.
    const onlyElsewhere = withDatabase(server.dbPath, (db) =>
      db
        .prepare<[string, string], { id: string; name: string }>(
          `SELECT p.id, p.name FROM products p
           WHERE EXISTS (SELECT 1 FROM product_variants v JOIN variant_stock s ON s.variant_id = v.id WHERE v.product_id = p.id AND s.store_id = ?)
             AND NOT EXISTS (SELECT 1 FROM product_variants v JOIN variant_stock s ON s.variant_id = v.id WHERE v.product_id = p.id AND s.store_id = ?)
           ORDER BY p.position`,
        )
        .all(india.storeId, express.storeId),
    );
    // Keeps the checks below from passing on an empty or tiny set.
    expect(onlyElsewhere.length).toBeGreaterThan(scale);
    const listed = new Set((await wholeListing(server, '', express)).ids);
    const [first] = onlyElsewhere;
    if (first === undefined) throw new Error('every product is carried by both stores');
    expect(onlyElsewhere.filter((p) => listed.has(p.id))).toEqual([]);
    // Other products may share the name, as the numbered copies do, so only this id must be
    // absent; the search need not come back empty.
    expect((await wholeListing(server, `search=${encodeURIComponent(first.name)}`, express)).ids).not.toContain(first.id);
    expect(await call(server.app, 'GET', scoped(`/api/mobile/products/${first.id}`, express))).toEqual({
      status: 404,
      body: { success: false, error: 'Product not found', code: 'not_found' },
    });
    // The same id opens in the store that carries it, which shows that the 404 above came from the
    // store and not from a wrong id.
    expect((await call(server.app, 'GET', scoped(`/api/mobile/products/${first.id}`, india))).status).toBe(200);
  });
});

describe('dashboard sections at scale', () => {
  /** The section's products that the store carries and sells, read straight from the stock rows. */
  function carriedInSection(scope: Scope, sectionId: string): string[] {
    // Ordered by the position within the section, not by the catalogue position that plainListing
    // uses, so the two orders may differ for the same products.
    return withDatabase(server.dbPath, (db) =>
      db
        .prepare<[string, string], { id: string }>(
          `SELECT sp.product_id AS id FROM dashboard_section_products sp JOIN products p ON p.id = sp.product_id
           WHERE sp.section_id = ? AND p.active = 1
             AND EXISTS (SELECT 1 FROM product_variants v JOIN variant_stock s ON s.variant_id = v.id WHERE v.product_id = p.id AND s.store_id = ?)
           ORDER BY sp.position`,
        )
        .all(sectionId, scope.storeId)
        .map((row) => row.id),
    );
  }

  // The query brings its own question mark, or is empty to ask for the route's defaults.
  async function sectionPage(scope: Scope, sectionId: string, query: string): Promise<ProductsAnswer> {
    const answer = await call(server.app, 'GET', scoped(`/api/mobile/dashboard-categories/${sectionId}/products${query}`, scope));
    expect(answer.status).toBe(200);
    return answer.body as unknown as ProductsAnswer;
  }

  it.each([india, express, usa])('pages through every product of each section that $storeId carries, by position, with the true count', async (scope) => {
    const sections = (await call(server.app, 'GET', scoped('/api/mobile/dashboard-categories', scope))).body.categories as { id: string }[];
    // Remembers the fullest section, so that the check after the loop can prove that at least one
    // needed more than a single default page.
    let longest = 0;
    for (const section of sections) {
      const carried = carriedInSection(scope, section.id);
      longest = Math.max(longest, carried.length);
      // Without a page: the first 24, which the home page's row shows, and the count of all.
      const first = await sectionPage(scope, section.id, '');
      expect(first.products.map((p) => p.id)).toEqual(carried.slice(0, 24));
      // With 30 products carried this expects 2 pages and hasMore true; with exactly 24, one page
      // and hasMore false. An empty section still counts as one page, hence the Math.max.
      expect(first.pagination).toEqual({
        page: 1,
        limit: 24,
        total: carried.length,
        totalPages: Math.max(1, Math.ceil(carried.length / 24)),
        hasMore: carried.length > 24,
      });
      const ids: string[] = [];
      // The limit of 20 differs from the default of 24, so a route that ignored the limit would
      // skip or repeat products between pages only if its offsets disagreed, and the joined ids
      // would show it.
      for (let page = 1; ; page += 1) {
        const { products, pagination } = await sectionPage(scope, section.id, `?page=${page}&limit=20`);
        expect(pagination.total).toBe(carried.length);
        ids.push(...products.map((p) => p.id));
        if (!pagination.hasMore) break;
      }
      expect(ids).toEqual(carried);
    }
    expect(longest).toBeGreaterThan(24);
  });

  it('answers a page past the end with no products and the count', async () => {
    const carried = carriedInSection(india, 'sec_ann_1');
    const { products, pagination } = await sectionPage(india, 'sec_ann_1', '?page=500&limit=20');
    expect(products).toEqual([]);
    expect(pagination).toMatchObject({ page: 500, total: carried.length, hasMore: false });
  });

  // Too large a limit is refused and not cut down to 100, and page 0 is not read as page 1. Each
  // message names the parameter at fault.
  it.each([
    ['?page=0', 'Query parameter "page" must be a whole number of 1 or more'],
    ['?page=two', 'Query parameter "page" must be a whole number of 1 or more'],
    ['?limit=101', 'Query parameter "limit" must be at most 100'],
  ])('refuses the paging %s', async (query, error) => {
    expect(await call(server.app, 'GET', scoped(`/api/mobile/dashboard-categories/sec_ann_1/products${query}`, india))).toEqual({
      status: 400,
      body: { success: false, error, code: 'validation' },
    });
  });
});

describe('pictures of the copies', () => {
  it('draws a copy its own picture', async () => {
    // Promise.all keeps the order of the ids, so the first answer is the original's and the second
    // that of copy 8, the last one at this scale.
    const [original, copy] = await Promise.all(
      ['prd_ann_001', `prd_ann_001_${scale}`].map((id) => server.app.inject({ method: 'GET', url: `/media/products/${id}.svg` })),
    );
    expect(copy?.statusCode).toBe(200);
    expect(copy?.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(copy?.body).toMatch(/^<svg[\s\S]*<path[\s\S]*<\/svg>$/);
    expect(copy?.body).not.toBe(original?.body);
  });
});

describe('the listing follows the stock rows and the products', () => {
  // A server apart from the shared one, because these tests write to its database. Their changes
  // stay in place from one test to the next.
  let fresh: TestServer;
  beforeAll(async () => {
    fresh = await startTestServer();
  });
  afterAll(async () => {
    await fresh.close();
  });

  // Asks the route anew on every call, so each change to the rows is seen through the listing
  // itself. An empty search is sent as "search=" and lists everything.
  const listed = async (scope: Scope, search = '') => (await wholeListing(fresh, `search=${encodeURIComponent(search)}`, scope)).ids;

  it('lists a product once a store has a stock row for it, sold out too, until the last row goes', async () => {
    // Picks a product of the tenant with no stock row at all in the express store. MIN takes one
    // variant of it, so a single added row is what makes the product appear.
    const product = withDatabase(fresh.dbPath, (db) =>
      db
        .prepare<[string], { id: string; variant_id: string }>(
          `SELECT p.id, MIN(v.id) AS variant_id FROM products p JOIN product_variants v ON v.product_id = p.id
           WHERE p.tenant_id = 'tnt_annapurna'
             AND NOT EXISTS (SELECT 1 FROM product_variants w JOIN variant_stock s ON s.variant_id = w.id WHERE w.product_id = p.id AND s.store_id = ?)
           GROUP BY p.id ORDER BY p.position LIMIT 1`,
        )
        .get(express.storeId),
    );
    if (product === undefined) throw new Error('the express store carries the whole range');
    expect(await listed(express)).not.toContain(product.id);

    // The quantity is 0: the existence of the row puts the product in the listing, not the number
    // in stock.
    withDatabase(fresh.dbPath, (db) => addStockRow(db, express.storeId, product.variant_id, 0));
    expect(await listed(express)).toContain(product.id);
    expect(await listed(express)).toEqual(plainListing(fresh, express, ''));
    const detail = await call(fresh.app, 'GET', scoped(`/api/mobile/products/${product.id}`, express));
    // The detail shows exactly one variant, the one that just got its row, with its stock of 0.
    expect((detail.body.product as { variants: { stock: number }[] }).variants.map((v) => v.stock)).toEqual([0]);

    withDatabase(fresh.dbPath, (db) => deleteStockRow(db, express.storeId, product.variant_id));
    expect(await listed(express)).not.toContain(product.id);
  });

  it('keeps a product listed while one of its variants still has a row there', async () => {
    // HAVING counts the product's stock rows in this one store. With at least two, deleting one
    // leaves another to keep the product listed.
    const product = withDatabase(fresh.dbPath, (db) =>
      db
        .prepare<[string], { id: string; variant_id: string }>(
          `SELECT v.product_id AS id, MIN(v.id) AS variant_id FROM product_variants v JOIN variant_stock s ON s.variant_id = v.id AND s.store_id = ?
           GROUP BY v.product_id HAVING COUNT(*) >= 2 ORDER BY v.product_id LIMIT 1`,
        )
        .get(india.storeId),
    );
    if (product === undefined) throw new Error('no product with two variants in stock');
    withDatabase(fresh.dbPath, (db) => deleteStockRow(db, india.storeId, product.variant_id));
    expect(await listed(india)).toContain(product.id);
    expect(await listed(india)).toEqual(plainListing(fresh, india, ''));
  });

  it('follows a renamed, moved or withdrawn product, and finds it by its new name only', async () => {
    // Written straight to the table, so search_name has to be set in its folded form along with
    // the name. Position 1000 is there to move the product behind all others, which the last check
    // of this block reads.
    withDatabase(fresh.dbPath, (db) =>
      runStatement(db, "UPDATE products SET name = 'Ratnagiri Hapus', search_name = 'ratnagiri hapus', position = 1000 WHERE id = 'prd_ann_001'"),
    );
    expect(await listed(india, 'hapus')).toEqual(['prd_ann_001']);
    expect(await listed(india, 'alphonso')).toEqual([]);
    expect((await listed(india)).at(-1)).toBe('prd_ann_001');

    // Its stock rows stay; the active flag alone must take the product out of both the listing and
    // the search.
    withDatabase(fresh.dbPath, (db) => runStatement(db, "UPDATE products SET active = 0 WHERE id = 'prd_ann_001'"));
    expect(await listed(india, 'hapus')).toEqual([]);
    expect(await listed(india)).toEqual(plainListing(fresh, india, ''));
  });

  it.each([
    "UPDATE variant_stock SET store_id = 'str_ann_hsr' WHERE variant_id = 'var_ann_002_1' AND store_id = 'str_ann_indiranagar'",
    "UPDATE product_variants SET product_id = 'prd_ann_003' WHERE id = 'var_ann_002_1'",
  ])('refuses to move a stock row or a variant: %s', (sql) => {
    // The statement runs on the database directly, so the refusal does not come from a route. The
    // pattern on the message tells it from another failure, such as a broken unique constraint.
    expect(() => withDatabase(fresh.dbPath, (db) => runStatement(db, sql))).toThrow(/keeps its/);
  });
});
