import type { Order } from '../models/order_model';
import { amountRow, type AmountRow } from '../utils/amount_rows';
import { formatRate } from '../utils/money_format';
import type { StoreSettings } from '../utils/store_settings';

const positive = (value: number | null): value is number => value !== null && value > 0;

/**
 * An order's amounts as the backend stored them, row by row: subtotal, delivery fee ("Free" when it
 * paid none), the taxes (an Indian order split into CGST and SGST where it says how), then the
 * discount. The total shown under them is the order's own: the backend makes it the sum of these
 * rows, and an order stored before it did is shown as it was charged, never worked out again here.
 */
export function orderAmountRows(order: Order, settings: StoreSettings | null): AmountRow[] {
  // An order that travelled free says so, as the checkout did when it was placed.
  const rows = [amountRow('subtotal', 'Subtotal', order.subtotal), amountRow('deliveryFee', 'Delivery Fee', order.deliveryFee)];
  const india = order.isIndia === true;
  const showsTax = order.tax > 0 || (india && (positive(order.cgstRate) || positive(order.sgstRate)));
  const split = india && (order.cgst !== null || order.sgst !== null || positive(order.cgstRate) || positive(order.sgstRate));
  if (showsTax && !split && order.tax > 0) rows.push(amountRow('tax', 'Tax', order.tax));
  if (showsTax && split) {
    if (positive(order.cgstRate)) rows.push(amountRow('tax', `CGST (${formatRate(settings, order.cgstRate)}%)`, order.cgst ?? 0));
    if (positive(order.sgstRate)) rows.push(amountRow('tax', `SGST (${formatRate(settings, order.sgstRate)}%)`, order.sgst ?? 0));
  }
  if (order.discount > 0) rows.push(amountRow('discount', 'Discount', order.discount));
  return rows;
}
