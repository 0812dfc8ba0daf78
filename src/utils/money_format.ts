import { noStoreSettings, type StoreSettings } from './store_settings';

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

/** Whole amounts are written without decimals, any other with two, and tax rows always with two. */
type Places = 'none' | 'two';

const formats = new Map<string, Intl.NumberFormat>();

// Building a format is far dearer than using one, and a grid writes a price on every card.
function formatFor(locale: string, currency: string | null, places: Places): Intl.NumberFormat {
  const key = `${locale} ${currency ?? ''} ${places}`;
  let format = formats.get(key);
  if (format === undefined) {
    // The places are always ours, whatever the currency's custom (yen have none): Intl is handed
    // the amount already rounded to the cent and only writes it, so no amount shown differs from its row.
    const digits = places === 'two' ? 2 : 0;
    const figures = { minimumFractionDigits: digits, maximumFractionDigits: digits };
    format = new Intl.NumberFormat(locale, currency === null ? figures : { ...figures, style: 'currency', currency, currencyDisplay: 'symbol' });
    formats.set(key, format);
  }
  return format;
}

function written(settings: StoreSettings | null, amount: number, alwaysTwoPlaces: boolean, withCurrency: boolean): string {
  const { currency, locale } = settings ?? noStoreSettings;
  const cents = roundedCents(amount);
  const places: Places = alwaysTwoPlaces || cents % 100 !== 0 ? 'two' : 'none';
  // Whole cents over a hundred give the nearest double to the amount at the cent; a zero is never "-0".
  const value = cents === 0 ? 0 : cents / 100;
  if (!withCurrency) return formatFor(locale, null, places).format(value);
  const code = (currency ?? 'INR').toUpperCase();
  if (/^[A-Z]{3}$/.test(code)) return formatFor(locale, code, places).format(value);
  // A currency that is no code is written as the store writes it, before the figure.
  const figure = formatFor(locale, null, places).format(Math.abs(value));
  return `${value < 0 ? '-' : ''}${code}${figure}`;
}

/** The amount at the cent, in the store's currency and locale: whole amounts without decimals (₹1,250, $3), any other with two ($1,299.50). */
export function formatMoney(settings: StoreSettings | null, amount: number): string {
  return written(settings, amount, false, true);
}

/** How the amounts shown together in one list or summary are written: all whole, or all to the cent. */
export type AmountStyle = 'whole' | 'cents';

/** To the cent when any of the amounts has cents, so ₹144 never stands beside ₹181.20; else all whole. */
export function amountStyleOf(amounts: readonly number[]): AmountStyle {
  return amounts.some((amount) => roundedCents(amount) % 100 !== 0) ? 'cents' : 'whole';
}

/** The amount in the style of the list it stands in: "₹144.00" in a list with cents, "₹144" in a whole one. */
export function formatMoneyAs(settings: StoreSettings | null, amount: number, style: AmountStyle): string {
  return style === 'cents' ? formatMoneyTwoPlaces(settings, amount) : formatMoney(settings, amount);
}

/** The amount with two decimals always, as tax rows write it: "₹25.00". */
export function formatMoneyTwoPlaces(settings: StoreSettings | null, amount: number): string {
  return written(settings, amount, true, true);
}

const rateFormats = new Map<string, Intl.NumberFormat>();

/**
 * A rate in percent as it is charged, to at most three decimals with no trailing zeros, as tax
 * labels write it: 8.625 → "8.625", 2.5 → "2.5", 18 → "18". Rounding it to two would name a rate
 * the store does not charge.
 */
export function formatRate(settings: StoreSettings | null, percent: number): string {
  const { locale } = settings ?? noStoreSettings;
  let format = rateFormats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 0, maximumFractionDigits: 3 });
    rateFormats.set(locale, format);
  }
  return format.format(percent === 0 ? 0 : percent);
}

/** A figure at the cent without a currency, whole without decimals: a coupon's 10 or 12.50 per cent. */
export function formatFigure(settings: StoreSettings | null, value: number): string {
  return written(settings, value, false, false);
}
