import { createContext, useCallback, useSyncExternalStore } from 'react';
import { read, useWatch } from '../../core/registry';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { StoreProvider } from '../../providers/store_provider';
import { WishlistProvider } from '../../providers/wishlist_provider';
import type { StoreSettings } from '../../utils/store_settings';

/** What every card of a grid draws alike: whether a shopper is signed in, and the store's settings for its prices. */
export interface ShelfScope {
  readonly signedIn: boolean;
  readonly settings: StoreSettings | null;
}

/**
 * Watched once by a grid or a row of cards and handed to each card, so a card does not subscribe
 * to the account and the store itself.
 */
export function useShelfScope(): ShelfScope {
  const signedIn = useWatch(AuthProvider, (auth) => auth.user !== null);
  const settings = useWatch(StoreProvider, (store) => store.selectedStore?.settings ?? null);
  return { signedIn, settings };
}

/**
 * Whether the cards below are drawn from the copy kept on the device: their stock and prices may
 * be old, so their cart controls wait for the fresh answer.
 */
export const KeptShelf = createContext(false);

/** A product's quantity in the cart, whether a change of it still waits for the backend, and whether it is on the wishlist. */
export interface ShelfMark {
  readonly quantity: number;
  readonly changing: boolean;
  readonly saved: boolean;
}

/**
 * The one subscription of a card: the cart quantity of its first variant and its wishlist mark.
 * Both are read into one number, so the card draws again only when either of them changes, not
 * at every change of the cart or the wishlist.
 */
export function useShelfMark(productId: string, variantName: string | null): ShelfMark {
  const cart = read(CartProvider);
  const wishlist = read(WishlistProvider);
  const subscribe = useCallback(
    (onChange: () => void) => {
      cart.addListener(onChange);
      wishlist.addListener(onChange);
      return () => {
        cart.removeListener(onChange);
        wishlist.removeListener(onChange);
      };
    },
    [cart, wishlist],
  );
  const mark = useSyncExternalStore(subscribe, () => {
    const line = cart.getCartItem(productId, variantName);
    const changing = line !== null && cart.isChanging(line);
    return (line?.quantity ?? 0) * 4 + (changing ? 2 : 0) + (wishlist.isInWishlist(productId) ? 1 : 0);
  });
  return { quantity: Math.floor(mark / 4), changing: mark % 4 >= 2, saved: mark % 2 === 1 };
}
