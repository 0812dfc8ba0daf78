/*
 * Sends unauthenticated reads to one test server and compares the answers with its seeded
 * catalogue. Cases run in the Indian scope unless they name another, and ids of the other tenant
 * serve to show that tenants stay apart. Nothing here writes to the database, so the cases can
 * share the server and run in any order. The last group compares the exact member names of the
 * answers, which the value checks before it would not notice missing.
 */
import type { Static } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../api/catalogue.js';
import type { Pagination as PaginationSchema } from '../api/scope.js';
import { call, india, scoped, startTestServer, usa, type Scope, type TestServer } from '../testing/harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

type Pagination = Static<typeof PaginationSchema>;

/**
 * Checks status and success flag before handing the body on, so a refused request fails here and
 * not later on a missing member. The cast checks nothing at run time. `query` is inserted as it
 * is, so callers must encode special characters themselves.
 */
async function products(query: string, scope: Scope = india): Promise<{ products: Product[]; pagination: Pagination }> {
  const answer = await call(server.app, 'GET', scoped(`/api/mobile/products?${query}`, scope));
  expect(answer.status).toBe(200);
  expect(answer.body.success).toBe(true);
  return answer.body as unknown as { products: Product[]; pagination: Pagination };
}

describe('product list', () => {
  it('answers the first page of 20 with records the app can read', async () => {
    const { products: list, pagination } = await products('page=1&limit=20');
    expect(list).toHaveLength(20);
    expect(pagination).toMatchObject({ page: 1, limit: 20, hasMore: true });
    // A lower bound leaves room for the seed to grow; 60 products at 20 a page make at least 3
    // pages, which fits `hasMore` on page 1.
    expect(pagination.total).toBeGreaterThanOrEqual(60);
    for (const product of list) {
      expect(product.image).toBe(`/media/products/${product.id}.svg`);
      expect(product.variants.length).toBeGreaterThan(0);
      expect(typeof product.variants[0]?.price).toBe('number');
      // `Date.parse` answers NaN for text it cannot read, so this proves the date is readable
      // without fixing its format.
      expect(Number.isNaN(Date.parse(product.createdAt))).toBe(false);
    }
  });

  it('filters by category', async () => {
    const { products: list } = await products('categoryId=cat_ann_dairy&page=1&limit=20');
    // `every` is true for an empty list, so the length has to be checked as well.
    expect(list.length).toBeGreaterThan(5);
    expect(list.every((p) => p.categoryId === 'cat_ann_dairy')).toBe(true);
  });

  it("finds nothing in another tenant's category", async () => {
    // The category id goes out with the Indian scope. The expected answer is a 200 with an empty
    // list, not an error, since `products` itself insists on 200.
    const { products: list } = await products('categoryId=cat_gb_dairy');
    expect(list).toEqual([]);
  });

  it('searches names ignoring case, with a second page', async () => {
    const first = await products('search=MIL&page=1&limit=20');
    expect(first.products).toHaveLength(20);
    // A full first page of 20 and two pages in all mean between 21 and 40 matches.
    expect(first.pagination.totalPages).toBe(2);
    expect(first.pagination.hasMore).toBe(true);
    const second = await products('search=MIL&page=2&limit=20');
    expect(second.pagination).toMatchObject({ page: 2, totalPages: 2, hasMore: false });
    // Joining both pages shows that paging neither skips nor repeats a product: the count must
    // equal the reported total and no name may occur twice. This relies on the matching products
    // having distinct names.
    const names = [...first.products, ...second.products].map((p) => p.name);
    expect(names.length).toBe(first.pagination.total);
    expect(new Set(names).size).toBe(names.length);
    expect(names.every((name) => name.toLowerCase().includes('mil'))).toBe(true);
  });

  it.each([
    { search: 'creme', found: ['Crème Fraîche', 'Double Crème Brie'] },
    { search: 'CRÈME FRAÎCHE', found: ['Crème Fraîche'] },
    { search: 'jalapeno', found: ['Jalapeño Peppers'] },
    { search: 'acai', found: ['Açaí Juice'] },
    { search: '100%', found: [] },
    { search: '   ', found: [] },
  ])('searches "$search" without regard to accents', async ({ search, found }) => {
    // Without encoding, the bare `%` of `100%` would be a broken escape in the URL. The search of
    // three blanks must find nothing, rather than fall back to the whole listing.
    const { products: list } = await products(`search=${encodeURIComponent(search)}&page=1&limit=20`, usa);
    expect(list.map((p) => p.name)).toEqual(found);
  });

  // Values out of range are refused, not clamped to the nearest allowed one. The search of 201
  // characters is exactly one past the limit.
  it.each([
    { query: 'page=0', error: 'Query parameter "page" must be a whole number of 1 or more' },
    { query: 'page=two', error: 'Query parameter "page" must be a whole number of 1 or more' },
    { query: 'limit=500', error: 'Query parameter "limit" must be at most 100' },
    { query: `search=${'a'.repeat(201)}`, error: 'Query parameter "search" must be at most 200 characters' },
  ])('refuses $query', async ({ query, error }) => {
    expect(await call(server.app, 'GET', scoped(`/api/mobile/products?${query}`))).toEqual({ status: 400, body: { success: false, error, code: 'validation' } });
  });

  // These URLs carry their own tenant and store, so they bypass `scoped`. A missing parameter is a
  // 400 from validation, while well-formed ids that do not fit together are a 404 from the lookup.
  it.each([
    { url: '/api/mobile/products?tenantId=tnt_nowhere&storeId=str_ann_indiranagar', status: 404, error: 'Tenant not found', code: 'not_found' },
    { url: '/api/mobile/products?tenantId=tnt_annapurna&storeId=str_gb_mission', status: 404, error: 'Store not found for this tenant', code: 'not_found' },
    { url: '/api/mobile/products?tenantId=tnt_annapurna', status: 400, error: 'Query parameter "storeId" is required', code: 'validation' },
  ])('refuses a bad scope: $error', async ({ url, status, error, code }) => {
    expect(await call(server.app, 'GET', url)).toEqual({ status, body: { success: false, error, code } });
  });

  it('lists only what an express store carries', async () => {
    const full = await products('page=1&limit=100');
    // Only the store differs between the two requests, so the smaller total comes from what that
    // store carries. The totals are compared because the lists themselves stop at 100 records.
    const express = await products('page=1&limit=100', { tenantId: india.tenantId, storeId: 'str_ann_hsr' });
    expect(express.pagination.total).toBeLessThan(full.pagination.total);
  });
});

