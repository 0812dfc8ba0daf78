import { sentenceCase, type Order } from '../../models/order_model';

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

/** An online order whose payment was never taken. */
export function awaitsOnlinePayment(order: Order): boolean {
  return order.paymentMethod === 'online' && order.paymentStatus.toLowerCase() === 'pending' && order.status !== 'cancelled';
}
