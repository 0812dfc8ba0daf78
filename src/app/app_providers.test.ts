/*
 * Exercises registerAppProviders against the registry: state objects are made on first lookup, and
 * signing out reaches whichever of them are live at that moment. Before each test the registry is
 * reset and filled with the app's own types plus three small classes used to watch what happens to
 * them. The tests read a type to make it live, act through the account state, then inspect the
 * records, the spies or the key-value store. Lookup order matters, because the callback that makes
 * holders forget the shopper is attached only when AuthProvider itself is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { AddressProvider } from '../providers/address_provider';
import { AuthProvider } from '../providers/auth_provider';
import { CartProvider } from '../providers/cart_provider';
import { CouponProvider } from '../providers/coupon_provider';
import { OrderProvider } from '../providers/order_provider';
import { DashboardProvider } from '../providers/dashboard_provider';
import { ProductDetailProvider } from '../providers/product_detail_provider';
import { ProductGridProvider } from '../providers/product_grid_provider';
import { SearchProvider } from '../providers/search_provider';
import { StoreProvider } from '../providers/store_provider';
import { WishlistProvider } from '../providers/wishlist_provider';
import { ApiService } from '../services/api_service';
import { registerAppProviders } from './app_providers';
import { ChangeNotifier } from '../core/change_notifier';
import { isMade, read, register, resetRegistry, type ProviderType } from '../core/registry';
import type { ShopperDataHolder } from '../core/shopper_data';

let device: MemoryKeyValueStore;
/**
 * Counts factory runs by name. A factory that has not run has no entry, so the tests expect
 * undefined rather than 0.
 */
let made: Map<string, number>;
let forgotten: string[];

class CartLike extends ChangeNotifier implements ShopperDataHolder {
  forgetShopper(): void {
    forgotten.push('cart');
  }
}

class OrdersLike extends ChangeNotifier implements ShopperDataHolder {
  forgetShopper(): void {
    forgotten.push('orders');
  }
}

/** Holds nothing of the shopper's, such as the catalogue. */
class CatalogueLike extends ChangeNotifier {}

/**
 * Wraps a factory so that a run is counted just before the object is built. The returned function
 * looks up `made` when it runs, so it writes to the map the current test was given.
 */
function counted<T extends ChangeNotifier>(name: string, make: () => T): () => T {
  return () => {
    made.set(name, (made.get(name) ?? 0) + 1);
    return make();
  };
}

beforeEach(async () => {
  device = new MemoryKeyValueStore();
  // Two tokens and two shop choices are seeded so the last test can show that sign-out removes the
  // first pair and leaves the second.
  await device.set('access_token', 'a1');
  await device.set('refresh_token', 'r1');
  await device.set('tenant_id', 't1');
  await device.set('store_id', 's1');
  // Sign-out sends nothing, so no server is needed behind this address.
  ApiService.useInstance(new ApiService({ baseUrl: 'http://127.0.0.1:9/api', store: device }));
  made = new Map();
  forgotten = [];
  // Registration starts afresh for each test, since several of them expect isMade to be false
  // before their first read.
  resetRegistry();
  registerAppProviders();
  register(
    CartLike,
    counted('cart', () => new CartLike()),
  );
  register(
    OrdersLike,
    counted('orders', () => new OrdersLike()),
  );
  register(
    CatalogueLike,
    counted('catalogue', () => new CatalogueLike()),
  );
});

