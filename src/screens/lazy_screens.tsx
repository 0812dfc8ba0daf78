import { lazy, Suspense, type ComponentType } from 'react';
import { ScreenLoading } from '../core/navigator';

/**
 * The shopping screens are not needed for the first screen, so each arrives in its own chunk the
 * first time it is opened. Each waits behind a boundary of its own, so a screen shown in a home tab
 * does not blank the tab bar while its code arrives.
 */
function loadedOnFirstUse<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(load);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const LazyProductDetailScreen = loadedOnFirstUse(() => import('./products/product_detail_screen'));
export const LazySearchScreen = loadedOnFirstUse(() => import('./search/search_screen'));
export const LazyWishlistScreen = loadedOnFirstUse(() => import('./wishlist/wishlist_screen'));
export const LazyCartScreen = loadedOnFirstUse(() => import('./cart/cart_screen'));
