// Every screen has an address, so a reload or a shared link brings the shopper back to it.
// Routes are plain data: screens navigate by naming one and never import each other.

export const homeTabs = ['home', 'cart', 'orders', 'profile'] as const;
export type HomeTab = (typeof homeTabs)[number];

/** A point on the map (both coordinates or neither), the address known for it and, when known, its town and postcode. */
export interface MapPoint {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly address?: string;
  readonly city?: string;
  readonly zipCode?: string;
  /** The state's code, where the country's addresses name one. */
  readonly state?: string;
}

/** The tenant and store a shared link was made in: a product or an order belongs to one. */
export interface LinkStore {
  readonly tenantId: string;
  readonly storeId: string;
}

export type Route =
  | { readonly name: 'tenantStoreSelection' }
  | {
      readonly name: 'login';
      /** The e-mail of an account just created, filled in for its first sign-in; never part of the address. */
      readonly signedUpEmail?: string;
    }
  | { readonly name: 'signUp' }
  | { readonly name: 'home'; readonly tab?: HomeTab }
  | {
      readonly name: 'cart';
      /** What could not be put back into the cart from an earlier order, told on opening; never part of the address. */
      readonly orderAgainNotes?: readonly string[];
    }
  | { readonly name: 'search'; readonly query?: string }
  | { readonly name: 'wishlist' }
  | {
      readonly name: 'product';
      readonly productId: string;
      /** The store the address was made in, read from a link; the app's own routes leave it out. */
      readonly linkStore?: LinkStore;
    }
  /** A dashboard section's full list of products. */
  | { readonly name: 'section'; readonly sectionId: string }
  | { readonly name: 'checkout' }
  | { readonly name: 'orders' }
  | { readonly name: 'order'; readonly orderId: string; readonly linkStore?: LinkStore }
  | { readonly name: 'orderPlaced'; readonly orderId: string }
  | { readonly name: 'orderFeedback'; readonly orderId: string }
  | { readonly name: 'addresses' }
  | ({ readonly name: 'addressNew' } & MapPoint)
  | { readonly name: 'addressEdit'; readonly addressId: string }
  | ({ readonly name: 'mapPicker' } & MapPoint)
  | { readonly name: 'notifications' }
  | { readonly name: 'help' };

export type RouteName = Route['name'];

/** The route of the given name, for code that must tell routes apart. */
export type RouteOf<N extends RouteName> = Extract<Route, { name: N }>;

const routesWithoutShopper: ReadonlySet<RouteName> = new Set(['tenantStoreSelection', 'login', 'signUp']);

/** Whether a route shows a signed-in shopper's screens (everything past the store choice and sign-in). */
export function isShopperRoute(route: Route): boolean {
  return !routesWithoutShopper.has(route.name);
}

const segment = encodeURIComponent;

function withQuery(path: string, query: Record<string, string | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined) search.set(key, value);
  const text = search.toString();
  return text === '' ? path : `${path}?${text}`;
}

function pointQuery(point: MapPoint): Record<string, string | undefined> {
  return {
    lat: point.latitude?.toString(),
    lng: point.longitude?.toString(),
    address: point.address === '' ? undefined : point.address,
    city: point.city === '' ? undefined : point.city,
    zip: point.zipCode === '' ? undefined : point.zipCode,
    state: point.state === '' ? undefined : point.state,
  };
}

// The store being shopped, written into the addresses of products and orders, so a link copied or
// shared opens in the store it was made in. The composition root keeps it in step with the choice.
let currentLinkStore: LinkStore | null = null;

export function setLinkStore(store: LinkStore | null): void {
  currentLinkStore = store;
}

function storeQuery(store: LinkStore | undefined): Record<string, string | undefined> {
  const named = store ?? currentLinkStore;
  return named === null ? {} : { tenant: named.tenantId, store: named.storeId };
}

