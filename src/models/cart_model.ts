import { readObject } from './json_reader';

/** One line of the cart: a product in one variant. */
export class CartItem {
  private constructor(
    readonly id: string,
    readonly productId: string,
    readonly productName: string,
    readonly variantName: string,
    readonly price: number,
    readonly quantity: number,
    readonly image: string | null,
  ) {}

  static fromJson(json: unknown): CartItem {
    const r = readObject(json, 'cart item');
    return new CartItem(
      r.string('id', ''),
      r.string('productId', ''),
      r.string('productName', ''),
      r.string('variantName', ''),
      r.number('price', 0),
      r.integer('quantity', 1),
      r.optionalString('image'),
    );
  }
}

/** The app's copy of the backend's cart; the backend computes `total`. */
export class Cart {
  private constructor(
    readonly customerId: string,
    readonly items: readonly CartItem[],
    readonly total: number,
    readonly converted: boolean,
    readonly orderId: string | null,
  ) {}

  static fromJson(json: unknown): Cart {
    const r = readObject(json, 'cart');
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
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }
}