describe('product detail and reviews', () => {
  it('answers one product with grouped-by-name attributes and its review summary', async () => {
    const answer = await call(server.app, 'GET', scoped('/api/mobile/products/prd_ann_001'));
    expect(answer.status).toBe(200);
    const product = answer.body.product as Product;
    expect(product).toMatchObject({ id: 'prd_ann_001', name: 'Alphonso Mango' });
    expect(product.attributes.map((a) => a.name)).toContain('Origin');
    const reviews = await call(server.app, 'GET', scoped('/api/mobile/products/prd_ann_001/reviews'));
    const list = reviews.body.reviews as { rating: number; productId: string; createdAt: string }[];
    // The reviews arrive unpaged, so their number must equal the count in the product's summary.
    expect(list.length).toBe(product.totalReviews);
    expect(list.every((r) => Number.isInteger(r.rating) && r.productId === 'prd_ann_001')).toBe(true);
    // Anyone may read the reviews, so no reviewer's account or order id rides along.
    expect(list.every((r) => Object.keys(r).sort().join() === 'comment,createdAt,id,productId,rating')).toBe(true);
    // With no reviews this would be 0 / 0, which is NaN, and the comparison below would fail; an
    // empty list therefore cannot pass.
    const average = list.reduce((sum, r) => sum + r.rating, 0) / list.length;
    // One digit of precision allows a difference below 0.05, so a summary rounded to 4.3 still
    // matches an average of 4.333.
    expect(product.averageRating).toBeCloseTo(average, 1);
  });

  it('marks sold-out variants with no stock', async () => {
    const answer = await call(server.app, 'GET', scoped('/api/mobile/products?search=Queen%20Pineapple'));
    const [pineapple] = answer.body.products as Product[];
    // Expects exactly one variant, still listed with a stock of 0 rather than left out of the
    // answer.
    expect(pineapple?.variants.map((v) => v.stock)).toEqual([0]);
  });

  // A product of the other tenant gets the same answer as an id that does not exist, so the
  // response does not tell the two apart.
  it.each(['/api/mobile/products/prd_nope', '/api/mobile/products/prd_gb_001', '/api/mobile/products/prd_nope/reviews', '/api/mobile/products/prd_gb_001/reviews'])(
    'answers 404 for %s in the Indian tenant',
    async (path) => {
      expect(await call(server.app, 'GET', scoped(path))).toEqual({ status: 404, body: { success: false, error: 'Product not found', code: 'not_found' } });
    },
  );
});

