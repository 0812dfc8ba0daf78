// Shared by the catalogue screens' browser tests: a signed-in shopper and records to draw, each
// record complete as the backend sends it, so a test names only the members it is about.
import { read } from '../../src/core/registry';
import type { Schema } from '../../src/models/contract_types';
import { Product } from '../../src/models/product_model';
import { AuthProvider } from '../../src/providers/auth_provider';
import { CartProvider } from '../../src/providers/cart_provider';
import type { ScriptedServerClient } from './scripted_server_client';
import { cartJson } from './shopping_test_support';
import { ProductCard } from '../../src/screens/products/product_card';
import { useShelfScope } from '../../src/screens/products/shelf_scope';

export const stored = { tenant_id: 't1', store_id: 's1', access_token: 'tok' };

/** When the fixtures' records were made; no screen shows it. */
const madeAt = '2025-01-01T00:00:00.000Z';

/**
 * A product of category c1 as the backend sends it: no picture (an empty address draws the
 * placeholder), no description, no reviews, and plenty of every variant in stock.
 */
export function productJson(id: string, variants: readonly (readonly [string, number])[], extra: Partial<Schema<'Product'>> = {}): Schema<'Product'> {
  return {
    id,
    name: `Product ${id}`,
    description: null,
    image: '',
    categoryId: 'c1',
    categoryName: 'Category c1',
    active: true,
    variants: variants.map(([name, price]) => ({ name, price, stock: 1000 })),
    attributes: [],
    averageRating: null,
    totalReviews: 0,
    createdAt: madeAt,
    ...extra,
  };
}

export function product(id: string, variants: readonly (readonly [string, number])[], extra: Partial<Schema<'Product'>> = {}): Product {
  return Product.fromJson(productJson(id, variants, extra));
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
  return { success: true as const, products: [...products], pagination: { page, limit, total: counted, totalPages, hasMore: page < totalPages } };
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

/** A cart of these lines at 10 a unit, its total what the backend would sum them to. */
export function cartAnswer(lines: readonly { id: string; productId: string; variantName: string; quantity: number }[]) {
  const priced = lines.map((line) => ({ ...line, productName: line.productId, price: 10 }));
  return cartJson(
    priced,
    priced.reduce((sum, line) => sum + line.price * line.quantity, 0),
  );
}

/** A cart change's answer at 10 a unit: its message and the cart after the change. */
export function cartChangeAnswer(message: string, lines: Parameters<typeof cartAnswer>[0]) {
  return { ...cartAnswer(lines), message };
}

/** Loads the demo shopper's profile, so the app counts as signed in. */
export async function signIn(server: ScriptedServerClient): Promise<void> {
  await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: { id: 'u1', email: 'ana@example.com', name: 'Ana', phone: null } });
  await read(AuthProvider).loadUser();
}

/** Puts these lines into the app's copy of the cart, as a load would. */
export async function fillCart(server: ScriptedServerClient, lines: Parameters<typeof cartAnswer>[0]): Promise<void> {
  await server.reply('GET', '/api/mobile/cart', 200, cartAnswer(lines));
  await read(CartProvider).loadCart();
}

/** A card alone, with the account and store state a grid would hand it. */
export function CardOnShelf({ product }: { product: Product }) {
  const { signedIn, settings } = useShelfScope();
  return <ProductCard product={product} signedIn={signedIn} settings={settings} />;
}
