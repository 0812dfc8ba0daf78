/*
 * Checks the seed data itself, without a database: banner, section and coupon texts must name no
 * season, and a coupon's description must agree with the fields it is priced by. The suite runs
 * once per tenant, with one case per coupon.
 */
import { describe, expect, it } from 'vitest';
import { currencySymbol, moneyText } from './money.js';
import { indiaCatalogue } from './seed_catalogue_india.js';
import { usaCatalogue } from './seed_catalogue_usa.js';
import { seedCoupons } from './seed_coupons.js';

// The demo is seeded on any day of the year: what it shows a shopper must not tell a season.
const seasonal = /season|summer|winter|spring|autumn|monsoon|festive|festival|diwali|holi|christmas|july|independence|mango|berry|cooler|heat/i;

/**
 * A category that a coupon is limited to needs its word here, in lower case, because the
 * description is lowered before the search.
 */
const tenants = [
  { tenantId: 'tnt_annapurna', catalogue: indiaCatalogue, symbol: currencySymbol('INR'), categoryWords: { cat_ann_fruits: 'fruits', cat_ann_vegetables: 'vegetables' } },
  { tenantId: 'tnt_greenbasket', catalogue: usaCatalogue, symbol: currencySymbol('USD'), categoryWords: { cat_gb_fruit: 'fruit', cat_gb_pantry: 'pantry' } },
];

describe.each(tenants)('the seed of $tenantId', ({ tenantId, catalogue, symbol, categoryWords }) => {
  const coupons = seedCoupons[tenantId] ?? [];

  it('names no season in its banners, sections and coupons', () => {
    const texts = [
      ...catalogue.banners.flatMap((banner) => [banner.title, banner.description]),
      ...catalogue.sections.flatMap((section) => [section.name, section.description]),
      ...coupons.flatMap((coupon) => [coupon.code, coupon.description]),
    ];
    // Comparing the filtered list with an empty one makes a failure print the offending texts.
    expect(texts.filter((text) => seasonal.test(text))).toEqual([]);
  });

  // FRESH20 must say "20% off", "₹499 or more" and "up to ₹100", plus "fruits" and "vegetables"
  // for its two categories.
  it.each(coupons.map((coupon) => [coupon.code, coupon] as const))('describes %s as it prices', (_code, coupon) => {
    const { description } = coupon;
    if (coupon.type === 'percentage') expect(description).toContain(`${coupon.value}% off`);
    if (coupon.type === 'fixed') expect(description).toContain(`${moneyText(symbol, coupon.value)} off`);
    if (coupon.type === 'free_delivery') expect(description).toMatch(/no delivery fee/i);
    if (coupon.minOrderValue > 0) expect(description).toContain(`${moneyText(symbol, coupon.minOrderValue)} or more`);
    else expect(description).not.toMatch(/or more/);
    // Checked both ways: a cap must be stated, and a coupon without one must not hint at it.
    if (coupon.maxDiscount === undefined) expect(description).not.toMatch(/up to/);
    else expect(description).toContain(`up to ${moneyText(symbol, coupon.maxDiscount)}`);
    const scope = coupon.categories ?? [];
    const words: Readonly<Record<string, string>> = categoryWords;
    for (const categoryId of scope) expect(description.toLowerCase()).toContain(words[categoryId]);
    // A coupon on the whole basket names no aisle it would be limited to.
    if (scope.length === 0) expect(description).not.toMatch(/fruit|vegetable|pantry|produce/i);
  });
});
