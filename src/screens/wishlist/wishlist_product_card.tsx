/*
 * Draws one product of the wishlist as a card with two separate controls: a link that opens the
 * product and a heart button that passes the product to `onRemove`. The card keeps no state and
 * does no removal itself, so it stays on the page until its parent stops rendering it.
 */
import { Heart, UtensilsCrossed } from 'lucide-react';
import { useId } from 'react';
import { pathOf } from '../../core/route';
import { useNavigator } from '../../core/navigator';
import type { Product } from '../../models/product_model';
import type { StoreSettings } from '../../utils/store_settings';
import { PackPrice } from '../products/pack_price';
import { SignedImage } from '../../widgets/signed_image';

interface WishlistProductCardProps {
  readonly product: Product;
  /**
   * Null when no store is selected; it goes to `PackPrice` as it is.
   */
  readonly settings: StoreSettings | null;
  readonly onRemove: (product: Product) => void;
}

/** A saved product: a tap opens it, the heart takes it off the wishlist. */
export function WishlistProductCard({ product, settings, onRemove }: WishlistProductCardProps) {
  const navigator = useNavigator();
  // The article takes its accessible name from the span with this id, which `useId` keeps distinct
  // for each card.
  const nameId = useId();

  return (
    <article className="wishlist-card" aria-labelledby={nameId}>
      <a
        className="wishlist-card-open"
        href={pathOf({ name: 'product', productId: product.id })}
        onClick={(event) => {
          // The link has a real `href`, so without this the browser would load that address
          // instead of leaving the move to the navigator.
          event.preventDefault();
          void navigator.push({ name: 'product', productId: product.id });
        }}
      >
        <span className="wishlist-card-picture">
          <SignedImage imageUrl={product.image} alt="" errorView={<UtensilsCrossed size={36} aria-hidden="true" />} />
        </span>
        <span className="wishlist-card-details">
          <span id={nameId} className="wishlist-card-name">
            {product.name}
          </span>
          <PackPrice className="price" settings={settings} variant={product.cheapestVariant} />
        </span>
      </a>
      <button type="button" className="heart-button filled" aria-label="Remove from wishlist" onClick={() => onRemove(product)}>
        <Heart size={20} aria-hidden="true" />
      </button>
    </article>
  );
}
