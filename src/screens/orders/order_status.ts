import { sentenceCase, type Order } from '../../models/order_model';
import { formatMoney } from '../../utils/money_format';
import type { StoreSettings } from '../../utils/store_settings';

/** The colour family of a status chip: delivered green, cancelled red, on the way blue, anything else orange. */
export function statusTone(order: Order): 'delivered' | 'cancelled' | 'on-the-way' | 'other' {
  switch (order.status) {
    case 'delivered':
    case 'cancelled':
    case 'on-the-way':
      return order.status;
    default:
      return 'other';
  }
}

/** A delivered or cancelled order has stopped moving: there is nothing more to follow. */
export function hasSettled(order: Order): boolean {
  return order.status === 'delivered' || order.status === 'cancelled';
}

export function paymentMethodText(order: Order): string {
  return order.paymentMethod === 'online' ? 'Online Payment' : 'Cash on Delivery';
}

/** Where the payment stands, in the shopper's words: cash is still to be paid to the rider until the store marks it paid, an online payment may still be waiting. */
export function paymentStateText(order: Order): string {
  const status = order.paymentStatus.toLowerCase();
  if (status === 'paid') return 'Paid';
  if (status === 'pending') return order.paymentMethod === 'online' ? 'Payment pending' : 'Pay on delivery';
  return sentenceCase(`payment ${status}`);
}

/** What calling an order off did with its payment and its goods, in the shopper's words. */
export function cancellationNote(order: Order, settings: StoreSettings | null): string {
  const status = order.paymentStatus.toLowerCase();
  const payment = status === 'paid' || status === 'refunded' ? `Your payment of ${formatMoney(settings, order.total)} will be refunded.` : 'Nothing has been charged.';
  return `${payment} Its items have gone back to the store.`;
}

/** An online order whose payment was never taken. */
export function awaitsOnlinePayment(order: Order): boolean {
  return order.paymentMethod === 'online' && order.paymentStatus.toLowerCase() === 'pending' && order.status !== 'cancelled';
}
