import type { ReactElement } from 'react';
import { lazyScreen } from '../core/lazy_screen';
import type { Route } from '../core/route';

// Only the splash is drawn from the first script. Every screen arrives in a chunk of its own: the
// one the splash leads to is fetched while the splash is showing, the others later (src/app/prefetch.ts).
const code = {
  tenantStoreSelection: () => import('../screens/tenant_store_selection_screen'),
  login: () => import('../screens/auth/login_screen'),
  signUp: () => import('../screens/auth/sign_up_screen'),
  home: () => import('../screens/home/home_screen'),
  product: () => import('../screens/products/product_detail_screen'),
  section: () => import('../screens/products/section_screen'),
  search: () => import('../screens/search/search_screen'),
  wishlist: () => import('../screens/wishlist/wishlist_screen'),
  cart: () => import('../screens/cart/cart_screen'),
  notifications: () => import('../screens/notifications/notifications_screen'),
  checkout: () => import('../screens/checkout/checkout_screen'),
  orders: () => import('../screens/orders/orders_screen'),
  order: () => import('../screens/orders/order_detail_screen'),
  orderFeedback: () => import('../screens/orders/order_feedback_screen'),
  orderPlaced: () => import('../screens/orders/order_placed_screen'),
  linkedStore: () => import('../screens/links/linked_store_screen'),
  help: () => import('../screens/help/help_screen'),
  addresses: () => import('../screens/addresses/addresses_screen'),
  addressForm: () => import('../screens/addresses/address_form_screen'),
  // The map picker brings the map library with it, so it is loaded only when a picker opens.
  mapPicker: () => import('../screens/addresses/map_picker_screen'),
};

const TenantStoreSelectionScreen = lazyScreen(async () => ({ default: (await code.tenantStoreSelection()).TenantStoreSelectionScreen }));
const LoginScreen = lazyScreen(async () => ({ default: (await code.login()).LoginScreen }));
const SignUpScreen = lazyScreen(async () => ({ default: (await code.signUp()).SignUpScreen }));
const HomeScreen = lazyScreen(async () => ({ default: (await code.home()).HomeScreen }));
const ProductDetailScreen = lazyScreen(code.product);
const SectionScreen = lazyScreen(code.section);
const SearchScreen = lazyScreen(code.search);
const WishlistScreen = lazyScreen(code.wishlist);
const CartScreen = lazyScreen(code.cart);
const NotificationsScreen = lazyScreen(code.notifications);
const CheckoutScreen = lazyScreen(code.checkout);
const OrdersScreen = lazyScreen(code.orders);
const OrderDetailScreen = lazyScreen(code.order);
const OrderFeedbackScreen = lazyScreen(code.orderFeedback);
const OrderPlacedScreen = lazyScreen(code.orderPlaced);
const LinkedStoreScreen = lazyScreen(code.linkedStore);
const HelpScreen = lazyScreen(code.help);
const AddressesScreen = lazyScreen(code.addresses);
const AddAddressScreen = lazyScreen(async () => ({ default: (await code.addressForm()).AddAddressScreen }));
const EditAddressScreen = lazyScreen(async () => ({ default: (await code.addressForm()).EditAddressScreen }));
const MapPickerScreen = lazyScreen(code.mapPicker);

// The screens the splash can lead to, by the route that opens them.
const firstScreens: Partial<Record<Route['name'], { preload(): void }>> = {
  tenantStoreSelection: TenantStoreSelectionScreen,
  login: LoginScreen,
  signUp: SignUpScreen,
  home: HomeScreen,
};

/** Fetches the code of the screen the splash leads to, while the splash is showing. */
export function preloadFirstScreen(route: Route): void {
  firstScreens[route.name]?.preload();
}

/** The chunk each route's screen is drawn from (a product or order opened from a link may ask about the store first). */
const codeOfRoute: Record<Route['name'], () => Promise<unknown>> = {
  tenantStoreSelection: code.tenantStoreSelection,
  login: code.login,
  signUp: code.signUp,
  home: code.home,
  product: code.product,
  section: code.section,
  search: code.search,
  wishlist: code.wishlist,
  cart: code.cart,
  notifications: code.notifications,
  checkout: code.checkout,
  orders: code.orders,
  order: code.order,
  orderFeedback: code.orderFeedback,
  orderPlaced: code.orderPlaced,
  help: code.help,
  addresses: code.addresses,
  addressNew: code.addressForm,
  addressEdit: code.addressForm,
  mapPicker: code.mapPicker,
};

/** Settles once the code of the route's screen is here: asked for now if it is not. */
export function screenCode(route: Route): Promise<unknown> {
  return codeOfRoute[route.name]();
}

/**
 * The later screens, by module, most likely needed first: from the store choice a shopper signs
 * in, lands on the home tabs and opens a product; the account's own pages come last. The map
 * picker is left out: its map library is large and few shoppers open it.
 */
export const laterScreens: readonly string[] = [
  'auth/login_screen',
  'home/home_screen',
  'products/product_detail_screen',
  'cart/cart_screen',
  'products/section_screen',
  'search/search_screen',
  'wishlist/wishlist_screen',
  'auth/sign_up_screen',
  'checkout/checkout_screen',
  'orders/order_placed_screen',
  'notifications/notifications_screen',
  'orders/orders_screen',
  'orders/order_detail_screen',
  'orders/order_feedback_screen',
  'addresses/addresses_screen',
  'addresses/address_form_screen',
  'links/linked_store_screen',
  'help/help_screen',
  'tenant_store_selection_screen',
].map((screen) => `/src/screens/${screen}`);

/** The screen a route shows. */
export function screenFor(route: Route): ReactElement {
  switch (route.name) {
    case 'tenantStoreSelection':
      return <TenantStoreSelectionScreen />;
    case 'login':
      return <LoginScreen signedUpEmail={route.signedUpEmail} />;
    case 'signUp':
      return <SignUpScreen />;
    case 'home':
      return <HomeScreen tab={route.tab ?? 'home'} />;
    case 'cart':
      return <CartScreen orderAgainNotes={route.orderAgainNotes} />;
    case 'search':
      return <SearchScreen initialQuery={route.query} />;
    case 'wishlist':
      return <WishlistScreen />;
    case 'product': {
      const screen = <ProductDetailScreen productId={route.productId} />;
      // A link names the store it was made in; opened in another, it asks first.
      return route.linkStore === undefined ? screen : <LinkedStoreScreen route={route} link={route.linkStore} target={screen} />;
    }
    case 'section':
      return <SectionScreen sectionId={route.sectionId} />;
    case 'checkout':
      return <CheckoutScreen />;
    case 'orders':
      return <OrdersScreen />;
    case 'order': {
      const screen = <OrderDetailScreen orderId={route.orderId} />;
      return route.linkStore === undefined ? screen : <LinkedStoreScreen route={route} link={route.linkStore} target={screen} />;
    }
    case 'orderFeedback':
      return <OrderFeedbackScreen orderId={route.orderId} />;
    case 'orderPlaced':
      return <OrderPlacedScreen orderId={route.orderId} />;
    case 'addresses':
      return <AddressesScreen />;
    case 'addressNew':
      return <AddAddressScreen point={route} />;
    case 'addressEdit':
      return <EditAddressScreen addressId={route.addressId} />;
    case 'mapPicker':
      return <MapPickerScreen latitude={route.latitude} longitude={route.longitude} address={route.address} />;
    case 'notifications':
      return <NotificationsScreen />;
    case 'help':
      return <HelpScreen />;
  }
}