describe('categories, banners and dashboard sections', () => {
  it('lists the categories with pictures', async () => {
    const answer = await call(server.app, 'GET', scoped('/api/mobile/categories'));
    const categories = answer.body.categories as { id: string; name: string; image: string }[];
    expect(categories.length).toBeGreaterThanOrEqual(6);
    // Fixes both the first place in the order and the full set of members; only the description's
    // wording is left open.
    expect(categories[0]).toEqual({
      id: 'cat_ann_fruits',
      name: 'Fresh Fruits',
      description: expect.any(String) as unknown,
      image: '/media/categories/cat_ann_fruits.svg',
    });
  });

  it('lists at least three banners in order', async () => {
    const answer = await call(server.app, 'GET', scoped('/api/mobile/banners', usa));
    const banners = answer.body.banners as { order: number; image: string; title: string; active: boolean }[];
    expect(banners.length).toBeGreaterThanOrEqual(3);
    // The comparator matters because the default sort compares numbers as text and would put 10
    // before 2.
    expect(banners.map((b) => b.order)).toEqual([...banners.map((b) => b.order)].sort((a, b) => a - b));
    expect(banners.every((b) => b.active && b.image.startsWith('/media/banners/') && b.title !== '')).toBe(true);
  });

  it.each([india, usa])('links banners to categories of $tenantId by their ids, so the app can open them', async (scope) => {
    const banners = (await call(server.app, 'GET', scoped('/api/mobile/banners', scope))).body.banners as { link: string | null }[];
    const categoryIds = new Set(((await call(server.app, 'GET', scoped('/api/mobile/categories', scope))).body.categories as { id: string }[]).map((c) => c.id));
    // Takes the id out of links such as `category:cat_ann_dairy`; banners with a null link or
    // another kind of link drop out.
    const linked = banners.map((b) => /^category:(.+)$/.exec(b.link ?? '')?.[1]).filter((id) => id !== undefined);
    // Without this check, a seed with no category links would pass the next line with nothing
    // compared.
    expect(linked.length).toBeGreaterThan(0);
    // Comparing the unknown ids with an empty list makes a failure name the broken ones.
    expect(linked.filter((id) => !categoryIds.has(id))).toEqual([]);
  });

  it('lists sections and the products of each', async () => {
    const answer = await call(server.app, 'GET', scoped('/api/mobile/dashboard-categories'));
    const sections = answer.body.categories as { id: string; name: string; displayOrder: number; isActive: boolean }[];
    expect(sections.length).toBeGreaterThanOrEqual(3);
    for (const section of sections) {
      // Uses the ids just listed, so each section the app can show is also proved to open and to
      // hold products.
      const productsAnswer = await call(server.app, 'GET', scoped(`/api/mobile/dashboard-categories/${section.id}/products`));
      expect(productsAnswer.status).toBe(200);
      expect((productsAnswer.body.products as Product[]).length).toBeGreaterThan(0);
    }
  });

  it("refuses another tenant's section", async () => {
    expect(await call(server.app, 'GET', scoped('/api/mobile/dashboard-categories/sec_gb_1/products'))).toEqual({
      status: 404,
      body: { success: false, error: 'Dashboard section not found', code: 'not_found' },
    });
  });
});

