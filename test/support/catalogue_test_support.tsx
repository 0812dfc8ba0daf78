// Shared by the catalogue screens' browser tests: a signed-in shopper and records to draw, each
// record complete as the backend sends it, so a test names only the members it is about.
import { read } from '../../src/core/registry';
import type { Schema } from '../../src/models/contract_types';
import { Product } from '../../src/models/product_model';
import { AuthProvider } from '../../src/providers/auth_provider';
import { CartProvider } from '../../src/providers/cart_provider';
import type { ScriptedServerClient } from './scripted_server_client';
import { productJson as productRecord } from './catalogue_fixtures';
import { cartJson } from './shopping_test_support';
import { userJson } from './store_fixtures';
import { ProductCard } from '../../src/screens/products/product_card';
import { useShelfScope } from '../../src/screens/products/shelf_scope';

export { attributeJson, bannerJson, categoryJson, productsPage, sectionJson } from './catalogue_fixtures';

export const stored = { tenant_id: 't1', store_id: 's1', access_token: 'tok' };

/** A product of category c1 as the backend sends it (see catalogue_fixtures), with these variants in plenty. */
export function productJson(id: string, variants: readonly (readonly [string, number])[], extra: Partial<Schema<'Product'>> = {}): Schema<'Product'> {
  return productRecord(id, { variants: variants.map(([name, price]) => ({ name, price, stock: 1000 })), ...extra });
}

export function product(id: string, variants: readonly (readonly [string, number])[], extra: Partial<Schema<'Product'>> = {}): Product {
  return Product.fromJson(productJson(id, variants, extra));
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

/** Loads the demo shopper Ana's whole account as the backend sends it, so the app counts as signed in. */
export async function signIn(server: ScriptedServerClient): Promise<void> {
  await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: userJson() });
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