describe('the registry', () => {
  it('makes a state object on its first lookup and hands out that one ever after', () => {
    expect(made.get('cart')).toBeUndefined();
    expect(isMade(CartLike)).toBe(false);
    const first = read(CartLike);
    expect(isMade(CartLike)).toBe(true);
    expect(read(CartLike)).toBe(first);
    expect(made.get('cart')).toBe(1);
  });

  it.each<{ name: string; type: ProviderType<ChangeNotifier> }>([
    { name: 'StoreProvider', type: StoreProvider },
    { name: 'AuthProvider', type: AuthProvider },
    { name: 'DashboardProvider', type: DashboardProvider },
    { name: 'ProductGridProvider', type: ProductGridProvider },
    { name: 'SearchProvider', type: SearchProvider },
    { name: 'ProductDetailProvider', type: ProductDetailProvider },
    { name: 'CartProvider', type: CartProvider },
    { name: 'OrderProvider', type: OrderProvider },
    { name: 'CouponProvider', type: CouponProvider },
    { name: 'AddressProvider', type: AddressProvider },
    { name: 'WishlistProvider', type: WishlistProvider },
  ])('registers one $name, made only when first looked up', ({ type }) => {
    expect(isMade(type)).toBe(false);
    const provider = read(type);
    expect(provider).toBeInstanceOf(type);
    expect(read(type)).toBe(provider);
  });

  it('refuses a type nobody registered', () => {
    class Unknown extends ChangeNotifier {}
    expect(() => read(Unknown)).toThrow('Unknown is not registered');
  });
});

describe('the wishlist and the account state', () => {
  afterEach(() => {
    // The spy sits on a prototype shared by every WishlistProvider, so leaving it in place would
    // affect later tests too.
    vi.restoreAllMocks();
  });

  it('hands the account state to the one wishlist at every change, making it on the first change if need be', () => {
    // Spied on the prototype because no wishlist exists yet to spy on; the original method still
    // runs.
    const handedOver = vi.spyOn(WishlistProvider.prototype, 'setAuth');
    const auth = read(AuthProvider);
    expect(isMade(WishlistProvider)).toBe(false);
    auth.notifyListeners();
    expect(isMade(WishlistProvider)).toBe(true);
    const wishlist = read(WishlistProvider);
    auth.notifyListeners();
    expect(read(WishlistProvider)).toBe(wishlist);
    // Two notifications give two calls. The first one also built the wishlist, whose constructor
    // is given the account state directly and adds no call here.
    expect(handedOver.mock.calls).toEqual([[auth], [auth]]);
  });
});

describe('signing out', () => {
  it('tells every live holder of shopper data to forget it and makes none that is not live', async () => {
    read(CartLike);
    // Live but without forgetShopper, so the sign-out loop has to pass over it instead of calling
    // a missing method.
    read(CatalogueLike);
    await read(AuthProvider).signOut();
    expect(forgotten).toEqual(['cart']);
    expect(isMade(OrdersLike)).toBe(false);
    expect(made.get('orders')).toBeUndefined();
  });

  it('forgets again on every sign-out, including holders made in between', async () => {
    read(CartLike);
    const auth = read(AuthProvider);
    await auth.signOut();
    read(OrdersLike);
    await auth.signOut();
    // The first sign-out finds the cart live and adds 'cart'; OrdersLike is made afterwards, so
    // the second adds 'cart' and 'orders'.
    expect(forgotten).toEqual(['cart', 'cart', 'orders']);
  });

  it.each<{ name: string; type: ProviderType<ChangeNotifier & ShopperDataHolder>; prototype: ShopperDataHolder }>([
    { name: 'OrderProvider', type: OrderProvider, prototype: OrderProvider.prototype },
    { name: 'CouponProvider', type: CouponProvider, prototype: CouponProvider.prototype },
    { name: 'AddressProvider', type: AddressProvider, prototype: AddressProvider.prototype },
  ])('has the live $name forget the shopper', async ({ type, prototype }) => {
    const forget = vi.spyOn(prototype, 'forgetShopper');
    // Being live is enough: the provider is looked up but given no data, and must still be told
    // once.
    read(type);
    await read(AuthProvider).signOut();
    expect(forget).toHaveBeenCalledTimes(1);
    forget.mockRestore();
  });

  it('signs out through the shared API client: tokens gone, tenant and store kept', async () => {
    await read(AuthProvider).signOut();
    expect(await device.get('access_token')).toBeNull();
    expect(await device.get('refresh_token')).toBeNull();
    expect(await device.get('tenant_id')).toBe('t1');
    expect(await device.get('store_id')).toBe('s1');
  });
});
