import { Heart, Minus, Plus, Star, UtensilsCrossed } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { Product } from '../../models/product_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { StoreProvider } from '../../providers/store_provider';
import { WishlistProvider } from '../../providers/wishlist_provider';
import { SignedImage } from '../../widgets/signed_image';
import { PackPrice } from './pack_price';
import { chooseVariant } from './variant_sheet';

/** A refusal or reminder is about what the shopper just did here; it goes when they leave the screen. */
const screenOnly = { screenOnly: true } as const;

const signInReminder = 'Please login to add items to cart';

/**
 * One product as a grid tile: picture, rating, heart, name, lowest price and the cart control.
 * The cart quantity and the heart come from the shared state at every draw, so every card of the
 * same product agrees.
 */
export function ProductCard({ product }: { product: Product }) {
  const firstVariantName = product.variants[0]?.name ?? null;
  // A grid holds many cards: each redraws only when what it shows of the shared state changes.
  const signedIn = useWatch(AuthProvider, (auth) => auth.user !== null);
  const savedInWishlist = useWatch(WishlistProvider, (wishlist) => wishlist.isInWishlist(product.id));
  const quantity = useWatch(CartProvider, (cart) => cart.getCartItem(product.id, firstVariantName)?.quantity ?? 0);
  const selectedStore = useWatch(StoreProvider, (store) => store.selectedStore);
  const tenantId = useWatch(StoreProvider, (store) => store.selectedTenant?.id ?? null);
  const navigator = useNavigator();
  const stillShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const heartRunning = useRef(false);
  const nameId = useId();

  const inWishlist = signedIn && savedInWishlist;
  const settings = selectedStore?.settings ?? null;
  const storeId = selectedStore?.id ?? null;

  async function _addVariant(variantName: string) {
    setBusy(true);
    const added = await read(CartProvider).addToCart(product.id, variantName, 1, storeId, tenantId);
    if (!stillShown()) return;
    setBusy(false);
    if (added) showMessage('Added to cart', 'success', 1000);
    else showMessage(read(CartProvider).error ?? 'Failed to add to cart', 'failure', 4000, screenOnly);
  }

  async function _onAdd() {
    if (busy) return;
    if (!signedIn) {
      showMessage(signInReminder, 'reminder', 4000, screenOnly);
      return;
    }
    if (product.variants.length >= 2) {
      const chosen = await chooseVariant(product, settings);
      if (chosen === undefined || !stillShown()) return;
      await _addVariant(chosen);
      return;
    }
    await _addVariant(firstVariantName ?? '');
  }

  async function _onStep(step: 1 | -1) {
    if (busy) return;
    if (!signedIn) {
      showMessage(signInReminder, 'reminder', 4000, screenOnly);
      return;
    }
    setBusy(true);
    await read(CartProvider).updateCartItemQuantity(product.id, firstVariantName, quantity + step, storeId, tenantId);
    if (stillShown()) setBusy(false);
  }

  async function _onHeart() {
    // A second tap before the first answer would ask for the same change twice.
    if (heartRunning.current) return;
    heartRunning.current = true;
    const wasInWishlist = inWishlist;
    const changed = await read(WishlistProvider).toggleWishlist(product.id, storeId, tenantId);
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
        <SignedImage imageUrl={product.image} alt="" errorView={<UtensilsCrossed size={36} aria-hidden="true" />} />
        {product.averageRating !== null && (
          <span className="rating-badge">
            <Star size={14} aria-hidden="true" />
            <span aria-hidden="true">{product.averageRating.toFixed(1)}</span>
            <span className="visually-hidden">Rated {product.averageRating.toFixed(1)} out of 5</span>
          </span>
        )}
        {signedIn && (
          <button
            type="button"
            className={inWishlist ? 'heart-button filled' : 'heart-button'}
            aria-label={inWishlist ? 'Remove from wishlist' : 'Add to wishlist'}
            onClick={() => void _onHeart()}
          >
            <Heart size={20} aria-hidden="true" />
          </button>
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
          {quantity === 0 && product.isSoldOut ? (
            <span className="sold-out-label">Out of stock</span>
          ) : quantity === 0 ? (
            <button
              type="button"
              className="round-button"
              aria-label="Add to cart"
              aria-disabled={busy}
              aria-busy={busy}
              onClick={() => void _onAdd()}
            >
              {busy ? <span className="spinner tiny" /> : <Plus size={18} aria-hidden="true" />}
            </button>
          ) : (
            <span className="stepper" role="group" aria-label={`${product.name} in cart`} aria-busy={busy}>
              <button type="button" className="round-button" aria-label="Decrease quantity" aria-disabled={busy} onClick={() => void _onStep(-1)}>
                <Minus size={16} aria-hidden="true" />
              </button>
              <span className="stepper-quantity" aria-live="polite">
                {busy ? <span className="spinner tiny" role="img" aria-label="Updating" /> : quantity}
              </span>
              <button type="button" className="round-button" aria-label="Increase quantity" aria-disabled={busy} onClick={() => void _onStep(1)}>
                <Plus size={16} aria-hidden="true" />
              </button>
            </span>
          )}
        </div>
      </div>
    </article>
  );
}
