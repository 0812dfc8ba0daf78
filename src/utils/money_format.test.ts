/*
 * Pins how amounts become text: rounding to the cent, digit grouping, the currency sign and the
 * choice between whole and two-decimal writing. The tables feed the same store settings to the
 * formatters and compare whole strings, so a changed separator or space fails a row. Amounts that
 * a double cannot hold exactly recur throughout, because rounding must follow the decimal a reader
 * sees. The last two groups check what the formatters share: one style for a list of amounts, and
 * the cents themselves.
 */
import { describe, expect, it } from 'vitest';
import { amountStyleOf, formatFigure, formatMoney, formatMoneyAs, formatMoneyTwoPlaces, formatRate, roundedCents } from './money_format';
import { readStoreSettings } from './store_settings';

/**
 * The currency decides the sign and the country the grouping. The mixed stores in the first table
 * show the two are independent: dollars in India give $1,25,000, while euros in the USA give
 * €1,299.50.
 */
const india = readStoreSettings({ currency: 'INR' }, 'India');
const usa = readStoreSettings({ currency: 'USD' }, 'USA');
const japan = readStoreSettings({ currency: 'JPY' }, 'Japan');

describe('formatMoney', () => {
  // Rounded to the cent first, half away from zero; whole amounts keep no decimals.
  it.each([
    { store: 'no store', settings: null, amount: 125000, text: '₹1,25,000' },
    { store: 'India', settings: india, amount: 650, text: '₹650' },
    { store: 'India', settings: india, amount: 1250, text: '₹1,250' },
    { store: 'India', settings: india, amount: 125000, text: '₹1,25,000' },
    { store: 'India', settings: india, amount: 12345678.9, text: '₹1,23,45,678.90' },
    { store: 'India', settings: india, amount: 649.999, text: '₹650' },
    { store: 'India', settings: india, amount: 649.5, text: '₹649.50' },
    { store: 'India', settings: india, amount: 99.995, text: '₹100' },
    { store: 'India', settings: india, amount: 1.005, text: '₹1.01' },
    { store: 'India', settings: india, amount: 1.004, text: '₹1' },
    { store: 'India', settings: india, amount: 0.285, text: '₹0.29' },
    { store: 'India', settings: india, amount: 0.1 + 0.2, text: '₹0.30' },
    { store: 'India', settings: india, amount: 0.49999999999999994, text: '₹0.50' },
    { store: 'India', settings: india, amount: 0, text: '₹0' },
    { store: 'India', settings: india, amount: 0.004, text: '₹0' },
    { store: 'India', settings: india, amount: -0.004, text: '₹0' },
    { store: 'India', settings: india, amount: -50, text: '-₹50' },
    { store: 'India', settings: india, amount: -1.005, text: '-₹1.01' },
    { store: 'India', settings: india, amount: -125000, text: '-₹1,25,000' },
    { store: 'the USA', settings: usa, amount: 3, text: '$3' },
    { store: 'the USA', settings: usa, amount: 1.49, text: '$1.49' },
    { store: 'the USA', settings: usa, amount: 1299.5, text: '$1,299.50' },
    { store: 'the USA', settings: usa, amount: 125000, text: '$125,000' },
    { store: 'the USA', settings: usa, amount: 1234567.5, text: '$1,234,567.50' },
    { store: 'the USA', settings: usa, amount: 10.1 * 0.05, text: '$0.51' },
    { store: 'the USA', settings: usa, amount: 449 + (449 * 18) / 100, text: '$529.82' },
    { store: 'the USA', settings: usa, amount: -4.56, text: '-$4.56' },
    { store: 'the USA', settings: usa, amount: 0, text: '$0' },
    // Yen take the same rule as every currency, so a figure is never rounded away from its row.
    { store: 'Japan', settings: japan, amount: 1250, text: '¥1,250' },
    { store: 'Japan', settings: japan, amount: 1250.5, text: '¥1,250.50' },
    { store: 'India, in dollars', settings: readStoreSettings({ currency: 'usd' }, 'India'), amount: 125000, text: '$1,25,000' },
    { store: 'the USA, in euros', settings: readStoreSettings({ currency: 'EUR' }, 'USA'), amount: 1299.5, text: '€1,299.50' },
    { store: 'the USA, in rand', settings: readStoreSettings({ currency: 'ZAR' }, 'USA'), amount: 120, text: 'ZAR\u00A0120' },
    { store: 'a store with no code', settings: readStoreSettings({ currency: 'points' }, 'USA'), amount: 1200, text: 'POINTS1,200' },
    { store: 'a store with no code', settings: readStoreSettings({ currency: 'points' }, 'USA'), amount: -2.5, text: '-POINTS2.50' },
    { store: 'a store with no currency', settings: readStoreSettings({ currency: 840 }, 'USA'), amount: 1299.5, text: '₹1,299.50' },
  ])('$amount in $store is written $text', ({ settings, amount, text }) => {
    // The match is exact, so the no-break space after ZAR counts, as does its absence after
    // POINTS. A minus sign stands before the currency, and an amount that rounds to zero, such as
    // -0.004, loses it.
    expect(formatMoney(settings, amount)).toBe(text);
  });
});

