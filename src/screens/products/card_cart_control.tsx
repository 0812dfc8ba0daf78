import { useContext, useState } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown } from '../../core/navigator';
import { read } from '../../core/registry';
import type { Product } from '../../models/product_model';
import { CartProvider, type LinePreview } from '../../providers/cart_provider';
import type { StoreSettings } from '../../utils/store_settings';
import { KeptShelf } from './shelf_scope';
import { chooseVariant } from './variant_sheet';

/** A refusal or reminder is about what the shopper just did here; it goes when they leave the screen. */
const screenOnly = { screenOnly: true } as const;

const signInReminder = 'Please login to add items to cart';

/** What the cart shows of a variant of the product before the backend has answered its add. */
function previewOf(product: Product, variantName: string): LinePreview {
  const variant = product.variants.find((candidate) => candidate.name === variantName);
  return { productName: product.name, price: variant?.price ?? 0, image: product.image };
}

/**
 * A card's cart control: a plus that adds the product (through the variant sheet when it comes in
 * several), a stepper once its first variant is in the cart, or "Out of stock". A tap shows in
 * the cart at once; quick taps on the stepper each move the quantity, and the cart sends the last.
 */
export function CardCartControl({
  product,
  signedIn,
  settings,
  quantity,
  pending,
}: {
  product: Product;
  signedIn: boolean;
  settings: StoreSettings | null;
  /** The cart quantity of the product's first variant. */
  quantity: number;
  /** A change of that quantity still waits for the backend. */
  pending: boolean;
}) {
  const firstVariantName = product.variants[0]?.name ?? null;
  const stillShown = useIsShown();
  // Only the variant sheet is waited for here; the cart shows the add itself at once.
  const [choosing, setChoosing] = useState(false);
  // A kept card's stock and price may be old: nothing is added from it before the fresh answer.
  const kept = useContext(KeptShelf);

  async function _addVariant(variantName: string) {
    const added = await read(CartProvider).addToCart(product.id, variantName, 1, previewOf(product, variantName));
    if (!stillShown()) return;
    if (added) showMessage('Added to cart', 'success', 1000);
    else showMessage(read(CartProvider).error ?? 'Failed to add to cart', 'failure', 4000, screenOnly);
  }

  async function _onAdd() {
    if (choosing || kept) return;
    if (!signedIn) {
      showMessage(signInReminder, 'reminder', 4000, screenOnly);
      return;
    }
    if (product.variants.length >= 2) {
      setChoosing(true);
      const chosen = await chooseVariant(product, settings);
      if (!stillShown()) return;
      setChoosing(false);
      if (chosen !== undefined) await _addVariant(chosen);
      return;
    }
    await _addVariant(firstVariantName ?? '');
  }

  function _onStep(step: 1 | -1) {
    if (kept) return;
    if (!signedIn) {
      showMessage(signInReminder, 'reminder', 4000, screenOnly);
      return;
    }
    const preview = firstVariantName === null ? null : previewOf(product, firstVariantName);
    // From the cart's own count, not this drawing's: two taps may come before the card draws again.
    const cart = read(CartProvider);
    const shown = cart.getCartItem(product.id, firstVariantName)?.quantity ?? quantity;
    void cart.updateCartItemQuantity(product.id, firstVariantName, shown + step, preview);
  }

  return quantity === 0 && product.isSoldOut ? (
    <span className="sold-out-label">Out of stock</span>
  ) : quantity === 0 ? (
    <button type="button" className="round-button plus" aria-label="Add to cart" aria-disabled={choosing || kept || undefined} onClick={() => void _onAdd()} />
  ) : (
    <span className="stepper" role="group" aria-label={`${product.name} in cart`} aria-busy={pending || undefined}>
      <button type="button" className="round-button minus" aria-label="Decrease quantity" aria-disabled={kept || undefined} onClick={() => _onStep(-1)} />
      <span className="stepper-quantity" aria-live="polite">
        {quantity}
      </span>
      <button type="button" className="round-button plus" aria-label="Increase quantity" aria-disabled={kept || undefined} onClick={() => _onStep(1)} />
    </span>
  );
}
