import { AuthProvider } from '../providers/auth_provider';
import { StoreProvider } from '../providers/store_provider';
import { liveProviders, register } from './registry';
import { holdsShopperData } from './shopper_data';

/** Registers the app's state objects; each is made on its first lookup. */
export function registerAppProviders(): void {
  register(StoreProvider, () => new StoreProvider());
  register(AuthProvider, () => {
    const auth = new AuthProvider();
    auth.onSignedOut(forgetSignedOutShopper);
    return auth;
  });
}

/** The next person on the same phone must not see the previous shopper's cart, wishlist or orders. */
function forgetSignedOutShopper(): void {
  for (const provider of liveProviders()) {
    if (holdsShopperData(provider)) provider.forgetShopper();
  }
}
