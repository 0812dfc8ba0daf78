// Amounts are decimals in the store's currency. Everything the stand-in charges or writes is
// rounded to the cent, halves away from zero, so a shopper never sees a total the order
// does not carry.

/** Rounds to the cent, halves away from zero (1.005 → 1.01, -2.345 → -2.35). */
export function roundMoney(amount: number): number {
  // 1.005 * 100 is 100.49999999999999 in binary floating point; fifteen significant digits
  // bring it back to the 100.5 the amount stands for before it is rounded.
  const cents = Number((Math.abs(amount) * 100).toPrecision(15));
  const rounded = Math.round(cents) / 100;
  return amount < 0 && rounded !== 0 ? -rounded : rounded;
}

/**
 * What rows written to the cent come to: each is rounded first and the cents are added whole, so
 * a total is exactly the sum of the rows it stands under. A row taken off is passed below zero.
 */
export function sumOfRows(rows: readonly number[]): number {
  return rows.reduce((cents, row) => cents + Math.round(roundMoney(row) * 100), 0) / 100;
}

export interface PricedLine {
  price: number;
  quantity: number;
}

/** What one line comes to: its price times its quantity, to the cent. */
export function lineTotal(line: PricedLine): number {
  return roundMoney(line.price * line.quantity);
}

/** What the lines come to together: summed first and rounded once, so the cart and the order agree to the cent. */
export function subtotalOf(lines: readonly PricedLine[]): number {
  return roundMoney(lines.reduce((sum, line) => sum + line.price * line.quantity, 0));
}

const symbols: Readonly<Record<string, string>> = {
  INR: '₹',
  USD: '$',
  EUR: '€',
  GBP: '£',
  JPY: '¥',
  AUD: 'A$',
  CAD: 'C$',
  SGD: 'S$',
};

/** The sign written before an amount; an unknown code is written as the code itself. */
export function currencySymbol(code: string | undefined): string {
  if (code === undefined || code.trim() === '') return '₹';
  const upper = code.trim().toUpperCase();
  return symbols[upper] ?? upper;
}

/** "₹650", "$3", "$1.49", "₹649.50": whole when no cents are left after rounding. */
export function moneyText(symbol: string, amount: number): string {
  const rounded = roundMoney(amount);
  const sign = rounded < 0 ? '-' : '';
  const size = Math.abs(rounded);
  const digits = Math.round(size * 100) % 100 === 0 ? String(Math.round(size)) : size.toFixed(2);
  return `${sign}${symbol}${digits}`;
}
