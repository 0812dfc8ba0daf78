// A tenant, a store and a shopper's account as the backend sends them: every field the contract
// requires, each set to what a plain, open shop (or a shopper who gave no phone) has, so a test
// names only the fields it is about.
import type { Schema } from '../../src/models/contract_types';

export function tenantJson(fields: { id: string; name: string } & Record<string, unknown>): Record<string, unknown> {
  return { subdomain: fields.id, status: 'active', branding: {}, payment: {}, features: {}, limits: {}, storeCount: 1, plan: 'basic', ...fields };
}

export function storeJson(fields: { id: string; tenantId: string; name: string } & Record<string, unknown>): Record<string, unknown> {
  return { address: {}, contact: {}, settings: {}, status: 'active', isDefault: false, ...fields };
}

/** The demo shopper Ana's account, with the fields a test names in place of hers. */
export function userJson(fields: Partial<Schema<'User'>> = {}): Schema<'User'> {
  return { id: 'u1', email: 'ana@example.com', name: 'Ana', phone: null, ...fields };
}

/** A category of the store's shelves, with no description or picture of its own. */
export function categoryJson(fields: { id: string; name: string } & Partial<Schema<'Category'>>): Schema<'Category'> {
  return { description: null, image: '', ...fields };
}

type ProductFields = { id: string; name: string; categoryId: string; variants: readonly { name: string; price: number; stock?: number }[] } & Partial<
  Omit<Schema<'Product'>, 'variants'>
>;

/** A product as the catalogue sends it: active, unreviewed, without a picture, each variant well in stock unless it says otherwise. */
export function wholeProductJson({ variants, ...fields }: ProductFields): Schema<'Product'> {
  return {
    description: null,
    image: '',
    categoryName: '',
    subCategoryId: null,
    subCategoryName: null,
    active: true,
    attributes: [],
    averageRating: null,
    totalReviews: 0,
    createdAt: '2026-12-01T09:00:00.000Z',
    ...fields,
    variants: variants.map((variant) => ({ stock: 100, ...variant })),
  };
}

/** The one page of a product listing that holds every product asked for. */
export function productsPage(products: readonly Schema<'Product'>[]) {
  return { success: true, products, pagination: { page: 1, limit: Math.max(products.length, 1), total: products.length, totalPages: 1, hasMore: false } };
}
