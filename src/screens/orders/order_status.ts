import type { Order } from '../../models/order_model';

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

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The order time in the phone's own time zone: 05/03/2025 09:07. */
export function orderTimeText(at: Date): string {
  return `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}/${at.getFullYear()} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
