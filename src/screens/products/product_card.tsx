import { memo, useId, useRef } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read } from '../../core/registry';
import type { Product } from '../../models/product_model';
import { WishlistProvider } from '../../providers/wishlist_provider';
import type { StoreSettings } from '../../utils/store_settings';
import { CardCartControl } from './card_cart_control';
import { CardPicture } from './card_picture';
import { PackPrice } from './pack_price';
import { useShelfMark } from './shelf_scope';

/** A refusal or reminder is about what the shopper just did here; it goes when they leave the screen. */
const screenOnly = { screenOnly: true } as const;

// The card's icons are drawn by its style sheet: a grid mounts a dozen cards at each step of a fast scroll.

export interface ProductCardProps {
  readonly product: Product;
  /** Whether a shopper is signed in; the grid watches it once for all its cards. */
  readonly signedIn: boolean;
  /** The current store's settings, for the price; the grid watches them once for all its cards. */
  readonly settings: StoreSettings | null;
}

/**
 * One product as a grid tile: picture, rating, heart, name, lowest price and the cart control.
 * The cart quantity and the heart come from the shared state, so every card of the same product
 * agrees; the card draws again only when one of them, or a prop, changes.
 */
export const ProductCard = memo(function ProductCard({ product, signedIn, settings }: ProductCardProps) {
  const firstVariantName = product.variants[0]?.name ?? null;
  const { quantity, changing, saved } = useShelfMark(product.id, firstVariantName);
  const navigator = useNavigator();
  const stillShown = useIsShown();
  const heartRunning = useRef(false);
  const nameId = useId();

  const inWishlist = signedIn && saved;

  async function _onHeart() {
    // The heart shows the tap at once; one tap at a time is sent, so its answer is the one told.
    if (heartRunning.current) return;
    heartRunning.current = true;
    const wasInWishlist = inWishlist;
    const changed = await read(WishlistProvider).toggleWishlist(product.id);
    heartRunning.current = false;
    if (!stillShown()) return;
    if (changed) showMessage(wasInWishlist ? 'Removed from wishlist' : 'Added to wishlist', 'success', 1000);
    else showMessage('Failed to update wishlist', 'failure', 1000, screenOnly);
  }

  function _openDetail() {
    void navigator.push({ name: 'product', productId: product.id });
  }

  return (
    <article className="product-card" aria-labelledby={nameId}>
      <div className="product-card-picture">
        <CardPicture url={product.image} />
        {product.averageRating !== null && (
          <span className="rating-badge" role="img" aria-label={`Rated ${product.averageRating.toFixed(1)} out of 5`}>
            {product.averageRating.toFixed(1)}
          </span>
        )}
        {signedIn && (
          <button
            type="button"
            className={inWishlist ? 'heart-button filled' : 'heart-button'}
            aria-label={inWishlist ? 'Remove from wishlist' : 'Add to wishlist'}
            onClick={() => void _onHeart()}
          />
        )}
      </div>
      <div className="product-card-details">
        <h3 className="product-card-name" id={nameId}>
          <button type="button" className="product-card-open" onClick={_openDetail}>
            {product.name}
          </button>
        </h3>
        {product.description !== null && product.description !== '' && <p className="product-card-description">{product.description}</p>}
        <div className="product-card-bottom">
          <PackPrice className="product-card-price" settings={settings} variant={product.cheapestVariant} />
          <CardCartControl product={product} signedIn={signedIn} settings={settings} quantity={quantity} pending={changing} />
        </div>
      </div>
    </article>
  );
});