describe('pictures', () => {
  // The picture URLs take no tenant or store, and the list mixes ids of both tenants.
  it.each(['/media/products/prd_ann_001.svg', '/media/categories/cat_gb_dairy.svg', '/media/banners/ban_ann_1.svg'])('draws %s as a cacheable SVG', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    // 31536000 seconds are 365 days. With `immutable`, a cache may keep the picture that long
    // without asking again, so a changed drawing under the same URL may not reach clients that
    // hold the old one.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `[\s\S]*` also matches line breaks, which `.` would not. Requiring a `<path` rules out an
    // SVG with nothing drawn in it.
    expect(response.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[\s\S]*<path[\s\S]*<\/svg>$/);
  });

  // The encoded slash keeps `../secret.svg` within one path segment, so it arrives as a picture
  // name and not as a different path.
  it.each(['/media/products/prd_nope.svg', '/media/products/..%2Fsecret.svg', '/media/products/prd_ann_001.png'])('refuses %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    // Either status is accepted, since a name may be refused for its form or because nothing goes
    // by it.
    expect([400, 404]).toContain(response.statusCode);
    expect(response.json()).toMatchObject({ success: false });
  });

  it('has a drawn emoji for every product, category and banner of the seed', async () => {
    // Opened read-only because the server is using the same database file.
    const db = (await import('better-sqlite3')).default(server.dbPath, { readonly: true });
    const { emoji } = await import('../media/emoji.js');
    // `UNION` drops duplicates, so an emoji used by several records is checked once.
    const names = db.prepare<[], { emoji: string }>('SELECT emoji FROM products UNION SELECT emoji FROM categories UNION SELECT emoji FROM banners').all();
    db.close();
    // `emoji` answers null where it has no drawing, and the rows left over show which ones are
    // missing.
    expect(names.filter((row) => emoji(row.emoji) === null)).toEqual([]);
  });
});

describe('every member of the answers arrives', () => {
  // The members the app reads, written out here rather than taken from the answer schemas: an
  // answer schema that leaves one out makes the server drop it while answering.
  const productKeys = [
    'active',
    'attributes',
    'averageRating',
    'categoryId',
    'categoryName',
    'createdAt',
    'description',
    'id',
    'image',
    'name',
    'totalReviews',
    'variants',
  ];
  const paginationKeys = ['hasMore', 'limit', 'page', 'total', 'totalPages'];
  // Sorted because member order carries no meaning; the expected lists must therefore be written
  // in alphabetical order.
  const keys = (record: unknown): string[] => Object.keys(record as object).sort();

  // The comparison is exact both ways, so a new member in an answer fails here until it is added
  // to the lists above.
  function expectProduct(product: Product): void {
    expect(keys(product)).toEqual(productKeys);
    // The expected list is built to the same length as the actual one, so a product without
    // variants would pass this line.
    expect(product.variants.map(keys)).toEqual(product.variants.map(() => ['name', 'price', 'stock']));
    expect(product.attributes.map(keys)).toEqual(product.attributes.map(() => ['displayOrder', 'icon', 'id', 'name', 'value']));
  }

  it.each(['/api/mobile/products?search=Alphonso', '/api/mobile/dashboard-categories/sec_ann_1/products'])('%s answers whole products and their page', async (path) => {
    const answer = await call(server.app, 'GET', scoped(path));
    expect(keys(answer.body)).toEqual(['pagination', 'products', 'success']);
    expect(keys(answer.body.pagination)).toEqual(paginationKeys);
    const list = answer.body.products as Product[];
    // `expectProduct` accepts an empty attribute list, so at least one product must have
    // attributes for their members to be checked at all.
    expect(list.some((product) => product.attributes.length > 0)).toBe(true);
    list.forEach(expectProduct);
  });

  it('answers one whole product', async () => {
    const answer = await call(server.app, 'GET', scoped('/api/mobile/products/prd_ann_001'));
    expect(keys(answer.body)).toEqual(['product', 'success']);
    expectProduct(answer.body.product as Product);
  });

  it.each([
    { path: '/api/mobile/products/prd_ann_001/reviews', member: 'reviews', recordKeys: ['comment', 'createdAt', 'id', 'productId', 'rating'] },
    { path: '/api/mobile/categories', member: 'categories', recordKeys: ['description', 'id', 'image', 'name'] },
    { path: '/api/mobile/banners', member: 'banners', recordKeys: ['active', 'createdAt', 'description', 'id', 'image', 'link', 'order', 'title'] },
    { path: '/api/mobile/dashboard-categories', member: 'categories', recordKeys: ['createdAt', 'description', 'displayOrder', 'id', 'isActive', 'name', 'updatedAt'] },
  ])('$path answers whole records', async ({ path, member, recordKeys }) => {
    const answer = await call(server.app, 'GET', scoped(path));
    // Sorted again because `member` varies by case and `keys` answers in alphabetical order.
    expect(keys(answer.body)).toEqual([member, 'success'].sort());
    const list = answer.body[member] as unknown[];
    // Two empty lists would be equal on the next line, so at least one record is required first.
    expect(list.length).toBeGreaterThan(0);
    expect(list.map(keys)).toEqual(list.map(() => recordKeys));
  });
});
