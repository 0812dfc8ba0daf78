/*
 * Pins how money is written: which symbol a store's settings give, and how an amount is rounded
 * and spelled out behind it. The price and two-place formats share the same rounding to whole
 * cents and differ in whether a whole amount shows its decimals. Most amounts sit on a rounding
 * edge, where plain floating-point arithmetic could be a cent off.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyUtils, twoPlacesText } from './currency_utils';

describe('CurrencyUtils.getCurrencySymbol', () => {
  it.each([
    ['INR', '\u20B9'],
    ['USD', '$'],
    ['EUR', '\u20AC'],
    ['GBP', '\u00A3'],
    ['JPY', '\u00A5'],
    ['AUD', 'A$'],
    ['CAD', 'C$'],
    ['CHF', 'CHF'],
    ['CNY', '\u00A5'],
    ['SGD', 'S$'],
    ['AED', '\u062F\u002E\u0625'],
    ['SAR', '\uFDFC'],
    ['QAR', '\uFDFC'],
    ['KWD', '\u062F\u002E\u0643'],
    ['BHD', '\u002E\u062F\u002E\u0628'],
    ['OMR', '\uFDFC'],
    ['MYR', 'RM'],
    ['THB', '\u0E3F'],
    ['IDR', 'Rp'],
    ['PHP', '\u20B1'],
    ['VND', '\u20AB'],
    ['KRW', '\u20A9'],
  ])('%s is written %s', (code, symbol) => {
    expect(CurrencyUtils.getCurrencySymbol({ currency: code })).toBe(symbol);
  });

  it.each([
    { case: 'no store', settings: null, symbol: '\u20B9' },
    { case: 'a store without a currency', settings: {}, symbol: '\u20B9' },
    { case: 'a null currency', settings: { currency: null }, symbol: '\u20B9' },
    { case: 'an empty currency', settings: { currency: '' }, symbol: '\u20B9' },
    { case: 'a currency that is not text', settings: { currency: 840 }, symbol: '\u20B9' },
    { case: 'a lower-case code', settings: { currency: 'usd' }, symbol: '$' },
    { case: 'a mixed-case code', settings: { currency: 'Eur' }, symbol: '\u20AC' },
    { case: 'a code not in the table', settings: { currency: 'zar' }, symbol: 'ZAR' },
    { case: 'a name the table object inherits', settings: { currency: 'constructor' }, symbol: 'CONSTRUCTOR' },
  ])('$case gives $symbol', ({ settings, symbol }) => {
    // Two fall-backs are kept apart here. A missing, empty or non-text currency gives the rupee,
    // while an unknown code is shown itself in capitals: "zar" finds no entry and becomes "ZAR".
    expect(CurrencyUtils.getCurrencySymbol(settings)).toBe(symbol);
  });
});

describe('CurrencyUtils.formatPrice', () => {
  // No settings at all, so these rows rely on the rupee fall-back.
  const inr = null;
  const usd = { currency: 'USD' };

  // Rounded to the cent first, half away from zero; whole amounts keep no decimals.
  it.each([
    { settings: inr, amount: 650, text: '\u20B9650' },
    { settings: inr, amount: 649.999, text: '\u20B9650' },
    { settings: inr, amount: 649.5, text: '\u20B9649.50' },
    { settings: inr, amount: 234.5, text: '\u20B9234.50' },
    { settings: inr, amount: 99.99, text: '\u20B999.99' },
    { settings: inr, amount: 99.995, text: '\u20B9100' },
    { settings: inr, amount: 1.005, text: '\u20B91.01' },
    { settings: inr, amount: 1.004, text: '\u20B91' },
    { settings: inr, amount: 0.285, text: '\u20B90.29' },
    { settings: inr, amount: 0.1 + 0.2, text: '\u20B90.30' },
    { settings: inr, amount: 0.49999999999999994, text: '\u20B90.50' },
    { settings: inr, amount: 0.004, text: '\u20B90' },
    { settings: inr, amount: 0, text: '\u20B90' },
    { settings: inr, amount: -0.004, text: '\u20B90' },
    { settings: inr, amount: -2.5, text: '\u20B9-2.50' },
    { settings: inr, amount: -1.005, text: '\u20B9-1.01' },
    { settings: inr, amount: -3, text: '\u20B9-3' },
    { settings: usd, amount: 3, text: '$3' },
    { settings: usd, amount: 1.49, text: '$1.49' },
    { settings: usd, amount: 17.47, text: '$17.47' },
    { settings: usd, amount: 588.82, text: '$588.82' },
    // The checkout's estimate: (499 - 50) plus 18% tax.
    { settings: usd, amount: 449 + (449 * 18) / 100, text: '$529.82' },
    { settings: usd, amount: 1234567.5, text: '$1234567.50' },
    { settings: { currency: 'ZAR' }, amount: 120, text: 'ZAR120' },
  ])('$amount is written $text', ({ settings, amount, text }) => {
    // 1.005 is read back as 1.00500000000000, shifted to 100.5 and rounded to 101 cents, whereas
    // 1.005 * 100 falls just below 100.5 and would give 100. The minus stands after the symbol,
    // and -0.004 loses it because it rounds to 0 cents. Thousands are not grouped.
    expect(CurrencyUtils.formatPrice(settings, amount)).toBe(text);
  });
});

describe('CurrencyUtils.formatTwoPlaces', () => {
  it.each([
    { amount: 25, text: '\u20B925.00' },
    { amount: 12.5, text: '\u20B912.50' },
    { amount: 80.82, text: '\u20B980.82' },
    { amount: (449 * 18) / 100, text: '\u20B980.82' },
    { amount: 1.005, text: '\u20B91.01' },
    { amount: 649.999, text: '\u20B9650.00' },
    { amount: 0, text: '\u20B90.00' },
    { amount: -0.125, text: '\u20B9-0.13' },
  ])('$amount is written $text', ({ amount, text }) => {
    // The sign is put back after rounding: 0.125 is 12.5 cents, rounded to 13, hence -0.13.
    // Math.round on -12.5 would give -12.
    expect(CurrencyUtils.formatTwoPlaces(null, amount)).toBe(text);
  });

  it.each([
    { rate: 2.5, text: '2.50' },
    { rate: 18, text: '18.00' },
    { rate: 4.125, text: '4.13' },
  ])('a rate of $rate is written $text', ({ rate, text }) => {
    // A rate takes the same path without a symbol: 4.125 becomes 412.5, then 413, then "4.13".
    expect(twoPlacesText(rate)).toBe(text);
  });
});
