import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { likeContains, searchKey } from '../db/search_text.js';
import { notFound } from '../http/api_error.js';
import { pageNumber } from '../http/paging.js';
import { carriedByStore } from '../db/catalogue_records.js';
import { findStore } from '../db/scope.js';
import { storeScopeQuery, type StoreScopeQuery } from '../http/scope_query.js';

interface ProductsQuery extends StoreScopeQuery {
  categoryId?: string;
  search?: string;
  page?: string;
  limit?: string;
}

const text = { type: 'string', maxLength: 200 } as const;
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 100 } } } as const;

export function registerCatalogueRoutes(app: FastifyInstance, { db, catalogue }: AppContext): void {
  const listFilter = `p.tenant_id = ? AND p.active = 1 AND ${carriedByStore}
    AND (? IS NULL OR p.category_id = ?) AND (? IS NULL OR p.search_name LIKE ? ESCAPE '\\')`;
  type FilterParams = [string, string, string | null, string | null, string | null, string | null];
  const pageOfProducts = db.prepare<[...FilterParams, number, number], { id: string }>(
    `SELECT p.id FROM products p WHERE ${listFilter} ORDER BY p.position LIMIT ? OFFSET ?`,
  );
  const countProducts = db.prepare<FilterParams, { n: number }>(`SELECT COUNT(*) AS n FROM products p WHERE ${listFilter}`);

  app.get<{ Querystring: ProductsQuery }>(
    '/mobile/products',
    {
      schema: {
        querystring: {
          ...storeScopeQuery,
          properties: { ...storeScopeQuery.properties, categoryId: text, search: text, page: text, limit: text },
        },
      },
    },
    (request) => {
      const { tenantId, storeId, categoryId } = request.query;
      findStore(db, tenantId, storeId);
      const page = pageNumber(request.query.page, 'page', 1, 100000);
      const limit = pageNumber(request.query.limit, 'limit', 20, 100);
      const category = categoryId === undefined || categoryId === '' ? null : categoryId;
      const rawSearch = request.query.search ?? '';
      const folded = searchKey(rawSearch).replace(/\s+/g, ' ');
      const pattern = rawSearch === '' ? null : likeContains(folded);
      const filter: FilterParams = [tenantId, storeId, category, category, pattern, pattern];
      // A search of only blanks is a search for nothing, not for everything.
      const blankSearch = rawSearch !== '' && folded === '';
      const total = blankSearch ? 0 : (countProducts.get(...filter)?.n ?? 0);
      const ids = blankSearch ? [] : pageOfProducts.all(...filter, limit, (page - 1) * limit).map((row) => row.id);
      const totalPages = Math.max(1, Math.ceil(total / limit));
      return {
        success: true,
        products: catalogue.forStore(ids, storeId),
        pagination: { page, limit, total, totalPages, hasMore: page < totalPages },
      };
    },
  );

  const productInTenant = db.prepare<[string, string, string], { id: string }>(
    `SELECT p.id FROM products p WHERE p.id = ? AND p.tenant_id = ? AND ${carriedByStore}`,
  );
  app.get<{ Querystring: StoreScopeQuery; Params: { id: string } }>(
    '/mobile/products/:id',
    { schema: { querystring: storeScopeQuery, params: idParams } },
    (request) => {
      const { tenantId, storeId } = request.query;
      findStore(db, tenantId, storeId);
      const { id } = request.params;
      const [product] = productInTenant.get(id, tenantId, storeId) === undefined ? [] : catalogue.forStore([id], storeId);
      if (product === undefined) throw notFound('Product not found');
      return { success: true, product };
    },
  );

  const reviewsOf = db.prepare<[string, string], Record<string, unknown>>(
    `SELECT r.id, r.product_id AS productId, r.user_id AS userId, r.rating, r.comment, r.order_id AS orderId, r.created_at AS createdAt
     FROM reviews r JOIN products p ON p.id = r.product_id
     WHERE r.product_id = ? AND p.tenant_id = ? ORDER BY r.created_at DESC`,
  );
  const productOfTenant = db.prepare<[string, string], { id: string }>('SELECT id FROM products WHERE id = ? AND tenant_id = ?');
  app.get<{ Querystring: StoreScopeQuery; Params: { id: string } }>(
    '/mobile/products/:id/reviews',
    { schema: { querystring: storeScopeQuery, params: idParams } },
    (request) => {
      const { tenantId, storeId } = request.query;
      findStore(db, tenantId, storeId);
      if (productOfTenant.get(request.params.id, tenantId) === undefined) throw notFound('Product not found');
      return { success: true, reviews: reviewsOf.all(request.params.id, tenantId) };
    },
  );

  const categoriesOf = db.prepare<[string], { id: string; name: string; description: string | null }>(
    'SELECT id, name, description FROM categories WHERE tenant_id = ? ORDER BY position',
  );
  app.get<{ Querystring: StoreScopeQuery }>('/mobile/categories', { schema: { querystring: storeScopeQuery } }, (request) => {
    findStore(db, request.query.tenantId, request.query.storeId);
    const categories = categoriesOf.all(request.query.tenantId).map((row) => ({ ...row, image: `/media/categories/${row.id}.svg` }));
    return { success: true, categories };
  });

  const bannersOf = db.prepare<[string], { id: string; title: string; description: string | null; link: string | null; position: number; created_at: string }>(
    'SELECT id, title, description, link, position, created_at FROM banners WHERE tenant_id = ? AND active = 1 ORDER BY position',
  );
  app.get<{ Querystring: StoreScopeQuery }>('/mobile/banners', { schema: { querystring: storeScopeQuery } }, (request) => {
    findStore(db, request.query.tenantId, request.query.storeId);
    const banners = bannersOf.all(request.query.tenantId).map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      image: `/media/banners/${row.id}.svg`,
      link: row.link,
      order: row.position,
      active: true,
      createdAt: row.created_at,
    }));
    return { success: true, banners };
  });

  interface SectionRow {
    id: string;
    name: string;
    description: string | null;
    display_order: number;
    is_active: number;
    created_at: string;
    updated_at: string;
  }
  const sectionsOf = db.prepare<[string], SectionRow>(
    `SELECT id, name, description, display_order, is_active, created_at, updated_at
     FROM dashboard_sections WHERE tenant_id = ? AND is_active = 1 ORDER BY display_order`,
  );
  app.get<{ Querystring: StoreScopeQuery }>('/mobile/dashboard-categories', { schema: { querystring: storeScopeQuery } }, (request) => {
    findStore(db, request.query.tenantId, request.query.storeId);
    const categories = sectionsOf.all(request.query.tenantId).map((row) => ({
      id: row.id,
      name: row.name,
      description: row.description,
      displayOrder: row.display_order,
      isActive: row.is_active === 1,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    }));
    return { success: true, categories };
  });

  const sectionOfTenant = db.prepare<[string, string], { id: string }>('SELECT id FROM dashboard_sections WHERE id = ? AND tenant_id = ?');
  const sectionProducts = db.prepare<[string, string], { id: string }>(
    `SELECT p.id FROM dashboard_section_products sp JOIN products p ON p.id = sp.product_id
     WHERE sp.section_id = ? AND p.active = 1 AND ${carriedByStore} ORDER BY sp.position`,
  );
  app.get<{ Querystring: StoreScopeQuery; Params: { id: string } }>(
    '/mobile/dashboard-categories/:id/products',
    { schema: { querystring: storeScopeQuery, params: idParams } },
    (request) => {
      const { tenantId, storeId } = request.query;
      findStore(db, tenantId, storeId);
      if (sectionOfTenant.get(request.params.id, tenantId) === undefined) throw notFound('Dashboard section not found');
      const ids = sectionProducts.all(request.params.id, storeId).map((row) => row.id);
      return { success: true, products: catalogue.forStore(ids, storeId) };
    },
  );
}
