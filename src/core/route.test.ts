/*
 * Checks that page addresses and routes translate into each other, and that a remembered route is
 * handed out once. Most cases are tables: a route is written with `pathOf` and read with
 * `routeOf`, or an address is only read where several spellings lead to one route or to none. The
 * store set through `setLinkStore` is module state that `pathOf` consults, so the cases outside
 * the store block count on it being null. The remembered route is likewise held between calls, and
 * each of the two blocks clears its own state after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { peekLinkedRoute, rememberLinkedRoute, takeLinkedRoute } from './linked_route';
import { pathOf, routeOf, setLinkStore, type Route } from './route';

describe('page addresses', () => {
  // Each row must survive both directions, so it holds only routes that have one exact spelling. A
  // `home` route with `tab: 'home'` would not fit: it is written as `/home`, which reads back
  // without a tab. Spaces differ by place: `%20` in a path segment, `+` in the query.
  it.each<{ route: Route; path: string }>([
    { route: { name: 'tenantStoreSelection' }, path: '/tenant-store-selection' },
    { route: { name: 'login' }, path: '/login' },
    { route: { name: 'signUp' }, path: '/sign-up' },
    { route: { name: 'home' }, path: '/home' },
    { route: { name: 'home', tab: 'cart' }, path: '/home/cart' },
    { route: { name: 'home', tab: 'orders' }, path: '/home/orders' },
    { route: { name: 'home', tab: 'profile' }, path: '/home/profile' },
    { route: { name: 'cart' }, path: '/cart' },
    { route: { name: 'search' }, path: '/search' },
    { route: { name: 'search', query: 'milk & honey #1' }, path: '/search?q=milk+%26+honey+%231' },
    { route: { name: 'wishlist' }, path: '/wishlist' },
    { route: { name: 'product', productId: 'a/b c' }, path: '/products/a%2Fb%20c' },
    { route: { name: 'section', sectionId: 'sec gb/1' }, path: '/sections/sec%20gb%2F1' },
    { route: { name: 'checkout' }, path: '/checkout' },
    { route: { name: 'orders' }, path: '/orders' },
    { route: { name: 'order', orderId: 'ord_1' }, path: '/orders/ord_1' },
    { route: { name: 'orderFeedback', orderId: 'ord_1' }, path: '/orders/ord_1/feedback' },
    { route: { name: 'orderPlaced', orderId: 'ord 1' }, path: '/orders/ord%201/placed' },
    { route: { name: 'addresses' }, path: '/addresses' },
    { route: { name: 'addressNew' }, path: '/addresses/new' },
    {
      route: { name: 'addressNew', latitude: 17.4, longitude: 78.5, address: 'Road 1, Hyderabad' },
      path: '/addresses/new?lat=17.4&lng=78.5&address=Road+1%2C+Hyderabad',
    },
    {
      route: { name: 'addressNew', latitude: 12.97, longitude: 77.64, address: '100 Feet Road, Bengaluru', city: 'Bengaluru', zipCode: '560038' },
      path: '/addresses/new?lat=12.97&lng=77.64&address=100+Feet+Road%2C+Bengaluru&city=Bengaluru&zip=560038',
    },
    {
      route: { name: 'addressNew', latitude: 37.76, longitude: -122.41, address: '2101 Mission Street', city: 'San Francisco', zipCode: '94110', state: 'CA' },
      path: '/addresses/new?lat=37.76&lng=-122.41&address=2101+Mission+Street&city=San+Francisco&zip=94110&state=CA',
    },
    { route: { name: 'addressEdit', addressId: 'adr 9' }, path: '/addresses/adr%209/edit' },
    { route: { name: 'mapPicker' }, path: '/map-picker' },
    { route: { name: 'mapPicker', latitude: 12.97, longitude: -77.5, address: 'MG Road' }, path: '/map-picker?lat=12.97&lng=-77.5&address=MG+Road' },
    { route: { name: 'notifications' }, path: '/notifications' },
    { route: { name: 'help' }, path: '/help' },
    { route: { name: 'product', productId: 'p-42', linkStore: { tenantId: 't1', storeId: 's 2' } }, path: '/products/p-42?tenant=t1&store=s+2' },
    { route: { name: 'order', orderId: 'ord_1', linkStore: { tenantId: 't1', storeId: 's1' } }, path: '/orders/ord_1?tenant=t1&store=s1' },
  ])('$path', ({ route, path }) => {
    expect(pathOf(route)).toBe(path);
    expect(routeOf(path)).toEqual(route);
  });

  // These are read in one direction only, since `pathOf` would not write them this way. With
  // `lat=12.9&lng=abc` the longitude is not a finite number, so the valid latitude is dropped too:
  // a point has both coordinates or neither.
  it.each([
    { path: '/home/', route: { name: 'home' } },
    { path: '/products/p-42/', route: { name: 'product', productId: 'p-42' } },
    { path: '/search?q=', route: { name: 'search' } },
    { path: '/map-picker?lat=12.9&lng=abc', route: { name: 'mapPicker' } },
    { path: '/map-picker?lat=12.9', route: { name: 'mapPicker' } },
    { path: '/addresses/new/?lng=78.5&address=', route: { name: 'addressNew' } },
    // A store is named by both ids or not at all.
    { path: '/products/p-42?tenant=t1', route: { name: 'product', productId: 'p-42' } },
    { path: '/orders/o1?store=s1&tenant=', route: { name: 'order', orderId: 'o1' } },
  ])('$path is read leniently', ({ path, route }) => {
    expect(routeOf(path)).toEqual(route);
  });

  // `/products/` loses its trailing slash and so has no id; `%E0%A4` is an incomplete UTF-8
  // sequence, which must give null rather than throw; `/orders/o1/placed/again` has one segment
  // too many.
  it.each([
    '/',
    '/unknown',
    '/home/basket',
    '/products',
    '/products/',
    '/products/p-42/reviews',
    '/products/%E0%A4',
    '/sections',
    '/sections/d1/products',
    '/orders/o1/refund',
    '/orders/o1/placed/again',
    '/addresses/a1',
  ])('%s names no screen', (path) => {
    expect(routeOf(path)).toBeNull();
  });

  describe('with a store being shopped', () => {
    // Without this reset the store would leak into later tests: the product ids read back below
    // would come with a `linkStore` their expected routes lack.
    afterEach(() => setLinkStore(null));

    it('names it in the addresses of products and orders, which open in it again, and nowhere else', () => {
      setLinkStore({ tenantId: 'tnt_a', storeId: 'str_b' });
      expect(pathOf({ name: 'product', productId: 'p1' })).toBe('/products/p1?tenant=tnt_a&store=str_b');
      expect(pathOf({ name: 'order', orderId: 'o1' })).toBe('/orders/o1?tenant=tnt_a&store=str_b');
      expect(routeOf(pathOf({ name: 'product', productId: 'p1' }))).toEqual({ name: 'product', productId: 'p1', linkStore: { tenantId: 'tnt_a', storeId: 'str_b' } });
      // Only product and order addresses take the store; even `orderPlaced`, which carries an
      // order id, is written without it.
      expect([pathOf({ name: 'section', sectionId: 'd1' }), pathOf({ name: 'orderPlaced', orderId: 'o1' }), pathOf({ name: 'home' })]).toEqual([
        '/sections/d1',
        '/orders/o1/placed',
        '/home',
      ]);
    });

    // The link's own store wins, so rewriting the address of an opened link does not move the
    // product to another store.
    it('keeps the store a link named over the one being shopped', () => {
      setLinkStore({ tenantId: 'tnt_a', storeId: 'str_b' });
      expect(pathOf({ name: 'product', productId: 'p1', linkStore: { tenantId: 'tnt_c', storeId: 'str_d' } })).toBe('/products/p1?tenant=tnt_c&store=str_d');
    });
  });

  // The address ends up in history and shared links, so this field travels only in the route
  // object and is lost on a reload.
  it('keeps the e-mail of a new account out of the sign-in address', () => {
    expect(pathOf({ name: 'login', signedUpEmail: 'ana@example.com' })).toBe('/login');
  });

  it('keeps what an order put back into the cart out of the cart address', () => {
    expect(pathOf({ name: 'cart', orderAgainNotes: ['Eggs is out of stock'] })).toBe('/cart');
  });

  // The ids hold characters that would otherwise split or end the path. `a/b` is written as
  // `a%2Fb` and stays one segment, because the path is split before the id is decoded; `100%`
  // becomes `100%25`.
  it.each(['p-42', 'a/b', 'milk & honey', '100%', 'ü?#'])('reads back the product id %s it wrote', (productId) => {
    expect(routeOf(pathOf({ name: 'product', productId }))).toEqual({ name: 'product', productId });
  });
});

describe('the screen a page was opened at', () => {
  afterEach(() => rememberLinkedRoute(null));

  // Peeking leaves the route in place, so the first take still gets it; that take empties the slot
  // and the second gets null.
  it('waits to be looked at, then is handed out once', () => {
    rememberLinkedRoute({ name: 'order', orderId: 'o7' });
    expect(peekLinkedRoute()).toEqual({ name: 'order', orderId: 'o7' });
    expect(takeLinkedRoute()).toEqual({ name: 'order', orderId: 'o7' });
    expect(takeLinkedRoute()).toBeNull();
  });
});