describe('formatMoneyTwoPlaces', () => {
  // Rounding comes before the decimals are written, so 649.999 becomes ₹650.00. A half cent moves
  // away from zero on the negative side too: -0.125 is -12.5 cents, which gives -13.
  it.each([
    { settings: india, amount: 25, text: '₹25.00' },
    { settings: india, amount: (449 * 18) / 100, text: '₹80.82' },
    { settings: india, amount: 1.005, text: '₹1.01' },
    { settings: india, amount: 649.999, text: '₹650.00' },
    { settings: india, amount: 0, text: '₹0.00' },
    { settings: india, amount: -0.125, text: '-₹0.13' },
    { settings: india, amount: 125000, text: '₹1,25,000.00' },
    { settings: usa, amount: 125000, text: '$125,000.00' },
    { settings: japan, amount: 80, text: '¥80.00' },
  ])('$amount is written $text', ({ settings, amount, text }) => {
    expect(formatMoneyTwoPlaces(settings, amount)).toBe(text);
  });
});

describe('formatRate and formatFigure', () => {
  // A rate is written as it is charged, to three decimals at most, without trailing zeros.
  it.each([
    { value: 2.5, rate: '2.5', figure: '2.50' },
    { value: 18, rate: '18', figure: '18' },
    { value: 8.625, rate: '8.625', figure: '8.63' },
    { value: 7.0004, rate: '7', figure: '7' },
    { value: 0.0625, rate: '0.063', figure: '0.06' },
    { value: 0, rate: '0', figure: '0' },
    { value: 1250, rate: '1,250', figure: '1,250' },
  ])('$value is written $rate as a rate and $figure as a figure', ({ value, rate, figure }) => {
    // The two formatters part on the same value: 8.625 keeps its third decimal as a rate, while as
    // a figure its 862.5 cents round to 8.63. A rate of 2.5 also stays short where the figure is
    // padded to 2.50.
    expect(formatRate(usa, value)).toBe(rate);
    expect(formatFigure(usa, value)).toBe(figure);
  });
});

describe('amounts written together', () => {
  it.each([
    { amounts: [144, 181.2], style: 'cents', texts: ['₹144.00', '₹181.20'] },
    { amounts: [144, 181, 0], style: 'whole', texts: ['₹144', '₹181', '₹0'] },
    // Noise below the cent is no cent: 0.1 + 0.2 is 0.30, and 99.999 is ₹100.
    { amounts: [99.999, 12], style: 'whole', texts: ['₹100', '₹12'] },
    { amounts: [0.1 + 0.2, 12], style: 'cents', texts: ['₹0.30', '₹12.00'] },
    { amounts: [], style: 'whole', texts: [] },
  ] as const)('$amounts are written $texts', ({ amounts, style, texts }) => {
    // One amount with cents sets the style for the whole list: 181.2 turns 144 into ₹144.00. The
    // test is made on rounded amounts, so 99.999 counts as whole, and an empty list is whole as
    // well.
    expect(amountStyleOf(amounts)).toBe(style);
    // The style is worked out from the full list and then applied to each amount, as a caller
    // drawing a column would do; choosing it per amount would give ₹144 beside ₹181.20.
    expect(amounts.map((amount) => formatMoneyAs(india, amount, amountStyleOf(amounts)))).toEqual(texts);
  });
});

describe('roundedCents', () => {
  // Multiplying by 100 and rounding would fail here: 1.005 * 100 comes out just under 100.5 and
  // would give 100 instead of 101.
  it.each([
    { amount: 1.005, cents: 101 },
    { amount: -1.005, cents: -101 },
    { amount: 0.285, cents: 29 },
    { amount: 10.1 * 0.05, cents: 51 },
    { amount: -0.004, cents: 0 },
    { amount: 12345678.905, cents: 1234567891 },
  ])('$amount is $cents cents', ({ amount, cents }) => {
    // toBe tells 0 from -0, so the row for -0.004 also requires a plain zero without a sign.
    expect(roundedCents(amount)).toBe(cents);
  });
});
