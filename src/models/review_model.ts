/*
 * Reads one product review from JSON into an unchanging object and writes it back under the same
 * keys. `fromJson` is the way in, since the constructor is private.
 */
import { readObject, type RecordFields } from './json_reader';
import { type ApiAnswer, type Element, type Member } from './contract_types';

/** A review as the contract lists it. */
type ReviewRecord = Element<Member<ApiAnswer<'get', '/mobile/products/{id}/reviews'>, 'reviews'>>;

/** A shopper's rating of a product. `createdAt` stays text: it is parsed only to show its age. */
export class Review {
  /**
   * `declare` fields emit no code; the values exist at run time because the constructor's
   * `Object.assign` copies them in.
   */
  declare readonly id: string;
  declare readonly productId: string;
  declare readonly userId: string;
  declare readonly rating: number;
  declare readonly comment: string | null;
  declare readonly orderId: string | null;
  declare readonly createdAt: string;

  private constructor(fields: RecordFields<Review, 'toJson'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Review {
    const r = readObject<ReviewRecord>(json, 'review');
    // Absent ids and text become empty strings and an absent rating 0, while `comment` and
    // `orderId` stay null. An absent `createdAt` stays empty instead of taking the current time,
    // as a product's does.
    return new Review({
      id: r.string('id', ''),
      productId: r.string('productId', ''),
      userId: r.string('userId', ''),
      rating: r.integer('rating', 0),
      comment: r.optionalString('comment'),
      orderId: r.optionalString('orderId'),
      createdAt: r.string('createdAt', ''),
    });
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
