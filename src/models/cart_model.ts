import { readObject, type RecordFields } from './json_reader';
import { type ApiAnswer, type Element, type Member } from './contract_types';

/** The cart record of the contract and its lines. */
type CartRecord = Member<ApiAnswer<'get', '/mobile/cart'>, 'cart'>;
type CartItemRecord = Element<Member<CartRecord, 'items'>>;

/** One line of the cart: a product in one variant. */
export class CartItem {
  declare readonly id: string;
  declare readonly productId: string;
  declare readonly productName: string;
  declare readonly variantName: string;
  declare readonly price: number;
  declare readonly quantity: number;
  declare readonly image: string | null;

  private constructor(fields: RecordFields<CartItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CartItem {
    const r = readObject<CartItemRecord>(json, 'cart item');
    return new CartItem({
      id: r.string('id', ''),
      productId: r.string('productId', ''),
      productName: r.string('productName', ''),
      variantName: r.string('variantName', ''),
      price: r.number('price', 0),
      quantity: r.integer('quantity', 1),
      image: r.optionalString('image'),
    });
  }
}

/** The app's copy of the backend's cart; the backend computes `total`. */
export class Cart {
  /**
   * These parameters have five different types, so swapped arguments fail to compile under strict
   * null checks. CartItem has several text fields and takes them by name instead.
   */
  private constructor(
    readonly customerId: string,
    readonly items: readonly CartItem[],
    readonly total: number,
    readonly converted: boolean,
    readonly orderId: string | null,
  ) {}

  static fromJson(json: unknown): Cart {
    const r = readObject<CartRecord>(json, 'cart');
    return new Cart(
      r.string('customerId', ''),
      r.list('items', (item) => CartItem.fromJson(item)),
      r.number('total', 0),
      r.boolean('converted', false),
      r.optionalString('orderId'),
    );
  }

  /** Units, not lines: two lines of 2 and 3 make 5. */
  get itemCount(): number {
    // The starting 0 matters: without it, reduce throws on an empty cart.
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }
}
