/** The selected store's open settings object, as the store record carries it; none before a store is chosen. */
export type StoreSettings = Readonly<Record<string, unknown>>;

const rupee = '\u20B9';

const symbols: ReadonlyMap<string, string> = new Map([
  ['INR', rupee],
  ['USD', '$'],
  ['EUR', '\u20AC'],
  ['GBP', '\u00A3'],
  ['JPY', '\u00A5'],
  ['CNY', '\u00A5'],
  ['AUD', 'A$'],
  ['CAD', 'C$'],
  ['CHF', 'CHF'],
  ['SGD', 'S$'],
  ['AED', '\u062F.\u0625'],
  ['SAR', '\uFDFC'],
  ['QAR', '\uFDFC'],
  ['OMR', '\uFDFC'],
  ['KWD', '\u062F.\u0643'],
  ['BHD', '.\u062F.\u0628'],
  ['MYR', 'RM'],
  ['THB', '\u0E3F'],
  ['IDR', 'Rp'],
  ['PHP', '\u20B1'],
  ['VND', '\u20AB'],
  ['KRW', '\u20A9'],
]);

/**
 * The amount in whole cents, rounded half away from zero as the amount is written in decimal.
 * A double such as 1.005 is stored a hair below 1.005, and sums of prices carry noise in their last
 * digits; reading the amount back at 15 significant digits (all a double holds exactly) drops that
 * noise before the cents are rounded, and shifting the decimal point in the text keeps it exact.
 */
export function roundedCents(amount: number): number {
  const [digits = '0', exponent = '0'] = Math.abs(amount).toPrecision(15).split('e');
  const cents = Math.round(Number(`${digits}e${Number(exponent) + 2}`));
  return amount < 0 && cents !== 0 ? -cents : cents;
}

function centsText(cents: number, alwaysTwoPlaces: boolean): string {
  const magnitude = Math.abs(cents);
  const whole = Math.floor(magnitude / 100);
  const part = magnitude % 100;
  const sign = cents < 0 ? '-' : '';
  if (part === 0 && !alwaysTwoPlaces) return `${sign}${whole}`;
  return `${sign}${whole}.${String(part).padStart(2, '0')}`;
}

/** The amount at the cent: whole amounts without decimals (650, 3), any other with two (1.49, 649.50). */
export function amountText(amount: number): string {
  return centsText(roundedCents(amount), false);
}

/** The amount with two decimals always, for tax rows and rates: 25 → "25.00", 2.5 → "2.50". */
export function twoPlacesText(amount: number): string {
  return centsText(roundedCents(amount), true);
}

/** Currency symbols and money text for the selected store. The rupee is the platform's home currency and the fall-back. */
export const CurrencyUtils = {
  getCurrencySymbol(settings: StoreSettings | null): string {
    const code = settings?.currency;
    // Stores carry the code as text; anything else counts as no currency set.
    if (typeof code !== 'string' || code === '') return rupee;
    const upper = code.toUpperCase();
    return symbols.get(upper) ?? upper;
  },

  /** The symbol followed directly by the amount at the cent: 650 → "₹650", 649.5 → "₹649.50", 1.49 → "$1.49". */
  formatPrice(settings: StoreSettings | null, amount: number): string {
    return `${CurrencyUtils.getCurrencySymbol(settings)}${amountText(amount)}`;
  },

  /** The symbol followed directly by the amount with two decimals, as tax rows write it: "₹25.00". */
  formatTwoPlaces(settings: StoreSettings | null, amount: number): string {
    return `${CurrencyUtils.getCurrencySymbol(settings)}${twoPlacesText(amount)}`;
  },
} as const;
