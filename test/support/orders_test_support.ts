// Shared by the order screens' browser tests: orders as the backend writes them.

export interface OrderLineJson {
  productId: string;
  productName: string;
  variantName?: string;
  price: number;
  quantity: number;
  product?: Record<string, unknown>;
}

export const milkLine: OrderLineJson = { productId: 'p1', productName: 'Toned Milk', variantName: '1 L', price: 49.5, quantity: 2 };
export const breadLine: OrderLineJson = { productId: 'p2', productName: 'Milk Bread', variantName: 'Default', price: 45, quantity: 1 };
export const eggsLine: OrderLineJson = { productId: 'p3', productName: 'Eggs', variantName: '12', price: 84, quantity: 1 };

export function orderJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    orderNumber: `PLV-${id}`,
    storeName: 'Koramangala',
    items: [milkLine, breadLine],
    subtotal: 144,
    deliveryFee: 0,
    discount: 0,
    tax: 0,
    total: 144,
    status: 'pending',
    paymentStatus: 'pending',
    deliveryAddress: { id: 'a1', label: 'Home', address: '12 MG Road', city: 'Bengaluru', zipCode: '560001' },
    // No zone: the phone's own time, so the shown time does not depend on where the test runs.
    createdAt: '2025-03-05T09:07:00',
    ...extra,
  };
}

export function ordersPage(orders: readonly Record<string, unknown>[], page = 1, totalPages = 1) {
  return { success: true, orders, pagination: { page, totalPages, total: orders.length } };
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
