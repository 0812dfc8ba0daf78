import { ShoppingCart } from 'lucide-react';
import { useNavigator } from '../core/navigator';
import { useWatch } from '../core/registry';
import { pathOf, type Route } from '../core/route';
import { CartProvider } from '../providers/cart_provider';
import { StoreProvider } from '../providers/store_provider';
import { formatMoney } from '../utils/money_format';
import { countOf, itemForms } from '../utils/plural';

const cartRoute: Route = { name: 'cart' };

/**
 * The cart while browsing: how many units it holds and what they come to, with the way to it.
 * The figures follow the cart as the shopper sees it, changes still out included; what is charged
 * is only ever worked out by the backend, from its own cart, at checkout. It is drawn
 * as the last part of its screen, below the scrolling area, so it covers nothing of the list.
 */
export function CartBar({ inPanel = false }: { inPanel?: boolean }) {
  const count = useWatch(CartProvider, (cart) => cart.itemCount);
  const subtotal = useWatch(CartProvider, (cart) => cart.shownCart?.total ?? 0);
  const settings = useWatch(StoreProvider, (store) => store.selectedStore?.settings ?? null);
  const navigator = useNavigator();
  if (count === 0) return null;
  return (
    <div className={inPanel ? 'cart-bar in-panel' : 'cart-bar'}>
      <ShoppingCart className="cart-bar-icon" size={22} aria-hidden="true" />
      <p className="cart-bar-figures">
        <span className="visually-hidden">In your cart: </span>
        <span className="cart-bar-count">{countOf(settings, count, itemForms)}</span>
        <span className="cart-bar-subtotal">{formatMoney(settings, subtotal)}</span>
      </p>
      <a
        className="button cart-bar-open"
        href={pathOf(cartRoute)}
        onClick={(event) => {
          event.preventDefault();
          void navigator.push(cartRoute);
        }}
      >
        View cart
      </a>
    </div>
  );
}
