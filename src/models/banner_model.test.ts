/*
 * Checks how a banner is read from JSON, written back and resolved to a link target. Each case
 * enters through `Banner.fromJson`, then looks at the fields, `toJson`, `target` or the error
 * thrown. The clock is shared state, so a test that freezes it relies on the hook below to restore
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Banner } from './banner_model';

afterEach(() => {
  vi.useRealTimers();
});

describe('Banner.fromJson', () => {
  it('gives absent keys their defaults', () => {
    // An absent `createdAt` becomes `new Date()`, so the exact string expected below needs a fixed
    // clock; only `Date` is faked, and timers stay real.
    vi.useFakeTimers({ now: new Date('2025-06-01T08:30:00.000Z'), toFake: ['Date'] });
    const banner = Banner.fromJson({ id: 'b1', image: 'https://cdn.example/sale.png' });
    expect(banner).toMatchObject({ id: 'b1', title: '', description: null, image: 'https://cdn.example/sale.png', link: null, order: 0, active: true });
    expect(banner.toJson()).toEqual({
      id: 'b1',
      title: '',
      description: null,
      image: 'https://cdn.example/sale.png',
      link: null,
      order: 0,
      active: true,
      createdAt: '2025-06-01T08:30:00.000Z',
    });
  });

  it('reads every field and writes the keys back in order', () => {
    const sent = {
      id: 'b2',
      title: 'Mango week',
      description: 'Alphonso at 20% off',
      image: 'https://cdn.example/mango.png',
      link: '/products/p7',
      order: 3,
      active: false,
      createdAt: '2024-04-01T09:00:00.000Z',
    };
    const written = Banner.fromJson(sent).toJson();
    expect(written).toEqual(sent);
    // `toEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(written)).toEqual(Object.keys(sent));
  });

  // Wrong types throw instead of being coerced or defaulted: '1' is not read as 1.
  it.each([
    { json: { order: 1.5 }, message: /banner\.order should be a whole number/ },
    { json: { order: '1' }, message: /banner\.order/ },
    { json: { active: 'false' }, message: /banner\.active should be a boolean/ },
    { json: { image: ['a.png'] }, message: /banner\.image should be text but was a list/ },
  ])('fails on $json', ({ json, message }) => {
    expect(() => Banner.fromJson(json)).toThrow(message);
  });

  // The pattern is anchored and needs text after the colon, so 'category:' and a URL merely
  // containing 'product:p1' give null.
  it.each([
    { link: 'category:cat_ann_fruits', target: { kind: 'category', id: 'cat_ann_fruits' } },
    { link: 'product:prd_ann_001', target: { kind: 'product', id: 'prd_ann_001' } },
    { link: 'section:sec_ann_1', target: { kind: 'section', id: 'sec_ann_1' } },
    { link: 'offers', target: null },
    { link: 'category:', target: null },
    { link: 'coupon:FRESH20', target: null },
    { link: 'https://example.com/product:p1', target: null },
    { link: null, target: null },
  ])('reads the link $link as the target $target', ({ link, target }) => {
    expect(Banner.fromJson({ id: 'b1', link }).target).toEqual(target);
  });
});
