import { describe, expect, it } from 'vitest';
import { CurrencyUtils } from './currency_utils';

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
    expect(CurrencyUtils.getCurrencySymbol(settings)).toBe(symbol);
  });
});

describe('CurrencyUtils.formatPrice', () => {
  const inr = null;
  const usd = { currency: 'USD' };

  it.each([
    { settings: inr, amount: 234.5, text: '\u20B9235' },
    { settings: inr, amount: 99.99, text: '\u20B9100' },
    { settings: inr, amount: 12.5, text: '\u20B913' },
    { settings: inr, amount: 2.5, text: '\u20B93' },
    { settings: inr, amount: 0.5, text: '\u20B91' },
    { settings: inr, amount: 0.4, text: '\u20B90' },
    { settings: inr, amount: 0.49999999999999994, text: '\u20B90' },
    { settings: inr, amount: 1.005, text: '\u20B91' },
    { settings: inr, amount: -2.5, text: '\u20B9-3' },
    { settings: inr, amount: -0.5, text: '\u20B9-1' },
    { settings: inr, amount: -2.4, text: '\u20B9-2' },
    { settings: inr, amount: -0.4, text: '\u20B90' },
    { settings: inr, amount: 0, text: '\u20B90' },
    { settings: usd, amount: 1234567.5, text: '$1234568' },
    { settings: { currency: 'ZAR' }, amount: 120, text: 'ZAR120' },
  ])('$amount is written $text', ({ settings, amount, text }) => {
    expect(CurrencyUtils.formatPrice(settings, amount)).toBe(text);
  });
});
