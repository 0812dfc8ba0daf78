import { Heart, UtensilsCrossed } from 'lucide-react';
import { useId } from 'react';
import { productPath } from '../../core/deep_link';
import { useNavigator } from '../../core/navigator';
import type { Product } from '../../models/product_model';
import { CurrencyUtils, type StoreSettings } from '../../utils/currency_utils';
import { SignedImage } from '../../widgets/signed_image';
import { LazyProductDetailScreen } from '../lazy_screens';
import { lowestPrice } from '../products/product_card';

interface WishlistProductCardProps {
  readonly product: Product;
  readonly settings: StoreSettings | null;
  readonly onRemove: (product: Product) => void;
}

/** A saved product: a tap opens it, the heart takes it off the wishlist. */
export function WishlistProductCard({ product, settings, onRemove }: WishlistProductCardProps) {
  const navigator = useNavigator();
  const nameId = useId();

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
        <span className="wishlist-card-picture">
          <SignedImage imageUrl={product.image} alt="" errorView={<UtensilsCrossed size={36} aria-hidden="true" />} />
        </span>
        <span className="wishlist-card-details">
          <span id={nameId} className="wishlist-card-name">
            {product.name}
          </span>
          <span className="price">{CurrencyUtils.formatPrice(settings, lowestPrice(product))}</span>
        </span>
      </a>
      <button type="button" className="heart-button filled" aria-label="Remove from wishlist" onClick={() => onRemove(product)}>
        <Heart size={20} aria-hidden="true" />
      </button>
    </article>
  );
}
