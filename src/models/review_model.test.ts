/*
 * Checks how a review is read from parsed JSON and written back: defaults for absent keys, an
 * unchanged round trip, and an error for values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { Review } from './review_model';

describe('Review.fromJson', () => {
  it('gives absent keys their defaults and writes every key back', () => {
    const review = Review.fromJson({});
    // Comparing the entries as pairs also fixes the order of the keys, which toEqual on a plain
    // object would ignore.
    expect(Object.entries(review.toJson())).toEqual([
      ['id', ''],
      ['productId', ''],
      ['userId', ''],
      ['rating', 0],
      ['comment', null],
      ['orderId', null],
      ['createdAt', ''],
    ]);
  });

  it('keeps the date as the text it came as', () => {
    const sent = { id: 'r1', productId: 'p1', userId: 'u1', rating: 4, comment: 'Fresh', orderId: 'o1', createdAt: '2024-03-05T10:00:00+05:30' };
    // The +05:30 offset would be lost if the date were parsed and written again.
    expect(Review.fromJson(sent).toJson()).toEqual(sent);
  });

  it.each([
    { json: { rating: 4.5 }, message: /review\.rating should be a whole number/ },
    { json: { rating: '4' }, message: /review\.rating/ },
    { json: { userId: 9 }, message: /review\.userId should be text/ },
    { json: { createdAt: 1700000000 }, message: /review\.createdAt should be text/ },
  ])('fails on $json', ({ json, message }) => {
    expect(() => Review.fromJson(json)).toThrow(message);
  });
});
