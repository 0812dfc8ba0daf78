import { UtensilsCrossed } from 'lucide-react';
import { useId } from 'react';
import { pathOf } from '../../core/route';
import { useNavigator } from '../../core/navigator';
import type { Product } from '../../models/product_model';
import type { StoreSettings } from '../../utils/store_settings';
import { CardCartControl } from '../products/card_cart_control';
import { PackPrice } from '../products/pack_price';
import { useShelfMark } from '../products/shelf_scope';
import { SignedImage } from '../../widgets/signed_image';

interface WishlistProductCardProps {
  readonly product: Product;
  /**
   * Null when no store is selected; it goes to `PackPrice` as it is.
   */
  readonly settings: StoreSettings | null;
  readonly onRemove: (product: Product) => void;
}

/** A saved product: a tap opens it, the heart takes it off the wishlist, the plus puts it in the cart. */
export function WishlistProductCard({ product, settings, onRemove }: WishlistProductCardProps) {
  const navigator = useNavigator();
  const nameId = useId();
  const { quantity, changing } = useShelfMark(product.id, product.variants[0]?.name ?? null);

  return (
    <article className="wishlist-card" aria-labelledby={nameId}>
      <a
        className="wishlist-card-open"
        href={pathOf({ name: 'product', productId: product.id })}
        onClick={(event) => {
          event.preventDefault();
          void navigator.push({ name: 'product', productId: product.id });
        }}
      >
        <span className="wishlist-card-picture">
          <SignedImage imageUrl={product.image} alt="" errorView={<UtensilsCrossed size={36} aria-hidden="true" />} />
        </span>
        <span id={nameId} className="wishlist-card-name">
          {product.name}
        </span>
      </a>
      <div className="wishlist-card-bottom product-card-bottom">
        <PackPrice className="price" settings={settings} variant={product.cheapestVariant} />
        {/* Only a signed-in shopper sees the wishlist. */}
        <CardCartControl product={product} signedIn settings={settings} quantity={quantity} pending={changing} />
      </div>
      {/* The circle and its heart are drawn by the button's style. */}
      <button type="button" className="heart-button filled" aria-label="Remove from wishlist" onClick={() => onRemove(product)} />
    </article>
  );
}
