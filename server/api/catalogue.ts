import { Type, type Static } from '@sinclair/typebox';
import { failures, success } from './errors.js';
import { IdText, Pagination, StoreScopeQuery } from './scope.js';
import { ref, type NamedSchema } from './shared.js';

// A product as one store offers it: only the variants that store carries, each with its stock
// there, plus attributes and the review summary. Order lines embed it too.

export const ProductAttribute = Type.Object({
  id: Type.String(),
  name: Type.String(),
  value: Type.String(),
  icon: Type.Union([Type.String(), Type.Null()]),
  displayOrder: Type.Integer(),
});

export const Product = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    description: Type.Union([Type.String(), Type.Null()]),
    image: Type.String(),
    categoryId: Type.String(),
    categoryName: Type.String(),
    // The stand-in's catalogue has no sub-categories; a platform's backend may send them.
    subCategoryId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    subCategoryName: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    active: Type.Boolean(),
    variants: Type.Array(Type.Object({ name: Type.String(), price: Type.Number({ minimum: 0 }), stock: Type.Integer() })),
    attributes: Type.Array(ProductAttribute),
    averageRating: Type.Union([Type.Number(), Type.Null()]),
    totalReviews: Type.Integer({ minimum: 0 }),
    createdAt: Type.String(),
  },
  { $id: 'Product' },
);

export type Product = Static<typeof Product>;

/** A review as anyone may read it: who wrote it, and on which order, stay private. */
export const Review = Type.Object(
  {
    id: Type.String(),
    productId: Type.String(),
    // The stand-in keeps who wrote a review and for which order to itself; a platform's backend may send them.
    userId: Type.Optional(Type.String()),
    rating: Type.Integer({ minimum: 1, maximum: 5 }),
    comment: Type.Union([Type.String(), Type.Null()]),
    orderId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    createdAt: Type.String(),
  },
  { $id: 'Review' },
);

export type Review = Static<typeof Review>;

export const Category = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    description: Type.Union([Type.String(), Type.Null()]),
    image: Type.String(),
  },
  { $id: 'Category' },
);

export const Banner = Type.Object(
  {
    id: Type.String(),
    title: Type.String(),
    description: Type.Union([Type.String(), Type.Null()]),
    image: Type.String(),
    /** "category:<id>" opens that category; other links are the platform's own. */
    link: Type.Union([Type.String(), Type.Null()]),
    order: Type.Integer(),
    active: Type.Boolean(),
    createdAt: Type.String(),
  },
  { $id: 'Banner' },
);

/** A named section of the home dashboard; its products are read by its id. */
export const DashboardCategory = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    description: Type.Union([Type.String(), Type.Null()]),
    displayOrder: Type.Integer(),
    isActive: Type.Boolean(),
    createdAt: Type.String(),
    updatedAt: Type.String(),
  },
  { $id: 'DashboardCategory' },
);

export const catalogueSchemas: NamedSchema[] = [Product, Review, Category, Banner, DashboardCategory];

// Paging and filters arrive as query text and are read by the handler, which words its own refusals.
const queryText = Type.String({ maxLength: 200 });
const PageQuery = Type.Object({ ...StoreScopeQuery.properties, page: Type.Optional(queryText), limit: Type.Optional(queryText) });
const IdParams = Type.Object({ id: IdText });

const ProductsPage = (title: string) => success({ products: Type.Array(ref(Product)), pagination: Pagination }, title);

export const listProducts = {
  summary: "One page of the store's products, by category or by a search of their names",
  querystring: Type.Object({ ...PageQuery.properties, categoryId: Type.Optional(queryText), search: Type.Optional(queryText) }),
  response: { 200: ProductsPage('ProductsAnswer'), ...failures(400, 404) },
};

export const getProduct = {
  summary: 'One product as the store carries it',
  querystring: StoreScopeQuery,
  params: IdParams,
  response: { 200: success({ product: ref(Product) }, 'ProductAnswer'), ...failures(400, 404) },
};

export const listReviews = {
  summary: "A product's reviews, newest first",
  querystring: StoreScopeQuery,
  params: IdParams,
  response: { 200: success({ reviews: Type.Array(ref(Review)) }, 'ReviewsAnswer'), ...failures(400, 404) },
};

export const listCategories = {
  summary: "The tenant's categories, in catalogue order",
  querystring: StoreScopeQuery,
  response: { 200: success({ categories: Type.Array(ref(Category)) }, 'CategoriesAnswer'), ...failures(400, 404) },
};

export const listBanners = {
  summary: "The tenant's active banners, in order",
  querystring: StoreScopeQuery,
  response: { 200: success({ banners: Type.Array(ref(Banner)) }, 'BannersAnswer'), ...failures(400, 404) },
};

export const listDashboardCategories = {
  summary: "The home dashboard's active sections, in order",
  querystring: StoreScopeQuery,
  response: { 200: success({ categories: Type.Array(ref(DashboardCategory)) }, 'DashboardCategoriesAnswer'), ...failures(400, 404) },
};

export const listSectionProducts = {
  summary: "One page of a dashboard section's products that the store sells",
  querystring: PageQuery,
  params: IdParams,
  response: { 200: ProductsPage('SectionProductsAnswer'), ...failures(400, 404) },
};
