/*
 * Draws one order as a card and tells the list which amounts that card will show. The caller
 * gathers those amounts first, picks one AmountStyle and hands it back to the card, so figures
 * line up across cards. Both exports cut the order's lines at the same limit, which keeps the
 * amounts measured and the amounts drawn the same.
 */
import { ChevronRight } from 'lucide-react';
import type { Order } from '../../models/order_model';
import { formatDateTime } from '../../utils/date_format';
import { formatMoneyAs, type AmountStyle } from '../../utils/money_format';
import type { StoreSettings } from '../../utils/store_settings';
import { variantShown } from '../../utils/variant_name';
import { OrderNumber } from './order_number';
import { OrderPicture } from './order_picture';
import { OrderStatusChip } from './order_status_chip';
import { itemForms, pluralWord } from '../../utils/plural';

function moreItemsText(settings: StoreSettings | null, count: number): string {
  return `and ${count} more ${pluralWord(settings, count, itemForms)}`;
}

/**
 * Used by `amountsOnCard` and `OrderCard` alike; a separate limit in either would let a hidden
 * amount sway the style, or leave a shown one out of it.
 */
const linesShown = 2;

/** The amounts a card shows: its first lines' and its total. The list writes all of its cards' amounts in one style. */
export function amountsOnCard(order: Order): number[] {
  // An order with lines of 40, 30 and 20 and a total of 90 gives [40, 30, 90]. With no lines, only
  // the total is left.
  return [...order.items.slice(0, linesShown).map((item) => item.amount), order.total];
}

/** One order of the list: its first lines, its status and its total. A tap anywhere opens it. */
export function OrderCard({
  order,
  settings,
  style,
  idPrefix,
  onOpen,
}: {
  order: Order;
  settings: StoreSettings | null;
  style: AmountStyle;
  idPrefix: string;
  onOpen: () => void;
}) {
  // Names the article and describes its button, so it must be unique in the document; the prefix
  // lets the caller keep apart cards of the same order drawn in different places.
  const headingId = `${idPrefix}-order-${order.id}`;
  const first = order.items[0];
  const shown = order.items.slice(0, linesShown);
  // Five lines leave 3 here and show the "more" text; two or fewer leave 0 and hide it.
  const more = order.items.length - shown.length;
  const money = (amount: number) => formatMoneyAs(settings, amount, style);

  return (
    // The card opens on a tap for pointer users; keyboards and screen readers use "View Details".
    <article className="card order-card" aria-labelledby={headingId} onClick={onOpen}>
      <div className="order-card-top">
        {first !== undefined && <OrderPicture product={first.product} size={80} />}
        <div className="order-card-heading">
          <h2 id={headingId} className="order-card-number">
            Order <OrderNumber number={order.orderNumber} />
          </h2>
          <p className="muted order-card-time">{formatDateTime(settings, order.createdAt)}</p>
        </div>
        <OrderStatusChip order={order} />
      </div>
      {shown.length > 0 && (
        <ul className="order-card-items">
          {shown.map((item, index) => (
            <li key={`${item.productId}-${index}`} className="order-card-item">
              <div>
                <p className="order-item-name">{item.productName}</p>
                {variantShown(item.variantName) && <p className="muted order-item-variant">{item.variantName}</p>}
              </div>
              <div className="order-card-item-amount">
                <p className="muted">Qty: {item.quantity}</p>
                <p>{money(item.amount)}</p>
              </div>
            </li>
          ))}
        </ul>
      )}
      {more > 0 && <p className="muted order-card-more">{moreItemsText(settings, more)}</p>}
      <div className="order-card-bottom">
        <div>
          <p className="muted order-card-total-label">Total</p>
          <p className="price">{money(order.total)}</p>
        </div>
        <button
          type="button"
          className="button text"
          aria-describedby={headingId}
          onClick={(event) => {
            // Without this the click would bubble up to the article's own handler and call
            // `onOpen` twice.
            event.stopPropagation();
            onOpen();
          }}
        >
          View Details
          <ChevronRight size={18} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}
