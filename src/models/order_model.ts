import { messageOf, readObject, type RecordFields } from './json_reader';
import { Product } from './product_model';
import { type ApiAnswer, type Element, type Member } from './contract_types';

/** The order record of the contract, its lines and where it goes. */
type OrderRecord = Member<ApiAnswer<'get', '/mobile/orders/{id}'>, 'order'>;
type OrderItemRecord = Element<Member<OrderRecord, 'items'>>;
type DeliveryAddressRecord = Member<OrderRecord, 'deliveryAddress'>;

/** The delivery address as it stood when the order was placed; later edits of the saved address do not change it. */
export class DeliveryAddress {
  declare readonly id: string;
  declare readonly label: string;
  declare readonly address: string;
  declare readonly city: string;
  declare readonly zipCode: string;
  declare readonly isDefault: boolean;

  private constructor(fields: RecordFields<DeliveryAddress, 'fullAddress'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DeliveryAddress {
    const r = readObject<DeliveryAddressRecord>(json, 'delivery address');
    return new DeliveryAddress({
      id: r.string('id', ''),
      label: r.string('label', ''),
      address: r.string('address', ''),
      city: r.string('city', ''),
      zipCode: r.string('zipCode', ''),
      isDefault: r.boolean('isDefault', false),
    });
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
  declare readonly productId: string;
  declare readonly productName: string;
  declare readonly variantName: string;
  declare readonly price: number;
  declare readonly quantity: number;
  declare readonly product: Product | null;

  private constructor(fields: RecordFields<OrderItem, 'amount'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderItem {
    const r = readObject<OrderItemRecord>(json, 'order item');
    return new OrderItem({
      productId: r.string('productId', ''),
      productName: r.string(['productName', 'name'], ''),
      variantName: r.string(['variantName', 'variant'], 'Default'),
      price: r.number('price', 0),
      quantity: r.integer('quantity', 1),
      product: productOrNone(r.json.product),
    });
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
  declare readonly id: string;
  declare readonly orderNumber: string;
  declare readonly customerId: string;
  declare readonly storeId: string | null;
  declare readonly storeName: string | null;
  declare readonly items: readonly OrderItem[];
  declare readonly subtotal: number;
  declare readonly deliveryFee: number;
  declare readonly discount: number;
  declare readonly tax: number;
  declare readonly cgst: number | null;
  declare readonly sgst: number | null;
  declare readonly cgstRate: number | null;
  declare readonly sgstRate: number | null;
  declare readonly isIndia: boolean | null;
  declare readonly total: number;
  declare readonly deliveryAddress: DeliveryAddress | null;
  declare readonly paymentMethod: string;
  declare readonly paymentGateway: string | null;
  declare readonly paymentStatus: string;
  declare readonly status: string;
  declare readonly specialInstructions: string | null;
  declare readonly notes: string | null;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date | null;
  declare readonly estimatedDeliveryTime: Date | null;
  declare readonly hasFeedback: boolean | null;

  private constructor(fields: RecordFields<Order, 'statusDisplay' | 'canBeCancelled'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Order {
    const r = readObject<OrderRecord>(json, 'order');
    return new Order({
      id: r.string('id', ''),
      orderNumber: r.string('orderNumber', ''),
      customerId: r.string('customerId', ''),
      storeId: r.optionalString('storeId'),
      storeName: r.optionalString('storeName'),
      items: r.list('items', (item) => OrderItem.fromJson(item)),
      subtotal: r.number('subtotal', 0),
      deliveryFee: r.number('deliveryFee', 0),
      discount: r.number('discount', 0),
      tax: r.number('tax', 0),
      cgst: r.optionalNumber('cgst'),
      sgst: r.optionalNumber('sgst'),
      cgstRate: r.optionalNumber('cgstRate'),
      sgstRate: r.optionalNumber('sgstRate'),
      isIndia: r.optionalBoolean('isIndia'),
      total: r.number('total', 0),
      deliveryAddress: r.optionalRecord('deliveryAddress', (address) => DeliveryAddress.fromJson(address)),
      paymentMethod: r.string('paymentMethod', 'cash'),
      paymentGateway: r.optionalString('paymentGateway'),
      paymentStatus: r.string('paymentStatus', 'pending'),
      status: r.string('status', 'pending'),
      specialInstructions: r.optionalString('specialInstructions'),
      notes: r.optionalString('notes'),
      createdAt: r.optionalDate('createdAt') ?? new Date(),
      updatedAt: r.optionalDate('updatedAt'),
      estimatedDeliveryTime: r.optionalDate('estimatedDeliveryTime'),
      hasFeedback: r.optionalBoolean('hasFeedback'),
    });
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
