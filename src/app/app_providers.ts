import { AddressProvider } from '../providers/address_provider';
import { AuthProvider } from '../providers/auth_provider';
import { CapabilitiesProvider } from '../providers/capabilities_provider';
import { CartProvider } from '../providers/cart_provider';
import { CouponProvider } from '../providers/coupon_provider';
import { NotificationProvider } from '../providers/notification_provider';
import { OrderProvider } from '../providers/order_provider';
import { DashboardProvider } from '../providers/dashboard_provider';
import { ProductDetailProvider } from '../providers/product_detail_provider';
import { ProductGridProvider } from '../providers/product_grid_provider';
import { SearchProvider } from '../providers/search_provider';
import { StoreProvider } from '../providers/store_provider';
import { WishlistProvider } from '../providers/wishlist_provider';
import { liveProviders, read, register } from '../core/registry';
import { setLinkStore } from '../core/route';
import { ApiService } from '../services/api_service';
import { holdsShopperData } from '../core/shopper_data';
import { forgetKeptHome } from '../screens/home/kept_home';
import { forgetShopperCopies } from './shopper_copies';

/** Registers the app's state objects; each is made on its first lookup. */
export function registerAppProviders(): void {
  setLinkStore(null);
  register(CapabilitiesProvider, () => new CapabilitiesProvider());
  register(StoreProvider, () => {
    const stores = new StoreProvider();
    // The addresses of products and orders name the store being shopped, so a shared one opens there.
    stores.addListener(() => {
      const { selectedTenant, selectedStore } = stores;
      const tenantId = selectedStore?.tenantId ?? selectedTenant?.id ?? null;
      setLinkStore(selectedStore === null || tenantId === null ? null : { tenantId, storeId: selectedStore.id });
    });
    // Read in the background at every store choice: nothing on screen waits for it.
    stores.addListener(() => void read(CapabilitiesProvider).followStore(stores.selectedStore?.id ?? null));
    return stores;
  });
  register(AuthProvider, () => {
    const auth = new AuthProvider();
    auth.onSignedOut(forgetSignedOutShopper);
    // The wishlist asks the account state whether anyone is signed in; it is handed over again at every change.
    auth.addListener(() => read(WishlistProvider).setAuth(auth));
    return auth;
  });
  register(DashboardProvider, () => new DashboardProvider());
  register(ProductGridProvider, () => new ProductGridProvider());
  register(SearchProvider, () => new SearchProvider());
  register(ProductDetailProvider, () => new ProductDetailProvider());
  register(CartProvider, () => new CartProvider(ApiService.instance, read(CapabilitiesProvider)));
  register(OrderProvider, () => new OrderProvider(ApiService.instance, read(CapabilitiesProvider)));
  register(CouponProvider, () => new CouponProvider());
  register(NotificationProvider, () => new NotificationProvider());
  register(AddressProvider, () => new AddressProvider());
  register(WishlistProvider, () => new WishlistProvider(read(AuthProvider)));
}

/** The next person on the same phone must not see the previous shopper's cart, wishlist or orders. */
function forgetSignedOutShopper(): void {
  forgetShopperCopies();
  // The home page the next start would draw at once is drawn afresh for whoever signs in next.
  forgetKeptHome();
  for (const provider of liveProviders()) {
    if (holdsShopperData(provider)) provider.forgetShopper();
  }
}