/** The page address of a route; a product's or an order's names the store it belongs to. */
export function pathOf(route: Route): string {
  switch (route.name) {
    case 'tenantStoreSelection':
      return '/tenant-store-selection';
    case 'login':
      return '/login';
    case 'signUp':
      return '/sign-up';
    case 'home':
      return route.tab === undefined || route.tab === 'home' ? '/home' : `/home/${route.tab}`;
    case 'cart':
      return '/cart';
    case 'search':
      return withQuery('/search', { q: route.query === '' ? undefined : route.query });
    case 'wishlist':
      return '/wishlist';
    case 'product':
      return withQuery(`/products/${segment(route.productId)}`, storeQuery(route.linkStore));
    case 'section':
      return `/sections/${segment(route.sectionId)}`;
    case 'checkout':
      return '/checkout';
    case 'orders':
      return '/orders';
    case 'order':
      return withQuery(`/orders/${segment(route.orderId)}`, storeQuery(route.linkStore));
    case 'orderPlaced':
      return `/orders/${segment(route.orderId)}/placed`;
    case 'orderFeedback':
      return `/orders/${segment(route.orderId)}/feedback`;
    case 'addresses':
      return '/addresses';
    case 'addressNew':
      return withQuery('/addresses/new', pointQuery(route));
    case 'addressEdit':
      return `/addresses/${segment(route.addressId)}/edit`;
    case 'mapPicker':
      return withQuery('/map-picker', pointQuery(route));
    case 'notifications':
      return '/notifications';
    case 'help':
      return '/help';
  }
}

const fixedPaths: Readonly<Record<string, Route>> = {
  '/tenant-store-selection': { name: 'tenantStoreSelection' },
  '/login': { name: 'login' },
  '/sign-up': { name: 'signUp' },
  '/home': { name: 'home' },
  '/cart': { name: 'cart' },
  '/wishlist': { name: 'wishlist' },
  '/checkout': { name: 'checkout' },
  '/orders': { name: 'orders' },
  '/addresses': { name: 'addresses' },
  '/notifications': { name: 'notifications' },
  '/help': { name: 'help' },
};

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape such as "%E0%A4" names nothing.
    return null;
  }
}

function coordinate(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function pointOf(query: URLSearchParams): MapPoint {
  const latitude = coordinate(query.get('lat'));
  const longitude = coordinate(query.get('lng'));
  const address = query.get('address') ?? '';
  const city = query.get('city') ?? '';
  const zipCode = query.get('zip') ?? '';
  const state = query.get('state') ?? '';
  return {
    ...(latitude === undefined || longitude === undefined ? {} : { latitude, longitude }),
    ...(address === '' ? {} : { address }),
    ...(city === '' ? {} : { city }),
    ...(zipCode === '' ? {} : { zipCode }),
    ...(state === '' ? {} : { state }),
  };
}

/** The store a link names: both ids or none. */
function linkStoreOf(query: URLSearchParams): { linkStore?: LinkStore } {
  const tenantId = query.get('tenant') ?? '';
  const storeId = query.get('store') ?? '';
  return tenantId === '' || storeId === '' ? {} : { linkStore: { tenantId, storeId } };
}

/** The route a page address names, or null for an address that names no screen. */
export function routeOf(address: string): Route | null {
  const url = new URL(address, 'http://pelvora.invalid');
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/$/, '') : url.pathname;
  const fixed = fixedPaths[path];
  if (fixed !== undefined) return fixed;
  const parts = path.split('/').slice(1);
  const [first, second, third] = parts;
  if (first === 'home' && parts.length === 2) {
    const tab = homeTabs.find((name) => name === second);
    return tab === undefined ? null : { name: 'home', tab };
  }
  if (first === 'search' && parts.length === 1) {
    const query = url.searchParams.get('q');
    return query === null || query === '' ? { name: 'search' } : { name: 'search', query };
  }
  if (first === 'map-picker' && parts.length === 1) return { name: 'mapPicker', ...pointOf(url.searchParams) };
  if (first === 'addresses' && second === 'new' && parts.length === 2) return { name: 'addressNew', ...pointOf(url.searchParams) };
  const id = second === undefined || second === '' ? null : decoded(second);
  if (id === null) return null;
  if (first === 'products' && parts.length === 2) return { name: 'product', productId: id, ...linkStoreOf(url.searchParams) };
  if (first === 'sections' && parts.length === 2) return { name: 'section', sectionId: id };
  if (first === 'orders' && parts.length === 2) return { name: 'order', orderId: id, ...linkStoreOf(url.searchParams) };
  if (first === 'orders' && parts.length === 3 && third === 'feedback') return { name: 'orderFeedback', orderId: id };
  if (first === 'orders' && parts.length === 3 && third === 'placed') return { name: 'orderPlaced', orderId: id };
  if (first === 'addresses' && parts.length === 3 && third === 'edit') return { name: 'addressEdit', addressId: id };
  return null;
}
