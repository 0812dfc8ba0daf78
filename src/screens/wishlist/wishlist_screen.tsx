import '../../styles/shopping.css';
import { Heart } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showMessage } from '../../core/messages';
import { focusHeading } from '../../core/focus_heading';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { UndoBatch } from '../../core/undo_batch';
import type { Product } from '../../models/product_model';
import { AuthProvider } from '../../providers/auth_provider';
import { StoreProvider } from '../../providers/store_provider';
import { WishlistProvider } from '../../providers/wishlist_provider';
import { TopBar } from '../../widgets/top_bar';
import { ProductCardPlaceholder } from '../../widgets/product_card_placeholder';
import { PullIndicator } from '../../widgets/pull_indicator';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { columnsStyle, useGridMeasure } from '../products/grid_layout';
import { WishlistProductCard } from './wishlist_product_card';
import { CartBar } from '../cart_bar';
import { countOf, type PluralForms } from '../../utils/plural';

const productForms: PluralForms = { one: 'product', other: 'products' };

function _loadWishlist(): Promise<void> {
  return read(WishlistProvider).loadWishlist();
}

function removalWords(removed: readonly Product[]): string {
  return removed.length === 1 ? 'Removed from wishlist' : `Removed ${countOf(null, removed.length, productForms)} from wishlist`;
}

async function _putBack(removed: readonly Product[], isShown: () => boolean): Promise<void> {
  const refused = await read(WishlistProvider).putBack(removed);
  // A product that did not go back is told even when the shopper has moved on: it is off the wishlist.
  if (refused.length > 0) showMessage(`Could not put back ${refused.map(({ product, reason }) => `${product.name}: ${reason}`).join('; ')}`, 'failure', 6000);
  else if (isShown()) showMessage('Back on your wishlist', 'success', 2000);
}

function EmptyHeart({ children }: { children: ReactNode }) {
  return (
    <div className="centre">
      <div className="empty-state">
        <Heart className="empty-state-icon" size={80} aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}

/** The signed-in shopper's saved products, loaded when the screen opens and on a pull from the top. */
export function WishlistScreen() {
  const auth = useWatch(AuthProvider);
  const wishlist = useWatch(WishlistProvider);
  const store = useWatch(StoreProvider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const started = useRef(false);
  const view = useRef<HTMLDivElement>(null);
  // A removed card takes its focused heart with it; the heading takes keyboard focus instead.
  const headingWantsFocus = useRef(false);
  const { pull, refreshing, handlers } = usePullToRefresh(_loadWishlist);
  const [ruler, { columns }] = useGridMeasure();
  const signedIn = auth.user !== null;
  // Products taken off while the Undo is on show join it, so one Undo puts them all back.
  const [undo] = useState(() => new UndoBatch(removalWords, (removed: readonly Product[]) => void _putBack(removed, isShown)));

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (read(AuthProvider).user !== null) void _loadWishlist();
  }, []);

  function _focusHeadingIfLost() {
    const page = view.current;
    if (!headingWantsFocus.current || page === null || document.activeElement === null || page.contains(document.activeElement)) return;
    headingWantsFocus.current = false;
    focusHeading(page);
  }

  // The card may leave the page before or after the removal's answer is read here; the next drawing settles it.
  useEffect(() => {
    _focusHeadingIfLost();
    headingWantsFocus.current = false;
  });

  // The card leaves the grid as soon as the backend agrees, so the screen, not the card, reports the outcome.
  async function _remove(product: Product) {
    const removed = await read(WishlistProvider).removeFromWishlist(product.id);
    if (!isShown()) return;
    if (removed) {
      headingWantsFocus.current = true;
      _focusHeadingIfLost();
      undo.offer(product);
    } else showMessage('Failed to remove', 'failure', 4000, { screenOnly: true });
  }

  if (!signedIn) {
    return (
      <>
        <TopBar title="Wishlist" />
        <EmptyHeart>
          <p className="muted">Please login to view your wishlist</p>
          <button type="button" className="button" onClick={() => void navigator.push({ name: 'login' })}>
            Login
          </button>
        </EmptyHeart>
      </>
    );
  }

  const settings = store.selectedStore?.settings ?? null;
  let body;
  if (wishlist.isLoading) {
    body = (
      <div className="card-grid wishlist-grid" role="status" aria-label="Loading wishlist">
        {[0, 1, 2, 3].map((slot) => (
          <ProductCardPlaceholder key={slot} />
        ))}
      </div>
    );
  } else if (wishlist.wishlistItems.length === 0 && wishlist.error !== null) {
    // A wishlist that could not be read is not an empty one.
    body = (
      <div className="centre" role="alert">
        <div className="empty-state">
          <p>{wishlist.error}</p>
          <button type="button" className="button" onClick={() => void _loadWishlist()}>
            Retry
          </button>
        </div>
      </div>
    );
  } else if (wishlist.wishlistItems.length > 0) {
    body = (
      <ul className="card-grid wishlist-grid">
        {wishlist.wishlistItems.map((product) => (
          <li key={product.id}>
            <WishlistProductCard product={product} settings={settings} onRemove={(removed) => void _remove(removed)} />
          </li>
        ))}
      </ul>
    );
  } else {
    body = (
      <EmptyHeart>
        <p className="empty-state-title">Your wishlist is empty</p>
        <p className="muted">Add products to your wishlist to save them for later</p>
      </EmptyHeart>
    );
  }

  return (
    <div ref={view} className="pull-page">
      <TopBar title="Wishlist" />
      <div className="pull-scroller" style={columnsStyle(columns)} {...handlers}>
        <div ref={ruler} className="grid-ruler" />
        <PullIndicator pull={pull} refreshing={refreshing} />
        {body}
      </div>
      <CartBar />
    </div>
  );
}

export default WishlistScreen;
