// Shared by the order screens' browser tests: orders as the backend writes them.
import type { Schema } from '../../src/models/contract_types';
import { paginationRecord } from './contract_records';

type OrderItem = Schema<'OrderItem'>;
type Order = Schema<'Order'>;

/** A line as an order keeps it; the store no longer describes its product unless a test says so. */
export function orderLine(productId: string, productName: string, variantName: string, price: number, quantity: number): OrderItem {
  return { productId, productName, variantName, price, quantity, image: null, product: null };
}

export const milkLine = orderLine('p1', 'Toned Milk', '1 L', 49.5, 2);
export const breadLine = orderLine('p2', 'Milk Bread', 'Default', 45, 1);
export const eggsLine = orderLine('p3', 'Eggs', '12', 84, 1);

// No zone: the phone's own time, so the shown time does not depend on where the test runs.
const placedAt = '2025-03-05T09:07:00';

/** A cash order of milk and bread at Koramangala, untouched since it was placed; `extra` overrides its members. */
export function orderJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const order: Order = {
    id,
    orderNumber: `PLV-${id}`,
    customerId: 'u1',
    storeId: 's1',
    storeName: 'Koramangala',
    items: [milkLine, breadLine],
    subtotal: 144,
    deliveryFee: 0,
    discount: 0,
    couponCode: null,
    tax: 0,
    taxRate: null,
    cgst: null,
    sgst: null,
    cgstRate: null,
    sgstRate: null,
    isIndia: false,
    total: 144,
    currency: 'INR',
    deliveryAddress: { id: 'a1', label: 'Home', address: '12 MG Road', city: 'Bengaluru', zipCode: '560001', isDefault: true },
    paymentMethod: 'cash',
    paymentGateway: null,
    paymentStatus: 'pending',
    status: 'pending',
    specialInstructions: null,
    notes: null,
    createdAt: placedAt,
    updatedAt: placedAt,
    estimatedDeliveryTime: null,
    hasFeedback: false,
  };
  return { ...order, ...extra };
}

/** One page of the order list, twenty to a page as the backend pages it by default. */
export function ordersPage(orders: readonly Record<string, unknown>[], page = 1, totalPages = 1) {
  return { success: true, orders, pagination: paginationRecord(page, totalPages, orders.length) };
}

/** The answer to a command on an order (a cancellation, a rating): its message and the order as it now stands. */
export function orderAnswer(message: 'Order cancelled' | 'Thank you for your feedback!', order: Record<string, unknown>) {
  return { success: true, message, order };
}

/** On how many lines the shopper reads `text` within `element`, however many text nodes it spans. */
export function linesOfText(element: Element, text: string): number {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) if (node instanceof Text) nodes.push(node);
  const start = nodes
    .map((node) => node.data)
    .join('')
    .indexOf(text);
  if (start < 0) throw new Error(`"${text}" is not shown`);
  const range = document.createRange();
  let offset = start;
  let remaining = text.length;
  let started = false;
  for (const node of nodes) {
    if (!started && offset < node.length) {
      range.setStart(node, offset);
      started = true;
    }
    if (started) {
      const end = offset + remaining;
      if (end <= node.length) {
        range.setEnd(node, end);
        break;
      }
      remaining -= node.length - offset;
      offset = 0;
    } else {
      offset -= node.length;
    }
  }
  return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
}
