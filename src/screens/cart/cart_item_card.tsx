import { Minus, Plus, Trash2, UtensilsCrossed } from 'lucide-react';
import { useNavigator } from '../../core/navigator';
import { read } from '../../core/registry';
import { pathOf, type Route } from '../../core/route';
import type { CartItem } from '../../models/cart_model';
import { CartProvider } from '../../providers/cart_provider';
import { formatMoneyAs, type AmountStyle } from '../../utils/money_format';
import type { StoreSettings } from '../../utils/store_settings';
import { variantShown } from '../../utils/variant_name';
import { SignedImage } from '../../widgets/signed_image';

function PictureStandIn() {
  return (
    <div className="picture-stand-in">
      <UtensilsCrossed size={32} aria-hidden="true" />
    </div>
  );
}

/**
 * One cart line with its stepper and delete button. A change shows at once, and the line says it
 * is busy until the backend has settled it; a change the backend refuses or never receives says why.
 */
export function CartItemCard({
  item,
  pending,
  settings,
  style,
  idPrefix,
  send,
  onRemove,
}: {
  item: CartItem;
  /** A change of the line still waits for the backend. */
  pending: boolean;
  settings: StoreSettings | null;
  /** How the cart writes its amounts: all whole, or all to the cent. */
  style: AmountStyle;
  idPrefix: string;
  /** Sends a change; the list, which outlasts this card's placeholders, tells when it fails. */
  send: (change: Promise<boolean>, fallback: string) => void;
  /** Takes the line out; the list offers to put it back. */
  onRemove: (item: CartItem) => void;
}) {
  // The cart can be on show twice (its tab and a pushed copy); the prefix keeps each copy's ids apart.
  const nameId = `${idPrefix}-line-${item.id}`;
  const showsVariant = variantShown(item.variantName);
  const cart = read(CartProvider);
  const navigator = useNavigator();
  const product: Route = { name: 'product', productId: item.productId };

  return (
    <article className="card cart-line" aria-labelledby={nameId} aria-busy={pending || undefined}>
      <SignedImage className="cart-line-picture" imageUrl={item.image} alt="" width={90} height={90} placeholder={<PictureStandIn />} errorView={<PictureStandIn />} />
      <div className="cart-line-details">
        <h2 id={nameId} className="cart-line-name">
          <a
            className="cart-line-open"
            href={pathOf(product)}
            onClick={(event) => {
              event.preventDefault();
              void navigator.push(product);
            }}
          >
            {item.productName}
          </a>
        </h2>
        {showsVariant && <p className="cart-line-variant muted">{item.variantName}</p>}
        <div className="cart-line-row">
          <span className="price">{formatMoneyAs(settings, item.price * item.quantity, style)}</span>
          <div className="qty-stepper">
            <button
              type="button"
              className="qty-button"
              aria-label="Decrease quantity"
              // Below 1 the line goes, as through the delete button, and the list offers to put it back.
              onClick={() => {
                if (item.quantity > 1) send(cart.updateCartItem(item.id, item.quantity - 1), 'Failed to update cart');
                else onRemove(item);
              }}
            >
              <Minus size={18} aria-hidden="true" />
            </button>
            <span className="qty-value">
              <span className="visually-hidden">Quantity </span>
              {item.quantity}
            </span>
            <button
              type="button"
              className="qty-button"
              aria-label="Increase quantity"
              onClick={() => send(cart.updateCartItem(item.id, item.quantity + 1), 'Failed to update cart')}
            >
              <Plus size={18} aria-hidden="true" />
            </button>
          </div>
        </div>
      </div>
      <button type="button" className="icon-button cart-line-delete" aria-label="Delete" onClick={() => onRemove(item)}>
        <Trash2 size={22} aria-hidden="true" />
      </button>
    </article>
  );
}
