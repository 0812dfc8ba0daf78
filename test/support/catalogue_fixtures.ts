import type { ChangeNotifier } from '../../src/core/change_notifier';
import type { Schema } from '../../src/models/contract_types';
import { paginationRecord } from './contract_records';
import type { RecordedRequest, ScriptedServer } from './scripted_server';

// What the catalogue's tests share: its records as the backend sends them, each complete, so a test
// names only the members it is about, and ways to read what went over the wire and what was notified.

/** When the fixtures' records were made; no screen shows it. */
const madeAt = '2025-01-01T00:00:00.000Z';

/** A product of category c1 with one variant in plenty, without a picture, description or reviews, as the backend sends it; `fields` replace its members. */
export function productJson(id: string, fields: Partial<Schema<'Product'>> = {}): Schema<'Product'> {
  const categoryId = fields.categoryId ?? 'c1';
  return {
    id,
    name: `Product ${id}`,
    description: null,
    image: '',
    categoryId,
    categoryName: `Category ${categoryId}`,
    active: true,
    variants: [{ name: '1 kg', price: 100, stock: 1000 }],
    attributes: [],
    averageRating: null,
    totalReviews: 0,
    createdAt: madeAt,
    ...fields,
  };
}

interface PageOf {
  page?: number;
  totalPages?: number;
  /** Products a page; the backend's default unless given. */
  limit?: number;
  /** Products on all the pages; by default full pages before this one, and full ones after it. */
  total?: number;
}

/** A page of a product listing (the grid, a search, a section) as the backend pages it. */
export function productsPage(products: readonly Schema<'Product'>[], { page = 1, totalPages = 1, limit = 20, total }: PageOf = {}) {
  const counted = total ?? (page === totalPages ? (page - 1) * limit + products.length : totalPages * limit);
  return { success: true as const, products: [...products], pagination: paginationRecord(page, totalPages, counted, limit) };
}

/** A product attribute as the backend sends it, without an icon unless given one. */
export function attributeJson(id: string, name: string, value: string, extra: Partial<Schema<'Product'>['attributes'][number]> = {}) {
  return { id, name, value, icon: null, displayOrder: 0, ...extra };
}

/** A catalogue category without a picture or description. */
export function categoryJson(id: string, name: string, extra: Partial<Schema<'Category'>> = {}): Schema<'Category'> {
  return { id, name, description: null, image: '', ...extra };
}

/** An active home dashboard section without a description. */
export function sectionJson(id: string, name: string, extra: Partial<Schema<'DashboardCategory'>> = {}): Schema<'DashboardCategory'> {
  return { id, name, description: null, displayOrder: 0, isActive: true, createdAt: madeAt, updatedAt: madeAt, ...extra };
}

/** An active banner without a picture, description or link. */
export function bannerJson(id: string, extra: Partial<Schema<'Banner'>> = {}): Schema<'Banner'> {
  return { id, title: `Banner ${id}`, description: null, image: '', link: null, order: 0, active: true, createdAt: madeAt, ...extra };
}

export function idsOf(products: readonly { id: string }[]): string[] {
  return products.map((p) => p.id);
}

export function lastRequestOf(server: ScriptedServer): RecordedRequest {
  const last = server.requests.at(-1);
  if (last === undefined) throw new Error('no request received');
  return last;
}

/** The value of `read` at every notify of the notifier. */
export function notifiedValues<T>(notifier: ChangeNotifier, read: () => T): T[] {
  const seen: T[] = [];
  notifier.addListener(() => seen.push(read()));
  return seen;
}

/** The query of a device that chose tenant t1 and store s1. */
export const chosenScope = [
  ['tenantId', 't1'],
  ['storeId', 's1'],
];
