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

// Math.round sends -2.5 to -2; money rounds halves away from zero, so round the magnitude.
function roundHalfAwayFromZero(amount: number): number {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded;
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

  /** The symbol followed directly by the amount in whole units: 234.5 → "₹235". */
  formatPrice(settings: StoreSettings | null, amount: number): string {
    return `${CurrencyUtils.getCurrencySymbol(settings)}${roundHalfAwayFromZero(amount)}`;
  },
} as const;
