import { messageOf, readObject } from './json_reader';
import { Product } from './product_model';

/** The delivery address as it stood when the order was placed; later edits of the saved address do not change it. */
export class DeliveryAddress {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly address: string,
    readonly city: string,
    readonly zipCode: string,
    readonly isDefault: boolean,
  ) {}

  static fromJson(json: unknown): DeliveryAddress {
    const r = readObject(json, 'delivery address');
    return new DeliveryAddress(
      r.string('id', ''),
      r.string('label', ''),
      r.string('address', ''),
      r.string('city', ''),
      r.string('zipCode', ''),
      r.boolean('isDefault', false),
    );
  }

  /** One display line; the separators stay even when a part is empty. */
  get fullAddress(): string {
    return `${this.address}, ${this.city} - ${this.zipCode}`;
  }
}

// The product is a picture and a name for the line, not part of what was ordered: a product the
// catalogue can no longer describe must not hide the line, let alone the order.
function productOrNone(json: unknown): Product | null {
  if (json === undefined || json === null) return null;
  try {
    return Product.fromJson(json);
  } catch (failure) {
    console.debug(`Error parsing product in order item: ${messageOf(failure)}`);
    return null;
  }
}

/** One line of an order, with the name, variant and price it was ordered at. */
export class OrderItem {
  private constructor(
    readonly productId: string,
    readonly productName: string,
    readonly variantName: string,
    readonly price: number,
    readonly quantity: number,
    readonly product: Product | null,
  ) {}

  static fromJson(json: unknown): OrderItem {
    const r = readObject(json, 'order item');
    return new OrderItem(
      r.string('productId', ''),
      r.string(['productName', 'name'], ''),
      r.string(['variantName', 'variant'], 'Default'),
      r.number('price', 0),
      r.integer('quantity', 1),
      productOrNone(r.json.product),
    );
  }

  get amount(): number {
    return this.price * this.quantity;
  }
}

export type OrderStatus = 'pending' | 'confirmed' | 'preparing' | 'on-the-way' | 'delivered' | 'cancelled';

const statusNames: Readonly<Record<OrderStatus, string>> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  preparing: 'Preparing',
  'on-the-way': 'Out for delivery',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

/** A backend code as words: "ready_for_pickup" and "READY-FOR-PICKUP" both read "Ready for pickup". */
export function sentenceCase(code: string): string {
  const words = code.replace(/[_-]+/g, ' ').trim().toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function isKnownStatus(status: string): status is OrderStatus {
  return Object.hasOwn(statusNames, status);
}

/** An order as the backend priced it and moves it through its statuses. The app never edits one. */
export class Order {
  private constructor(
    readonly id: string,
    readonly orderNumber: string,
    readonly customerId: string,
    readonly storeId: string | null,
    readonly storeName: string | null,
    readonly items: readonly OrderItem[],
    readonly subtotal: number,
    readonly deliveryFee: number,
    readonly discount: number,
    readonly tax: number,
    readonly cgst: number | null,
    readonly sgst: number | null,
    readonly cgstRate: number | null,
    readonly sgstRate: number | null,
    readonly isIndia: boolean | null,
    readonly total: number,
    readonly deliveryAddress: DeliveryAddress | null,
    readonly paymentMethod: string,
    readonly paymentGateway: string | null,
    readonly paymentStatus: string,
    readonly status: string,
    readonly specialInstructions: string | null,
    readonly notes: string | null,
    readonly createdAt: Date,
    readonly updatedAt: Date | null,
    readonly estimatedDeliveryTime: Date | null,
    readonly hasFeedback: boolean | null,
  ) {}

  static fromJson(json: unknown): Order {
    const r = readObject(json, 'order');
    return new Order(
      r.string('id', ''),
      r.string('orderNumber', ''),
      r.string('customerId', ''),
      r.optionalString('storeId'),
      r.optionalString('storeName'),
      r.list('items', (item) => OrderItem.fromJson(item)),
      r.number('subtotal', 0),
      r.number('deliveryFee', 0),
      r.number('discount', 0),
      r.number('tax', 0),
      r.optionalNumber('cgst'),
      r.optionalNumber('sgst'),
      r.optionalNumber('cgstRate'),
      r.optionalNumber('sgstRate'),
      r.optionalBoolean('isIndia'),
      r.number('total', 0),
      r.optionalRecord('deliveryAddress', (address) => DeliveryAddress.fromJson(address)),
      r.string('paymentMethod', 'cash'),
      r.optionalString('paymentGateway'),
      r.string('paymentStatus', 'pending'),
      r.string('status', 'pending'),
      r.optionalString('specialInstructions'),
      r.optionalString('notes'),
      r.optionalDate('createdAt') ?? new Date(),
      r.optionalDate('updatedAt'),
      r.optionalDate('estimatedDeliveryTime'),
      r.optionalBoolean('hasFeedback'),
    );
  }

  /** The status as the shopper reads it, in sentence case; a code the app does not know is written out as words. */
  get statusDisplay(): string {
    return isKnownStatus(this.status) ? statusNames[this.status] : sentenceCase(this.status);
  }

  /** The backend cancels only an order that has not gone into preparation. */
  get canBeCancelled(): boolean {
    return this.status === 'pending' || this.status === 'confirmed';
  }
}
