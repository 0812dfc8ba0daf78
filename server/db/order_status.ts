import { randomUUID } from 'node:crypto';
import type { orderStatuses } from '../api/orders.js';
import type { Db } from './database.js';
import { currencySymbol, moneyText } from './money.js';

// An order moves pending → confirmed → preparing → on-the-way → delivered, and can be
// cancelled while the store has not started on it. Every move is kept as an order event,
// and the shopper hears of it through a notification written in the same transaction.

export type OrderStatus = (typeof orderStatuses)[number];

export const statusLabels: Readonly<Record<OrderStatus, string>> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  preparing: 'Preparing',
  'on-the-way': 'On the Way',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

const next: Readonly<Record<OrderStatus, OrderStatus | null>> = {
  pending: 'confirmed',
  confirmed: 'preparing',
  preparing: 'on-the-way',
  'on-the-way': 'delivered',
  delivered: null,
  cancelled: null,
};

export function nextStatus(status: OrderStatus): OrderStatus | null {
  return next[status];
}

/** The store has not started on the order yet, so it can still be called off. */
export function isCancellable(status: OrderStatus): boolean {
  return status === 'pending' || status === 'confirmed';
}

/** What an order's news needs to know about it. */
export interface OrderFacts {
  id: string;
  tenant_id: string;
  user_id: string;
  order_number: string;
  store_name: string;
  total: number;
  currency: string | null;
  payment_method: string;
}

export interface OrderNews {
  title: string;
  description: string;
}

export function newsOf(order: OrderFacts, status: OrderStatus): OrderNews {
  const number = `#${order.order_number}`;
  const amount = moneyText(currencySymbol(order.currency ?? undefined), order.total);
  switch (status) {
    case 'pending':
      return {
        title: 'Order placed',
        description: `Your order ${number} of ${amount} has been placed. We will let you know as soon as ${order.store_name} confirms it.`,
      };
    case 'confirmed':
      return { title: 'Order confirmed', description: `${order.store_name} has confirmed your order ${number}.` };
    case 'preparing':
      return { title: 'Preparing your order', description: `Your order ${number} is being picked and packed.` };
    case 'on-the-way':
      return { title: 'Out for delivery', description: `Your order ${number} is on the way. Keep your phone handy for the rider.` };
    case 'delivered':
      return {
        title: 'Order delivered',
        description:
          order.payment_method === 'cash'
            ? `Your order ${number} has been delivered and ${amount} paid in cash. Enjoy, and tell us how it went!`
            : `Your order ${number} has been delivered. Enjoy, and tell us how it went!`,
      };
    case 'cancelled':
      return { title: 'Order cancelled', description: `Your order ${number} has been cancelled and its items returned to the store.` };
  }
}

/**
 * Keeps the event of an order reaching a status and writes the shopper's notification of it.
 * Callers run it inside the transaction that changes the status.
 */
export function recordStatusChange(db: Db, order: OrderFacts, status: OrderStatus, at: Date): string {
  const eventId = `evt_${randomUUID()}`;
  const when = at.toISOString();
  db.prepare('INSERT INTO order_events (id, order_id, tenant_id, user_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    eventId,
    order.id,
    order.tenant_id,
    order.user_id,
    status,
    when,
  );
  const news = newsOf(order, status);
  db.prepare(
    `INSERT INTO notifications (id, tenant_id, user_id, type, title, description, order_id, event_id, coupon_id, metadata, created_at)
     VALUES (?, ?, ?, 'order', ?, ?, ?, ?, NULL, ?, ?)`,
  ).run(
    `ntf_${randomUUID()}`,
    order.tenant_id,
    order.user_id,
    news.title,
    news.description,
    order.id,
    eventId,
    JSON.stringify({ orderNumber: order.order_number, status }),
    when,
  );
  return eventId;
}

export const orderFactsQuery = `SELECT o.id, o.tenant_id, o.user_id, o.order_number, s.name AS store_name, o.total, o.currency,
  o.payment_method, o.status, o.payment_status
  FROM orders o JOIN stores s ON s.id = o.store_id`;

export interface OrderFactsRow extends OrderFacts {
  status: OrderStatus;
  payment_status: string;
}

export type AdvanceResult = { advanced: true; order: OrderFactsRow; from: OrderStatus; to: OrderStatus } | { advanced: false; reason: string };

/** Moves an order on to its next status; a delivered or cancelled order stays as it is. */
export function advanceOrder(db: Db, orderId: string, at: Date): AdvanceResult {
  return db
    .transaction((): AdvanceResult => {
      const order = db.prepare<[string], OrderFactsRow>(`${orderFactsQuery} WHERE o.id = ?`).get(orderId);
      if (order === undefined) return { advanced: false, reason: `No order with id "${orderId}"` };
      const to = nextStatus(order.status);
      if (to === null) {
        return { advanced: false, reason: `Order ${order.order_number} is ${statusLabels[order.status].toLowerCase()} and cannot be advanced` };
      }
      // Cash is collected by the rider at the door; an online payment stays as the gateway left it.
      const paymentStatus = to === 'delivered' && order.payment_method === 'cash' ? 'paid' : order.payment_status;
      db.prepare('UPDATE orders SET status = ?, payment_status = ?, updated_at = ? WHERE id = ?').run(to, paymentStatus, at.toISOString(), order.id);
      recordStatusChange(db, order, to, at);
      return { advanced: true, order: { ...order, status: to, payment_status: paymentStatus }, from: order.status, to };
    })
    .immediate();
}
