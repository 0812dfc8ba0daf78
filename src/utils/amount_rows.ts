import { formatMoney, formatMoneyTwoPlaces, roundedCents } from './money_format';
import type { StoreSettings } from './store_settings';

// The amounts of an order as the shopper reads them, one row each. A row holds the figure it
// shows, rounded to the cent, so the rows can be added up as they stand; every list of amounts
// (the checkout's estimate, an order, its confirmation) is drawn from rows like these.

export type AmountRowKind = 'subtotal' | 'discount' | 'deliveryFee' | 'tax';

export interface AmountRow {
  readonly kind: AmountRowKind;
  /** What the row is called: "Subtotal", "Delivery Fee", "CGST (2.50%)", "Tax". */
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

/** "-₹50" for a discount, "₹12.50" for a tax (always two places), "Free" for a delivery fee waived, else "₹1,250" or "$1.49". */
export function amountRowText(settings: StoreSettings | null, row: AmountRow): string {
  switch (row.kind) {
    case 'discount':
      return formatMoney(settings, -row.amount);
    case 'tax':
      return formatMoneyTwoPlaces(settings, row.amount);
    case 'deliveryFee':
      return row.amount === 0 ? 'Free' : formatMoney(settings, row.amount);
    case 'subtotal':
      return formatMoney(settings, row.amount);
  }
}
