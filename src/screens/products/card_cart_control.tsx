import { useContext, useState } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown } from '../../core/navigator';
import { read } from '../../core/registry';
import type { Product } from '../../models/product_model';
import { CartProvider } from '../../providers/cart_provider';
import type { StoreSettings } from '../../utils/store_settings';
import { KeptShelf } from './shelf_scope';
import { chooseVariant } from './variant_sheet';

/** A refusal or reminder is about what the shopper just did here; it goes when they leave the screen. */
const screenOnly = { screenOnly: true } as const;

const signInReminder = 'Please login to add items to cart';

// Made once for every card: a grid mounts a dozen cards at each step of a fast scroll. The
// control's icons are drawn by its style sheet.
const addingSpinner = <span className="spinner tiny" />;
const updatingSpinner = <span className="spinner tiny" role="img" aria-label="Updating" />;

/**
 * A card's cart control: a plus that adds the product (through the variant sheet when it comes in
 * several), a stepper once its first variant is in the cart, or "Out of stock".
 */
export function CardCartControl({
  product,
  signedIn,
  settings,
  quantity,
}: {
  product: Product;
  signedIn: boolean;
  settings: StoreSettings | null;
  /** The cart quantity of the product's first variant. */
  quantity: number;
}) {
  const firstVariantName = product.variants[0]?.name ?? null;
  const stillShown = useIsShown();
  const [busy, setBusy] = useState(false);
  // A kept card's stock and price may be old: nothing is added from it before the fresh answer.
  const kept = useContext(KeptShelf);
  const held = busy || kept;

  async function _addVariant(variantName: string) {
    setBusy(true);
    const added = await read(CartProvider).addToCart(product.id, variantName, 1);
    if (!stillShown()) return;
    setBusy(false);
    if (added) showMessage('Added to cart', 'success', 1000);
    else showMessage(read(CartProvider).error ?? 'Failed to add to cart', 'failure', 4000, screenOnly);
  }

  async function _onAdd() {
    if (held) return;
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
    if (held) return;
    if (!signedIn) {
      showMessage(signInReminder, 'reminder', 4000, screenOnly);
      return;
    }
    setBusy(true);
    await read(CartProvider).updateCartItemQuantity(product.id, firstVariantName, quantity + step);
    if (stillShown()) setBusy(false);
  }

  return quantity === 0 && product.isSoldOut ? (
    <span className="sold-out-label">Out of stock</span>
  ) : quantity === 0 ? (
    <button
      type="button"
      className="round-button plus"
      aria-label="Add to cart"
      aria-disabled={held || undefined}
      aria-busy={busy || undefined}
      onClick={() => void _onAdd()}
    >
      {busy && addingSpinner}
    </button>
  ) : (
    <span className="stepper" role="group" aria-label={`${product.name} in cart`} aria-busy={busy || undefined}>
      <button type="button" className="round-button minus" aria-label="Decrease quantity" aria-disabled={held || undefined} onClick={() => void _onStep(-1)} />
      <span className="stepper-quantity" aria-live="polite">
        {busy ? updatingSpinner : quantity}
      </span>
      <button type="button" className="round-button plus" aria-label="Increase quantity" aria-disabled={held || undefined} onClick={() => void _onStep(1)} />
    </span>
  );
}
