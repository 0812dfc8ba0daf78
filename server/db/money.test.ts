/*
 * Tables of cases pin the rounding, adding and writing of amounts; a row holds the input and the
 * exact result expected of it.
 */
import { describe, expect, it } from 'vitest';
import { currencySymbol, moneyText, roundMoney, sumOfRows } from './money.js';

describe('roundMoney', () => {
  it.each([
    // Halves that binary floating point keeps just below the half.
    [1.005, 1.01],
    [2.675, 2.68],
    [17.465, 17.47],
    [0.125, 0.13],
    [-1.005, -1.01],
    [-2.345, -2.35],
    [649.999, 650],
    [1.004, 1],
    [0.0000001, 0],
    [-0.001, 0],
    [80.82, 80.82],
  ])('%d → %d', (amount, rounded) => {
    // Compared with Object.is, so the -0.001 row demands a plain 0 and fails on -0.
    expect(roundMoney(amount)).toBe(rounded);
  });
});

describe('sumOfRows', () => {
  // In the fourth row -100.005 becomes -100.01 before adding: 10000 - 10001 cents is -0.01.
  it.each([
    // Two tax rows of 15.525 are shown as 15.53 each: the total is what the rows shown come to.
    [[621, 30, 15.525, 15.525], 682.06],
    [[0.1, 0.2], 0.3],
    [[649, -100, 30, 13.725, 13.725], 606.46],
    [[100, -100.005], -0.01],
    [[], 0],
  ])('%j → %d', (rows, total) => {
    expect(sumOfRows(rows)).toBe(total);
  });
});

describe('moneyText', () => {
  it.each([
    ['₹', 650, '₹650'],
    ['$', 3, '$3'],
    ['$', 1.49, '$1.49'],
    ['₹', 649.5, '₹649.50'],
    ['₹', 649.999, '₹650'],
    ['$', 0.005, '$0.01'],
    ['$', 17.465, '$17.47'],
    ['₹', 0, '₹0'],
    ['₹', -50, '-₹50'],
  ])('%s and %d write %s', (symbol, amount, text) => {
    // The minus sign stands before the symbol, and cents that round away leave a whole number.
    expect(moneyText(symbol, amount)).toBe(text);
  });
});

describe('currencySymbol', () => {
  it.each([
    ['INR', '₹'],
    ['usd', '$'],
    [' EUR ', '€'],
    ['ZAR', 'ZAR'],
    ['', '₹'],
    [undefined, '₹'],
  ])('%j gives %s', (code, symbol) => {
    // Codes are trimmed and upper-cased before lookup; a blank one falls back to the rupee sign.
    expect(currencySymbol(code)).toBe(symbol);
  });
});
