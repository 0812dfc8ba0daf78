import { Heart, UtensilsCrossed } from 'lucide-react';
import { useId } from 'react';
import { productPath } from '../../app/deep_link';
import { showMessage } from '../../app/messages';
import { useIsShown, useNavigator } from '../../app/navigator';
import { read } from '../../app/registry';
import type { Product } from '../../models/product_model';
import { StoreProvider } from '../../providers/store_provider';
import { WishlistProvider } from '../../providers/wishlist_provider';
import { CurrencyUtils, type StoreSettings } from '../../utils/currency_utils';
import { SignedImage } from '../../widgets/signed_image';
import { LazyProductDetailScreen } from '../lazy_screens';

function lowestPrice(product: Product): number {
  return product.variants.length === 0 ? 0 : Math.min(...product.variants.map((variant) => variant.price));
}

/** A saved product: a tap opens it, the heart takes it off the wishlist. */
export function WishlistProductCard({ product, settings }: { product: Product; settings: StoreSettings | null }) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const nameId = useId();

  async function _remove() {
    const store = read(StoreProvider);
    const removed = await read(WishlistProvider).removeFromWishlist(product.id, store.selectedStore?.id ?? null, store.selectedTenant?.id ?? null);
    if (!isShown()) return;
    if (removed) showMessage('Removed from wishlist', 'success', 4000);
    else showMessage('Failed to remove', 'failure', 4000);
  }

  return (
    <article className="wishlist-card" aria-labelledby={nameId}>
      <a
        className="wishlist-card-open"
        href={productPath(product.id)}
        onClick={(event) => {
          event.preventDefault();
          void navigator.push(<LazyProductDetailScreen productId={product.id} />, { path: productPath(product.id) });
        }}
      >
        <SignedImage
          className="wishlist-card-picture"
          imageUrl={product.image}
          alt=""
          errorView={<UtensilsCrossed size={36} aria-hidden="true" />}
        />
        <span className="wishlist-card-details">
          <span id={nameId} className="wishlist-card-name">
            {product.name}
          </span>
          <span className="price">{CurrencyUtils.formatPrice(settings, lowestPrice(product))}</span>
        </span>
      </a>
      <button type="button" className="heart-button filled" aria-label="Remove from wishlist" onClick={() => void _remove()}>
        <Heart size={20} aria-hidden="true" />
      </button>
    </article>
  );
}
