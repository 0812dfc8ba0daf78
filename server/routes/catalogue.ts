import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { CatalogueQueries, sectionPageSize } from '../db/catalogue.js';
import { notFound } from '../http/api_error.js';
import { pageNumber } from '../http/paging.js';
import { findStore } from '../db/scope.js';
import { storeScopeQuery, type StoreScopeQuery } from '../http/scope_query.js';

interface PageQuery extends StoreScopeQuery {
  page?: string;
  limit?: string;
}

interface ProductsQuery extends PageQuery {
  categoryId?: string;
  search?: string;
}

const text = { type: 'string', maxLength: 200 } as const;
const pageQuery = { ...storeScopeQuery, properties: { ...storeScopeQuery.properties, page: text, limit: text } } as const;
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 100 } } } as const;

/** Where a page stands in a list of `total`, as every paged list answers it. */
function pagination(page: number, limit: number, total: number) {
  const totalPages = Math.max(1, Math.ceil(total / limit));
  return { page, limit, total, totalPages, hasMore: page < totalPages };
}

export function registerCatalogueRoutes(app: FastifyInstance, { db, catalogue }: AppContext): void {
  const queries = new CatalogueQueries(db);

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
      const { ids, total } = queries.listing(
        { tenantId, storeId, categoryId: categoryId === undefined || categoryId === '' ? null : categoryId, search: request.query.search ?? '' },
        page,
        limit,
      );
      return { success: true, products: catalogue.forStore(ids, storeId), pagination: pagination(page, limit, total) };
    },
  );

  app.get<{ Querystring: StoreScopeQuery; Params: { id: string } }>('/mobile/products/:id', { schema: { querystring: storeScopeQuery, params: idParams } }, (request) => {
    const { tenantId, storeId } = request.query;
    findStore(db, tenantId, storeId);
    const { id } = request.params;
    const [product] = queries.carries(storeId, tenantId, id) ? catalogue.forStore([id], storeId) : [];
    if (product === undefined) throw notFound('Product not found');
    return { success: true, product };
  });

  app.get<{ Querystring: StoreScopeQuery; Params: { id: string } }>(
    '/mobile/products/:id/reviews',
    { schema: { querystring: storeScopeQuery, params: idParams } },
    (request) => {
      const { tenantId, storeId } = request.query;
      findStore(db, tenantId, storeId);
      if (!queries.isTenantProduct(tenantId, request.params.id)) throw notFound('Product not found');
      return { success: true, reviews: queries.reviews(tenantId, request.params.id) };
    },
  );

  app.get<{ Querystring: StoreScopeQuery }>('/mobile/categories', { schema: { querystring: storeScopeQuery } }, (request) => {
    findStore(db, request.query.tenantId, request.query.storeId);
    const categories = queries.categories(request.query.tenantId).map((row) => ({ ...row, image: `/media/categories/${row.id}.svg` }));
    return { success: true, categories };
  });

  app.get<{ Querystring: StoreScopeQuery }>('/mobile/banners', { schema: { querystring: storeScopeQuery } }, (request) => {
    findStore(db, request.query.tenantId, request.query.storeId);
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
    return { success: true, banners };
  });

  app.get<{ Querystring: StoreScopeQuery }>('/mobile/dashboard-categories', { schema: { querystring: storeScopeQuery } }, (request) => {
    findStore(db, request.query.tenantId, request.query.storeId);
    const categories = queries.sections(request.query.tenantId).map((row) => ({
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

  // Paged as the product listing is; without a page it answers the first, which the home page's row shows.
  app.get<{ Querystring: PageQuery; Params: { id: string } }>(
    '/mobile/dashboard-categories/:id/products',
    { schema: { querystring: pageQuery, params: idParams } },
    (request) => {
      const { tenantId, storeId } = request.query;
      findStore(db, tenantId, storeId);
      const page = pageNumber(request.query.page, 'page', 1, 100000);
      const limit = pageNumber(request.query.limit, 'limit', sectionPageSize, 100);
      if (!queries.isTenantSection(tenantId, request.params.id)) throw notFound('Dashboard section not found');
      const { ids, total } = queries.sectionPage(storeId, request.params.id, page, limit);
      return { success: true, products: catalogue.forStore(ids, storeId), pagination: pagination(page, limit, total) };
    },
  );
}
