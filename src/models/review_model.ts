import { readObject } from './json_reader';

/** A shopper's rating of a product. `createdAt` stays text: it is parsed only to show its age. */
export class Review {
  private constructor(
    readonly id: string,
    readonly productId: string,
    readonly userId: string,
    readonly rating: number,
    readonly comment: string | null,
    readonly orderId: string | null,
    readonly createdAt: string,
  ) {}

  static fromJson(json: unknown): Review {
    const r = readObject(json, 'review');
    return new Review(
      r.string('id', ''),
      r.string('productId', ''),
      r.string('userId', ''),
      r.integer('rating', 0),
      r.optionalString('comment'),
      r.optionalString('orderId'),
      r.string('createdAt', ''),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      productId: this.productId,
      userId: this.userId,
      rating: this.rating,
      comment: this.comment,
      orderId: this.orderId,
      createdAt: this.createdAt,
    };
  }
}
