/*
 * Draws an order's status as a chip: statusTone picks the colour class, statusDisplay supplies the
 * text.
 */
import type { Order } from '../../models/order_model';
import { statusTone } from './order_status';

export function OrderStatusChip({ order }: { order: Order }) {
  return <span className={`status-chip status-${statusTone(order)}`}>{order.statusDisplay}</span>;
}
