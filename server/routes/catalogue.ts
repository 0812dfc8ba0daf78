/*
 * Registers the catalogue's read endpoints, none of which asks for a session. Each handler first
 * has `findStore` check the tenant and store, then asks `CatalogueQueries` for rows or product
 * ids. Product ids go on to `catalogue.forStore`, which supplies the records for that store, while
 * categories, banners and sections are shaped here from their rows.
 */
import type { AppContext } from '../context.js';
import { CatalogueQueries, sectionPageSize } from '../db/catalogue.js';
import { notFound } from '../http/api_error.js';
import { pageNumber } from '../http/paging.js';
import { findStore } from '../db/scope.js';
import { getProduct, listBanners, listCategories, listDashboardCategories, listProducts, listReviews, listSectionProducts } from '../api/catalogue.js';
import type { TypedApp } from '../api/typed_app.js';

/** Where a page stands in a list of `total`, as every paged list answers it. */
function pagination(page: number, limit: number, total: number) {
  // An empty list still counts as one page, so page 1 of 0 answers `hasMore: false`. With 41
  // records at 20 a page, 41 / 20 = 2.05 rounds up to 3 pages.
  const totalPages = Math.max(1, Math.ceil(total / limit));
  return { page, limit, total, totalPages, hasMore: page < totalPages };
}

export function registerCatalogueRoutes(app: TypedApp, { db, catalogue }: AppContext): void {
  const queries = new CatalogueQueries(db);

  app.get('/mobile/products', { schema: listProducts }, (request) => {
    const { tenantId, storeId, categoryId } = request.query;
    // Called only for its refusal, as the result is not used. Standing first, it answers a bad
    // scope before a bad page number.
    findStore(db, tenantId, storeId);
    // The last two arguments are the default and the highest value accepted; a number above it is
    // refused, as `limit=500` is below.
    const page = pageNumber(request.query.page, 'page', 1, 100000);
    const limit = pageNumber(request.query.limit, 'limit', 20, 100);
    // An absent and an empty `categoryId` both become null, which lists products of all
    // categories.
    const { ids, total } = queries.listing(
      { tenantId, storeId, categoryId: categoryId === undefined || categoryId === '' ? null : categoryId, search: request.query.search ?? '' },
      page,
      limit,
    );
    return { success: true as const, products: catalogue.forStore(ids, storeId), pagination: pagination(page, limit, total) };
  });

  app.get('/mobile/products/:id', { schema: getProduct }, (request) => {
    const { tenantId, storeId } = request.query;
    findStore(db, tenantId, storeId);
    const { id } = request.params;
    // A product the store does not carry yields an empty list, so it ends in the same 404 as an
    // unknown id.
    const [product] = queries.carries(storeId, tenantId, id) ? catalogue.forStore([id], storeId) : [];
    if (product === undefined) throw notFound('Product not found');
    return { success: true as const, product };
  });

  app.get('/mobile/products/:id/reviews', { schema: listReviews }, (request) => {
    const { tenantId, storeId } = request.query;
    findStore(db, tenantId, storeId);
    // Checked by tenant and not by store, unlike the product route above.
    if (!queries.isTenantProduct(tenantId, request.params.id)) throw notFound('Product not found');
    return { success: true as const, reviews: queries.reviews(tenantId, request.params.id) };
  });

  app.get('/mobile/categories', { schema: listCategories }, (request) => {
    findStore(db, request.query.tenantId, request.query.storeId);
    const categories = queries.categories(request.query.tenantId).map((row) => ({ ...row, image: `/media/categories/${row.id}.svg` }));
    return { success: true as const, categories };
  });

  app.get('/mobile/banners', { schema: listBanners }, (request) => {
    findStore(db, request.query.tenantId, request.query.storeId);
    // `order` is read from the column `position`, and `active` is a constant, not a column.
    const banners = queries.banners(request.query.tenantId).map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      image: `/media/banners/${row.id}.svg`,
      link: row.link,
      order: row.position,
      active: true,
      createdAt: row.created_at,
    }));
    return { success: true as const, banners };
  });

  app.get('/mobile/dashboard-categories', { schema: listDashboardCategories }, (request) => {
    findStore(db, request.query.tenantId, request.query.storeId);
    // SQLite has no boolean type, so `is_active` arrives as a number and is compared with 1.
    const categories = queries.sections(request.query.tenantId).map((row) => ({
      id: row.id,
      name: row.name,
      description: row.description,
      displayOrder: row.display_order,
      isActive: row.is_active === 1,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    }));
    return { success: true as const, categories };
  });

  // Paged as the product listing is; without a page it answers the first, which the home page's row shows.
  app.get('/mobile/dashboard-categories/:id/products', { schema: listSectionProducts }, (request) => {
    const { tenantId, storeId } = request.query;
    findStore(db, tenantId, storeId);
    const page = pageNumber(request.query.page, 'page', 1, 100000);
    const limit = pageNumber(request.query.limit, 'limit', sectionPageSize, 100);
    // `sectionPage` receives no tenant, so this check is what keeps a section of another tenant
    // from being listed.
    if (!queries.isTenantSection(tenantId, request.params.id)) throw notFound('Dashboard section not found');
    const { ids, total } = queries.sectionPage(storeId, request.params.id, page, limit);
    return { success: true as const, products: catalogue.forStore(ids, storeId), pagination: pagination(page, limit, total) };
  });
}
