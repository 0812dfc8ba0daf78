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
