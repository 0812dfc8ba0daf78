import type { ReactElement } from 'react';
import { lazyScreen } from '../core/lazy_screen';
import type { Route } from '../core/route';

// Only the splash is drawn from the first script. The screens it leads to arrive in chunks of
// their own: the one it leads to is fetched while the splash is showing, the others later.
const TenantStoreSelectionScreen = lazyScreen(async () => ({ default: (await import('../screens/tenant_store_selection_screen')).TenantStoreSelectionScreen }));
const LoginScreen = lazyScreen(async () => ({ default: (await import('../screens/auth/login_screen')).LoginScreen }));
const SignUpScreen = lazyScreen(async () => ({ default: (await import('../screens/auth/sign_up_screen')).SignUpScreen }));
const HomeScreen = lazyScreen(async () => ({ default: (await import('../screens/home/home_screen')).HomeScreen }));

// The screens a shopper reaches after those arrive in chunks of their own, fetched once the first
// screen can be used.
const ProductDetailScreen = lazyScreen(() => import('../screens/products/product_detail_screen'));
const SectionScreen = lazyScreen(() => import('../screens/products/section_screen'));
const SearchScreen = lazyScreen(() => import('../screens/search/search_screen'));
const WishlistScreen = lazyScreen(() => import('../screens/wishlist/wishlist_screen'));
const CartScreen = lazyScreen(() => import('../screens/cart/cart_screen'));
const NotificationsScreen = lazyScreen(() => import('../screens/notifications/notifications_screen'));
const CheckoutScreen = lazyScreen(() => import('../screens/checkout/checkout_screen'));
const OrdersScreen = lazyScreen(() => import('../screens/orders/orders_screen'));
const OrderDetailScreen = lazyScreen(() => import('../screens/orders/order_detail_screen'));
const OrderFeedbackScreen = lazyScreen(() => import('../screens/orders/order_feedback_screen'));
const OrderPlacedScreen = lazyScreen(() => import('../screens/orders/order_placed_screen'));
const LinkedStoreScreen = lazyScreen(() => import('../screens/links/linked_store_screen'));
const HelpScreen = lazyScreen(() => import('../screens/help/help_screen'));
const AddressesScreen = lazyScreen(() => import('../screens/addresses/addresses_screen'));
const AddAddressScreen = lazyScreen(async () => ({ default: (await import('../screens/addresses/address_form_screen')).AddAddressScreen }));
const EditAddressScreen = lazyScreen(async () => ({ default: (await import('../screens/addresses/address_form_screen')).EditAddressScreen }));
// The map picker brings the map library with it, so it is loaded only when a picker opens.
const MapPickerScreen = lazyScreen(() => import('../screens/addresses/map_picker_screen'));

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

/**
 * Fetches the code of every other screen once the first one can be used, so each opens at once and
 * still opens after the connection drops. The build lists that code in the page as inert links
 * (vite.config.ts); put in place, they fetch at low priority, behind the shopper's own requests.
 */
export function preloadLaterScreens(): void {
  const later = document.getElementById('later-screens-code');
  if (!(later instanceof HTMLTemplateElement)) return;
  later.remove();
  document.head.append(later.content);
}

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
