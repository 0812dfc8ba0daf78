import { amountStyleOf, formatMoneyAs, roundedCents, type AmountStyle } from './money_format';
import type { StoreSettings } from './store_settings';

// The amounts of an order as the shopper reads them, one row each. A row holds the figure it
// shows, rounded to the cent, so the rows can be added up as they stand; every list of amounts
// (the checkout's estimate, an order, its confirmation) is drawn from rows like these.

export type AmountRowKind = 'subtotal' | 'discount' | 'deliveryFee' | 'tax';

export interface AmountRow {
  readonly kind: AmountRowKind;
  /** What the row is called: "Subtotal", "Delivery Fee", "CGST (2.5%)", "Tax". */
  readonly label: string;
  /** The figure shown, to the cent; a discount is taken off the total, every other row is added. */
  readonly amount: number;
}

export function amountRow(kind: AmountRowKind, label: string, amount: number): AmountRow {
  return { kind, label, amount: roundedCents(amount) / 100 };
}

/** What the rows come to, added in whole cents: exactly the sum a shopper makes of the rows shown. */
export function totalOfRows(rows: readonly AmountRow[]): number {
  const cents = rows.reduce((sum, row) => sum + (row.kind === 'discount' ? -1 : 1) * roundedCents(row.amount), 0);
  return cents / 100;
}

/**
 * The one style of a list of amount rows and the amounts shown with them (the lines above, the
 * total under them). Tax rows are always written to the cent, so a list that has one is too.
 */
export function amountStyleOfRows(rows: readonly AmountRow[], alongside: readonly number[]): AmountStyle {
  if (rows.some((row) => row.kind === 'tax')) return 'cents';
  return amountStyleOf([...rows.map((row) => row.amount), ...alongside]);
}

/** "-₹50" for a discount, "Free" for a delivery fee waived, else the amount: "₹1,250", or "₹12.50" in a list to the cent. */
export function amountRowText(settings: StoreSettings | null, row: AmountRow, style: AmountStyle): string {
  switch (row.kind) {
    case 'discount':
      return formatMoneyAs(settings, -row.amount, style);
    case 'deliveryFee':
      return row.amount === 0 ? 'Free' : formatMoneyAs(settings, row.amount, style);
    case 'tax':
    case 'subtotal':
      return formatMoneyAs(settings, row.amount, style);
  }
}
