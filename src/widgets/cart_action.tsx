import { ShoppingCart } from 'lucide-react';
import { countOf, itemForms } from '../utils/plural';

/** The cart button of the top bars; its name carries the count, so a screen reader hears it too. */
export function CartAction({ count, badge, onOpen }: { count: number; badge: string; onOpen: () => void }) {
  return (
    <button type="button" className="icon-button" title="Cart" aria-label={count > 0 ? `Cart, ${countOf(null, count, itemForms)}` : 'Cart'} onClick={onOpen}>
      <ShoppingCart aria-hidden="true" />
      {count > 0 && (
        <span className="badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}
