/** A charge set to something that is no number: whoever needs it cannot work the amount out. */
export const unreadableCharge = 'unreadable';

/** A store charge or rate: a number from zero up, unset (missing, null or below zero), or unreadable. */
export type Charge = number | null | typeof unreadableCharge;

/** The selected store's settings as the app reads them, once, when the store record arrives. */
export interface StoreSettings {
  /** The currency code as the store writes it; null when it writes none, or no text. */
  readonly currency: string | null;
  readonly deliveryFee: Charge;
  /** The subtotal from which delivery is free. */
  readonly freeDeliveryFrom: Charge;
  /** The store's whole tax rate in percent. */
  readonly taxRate: Charge;
  /** The Indian central and state rates in percent; an Indian store without them charges half the tax rate each. */
  readonly cgstRate: Charge;
  readonly sgstRate: Charge;
  /** How far the store delivers, in kilometres; null when it delivers without a radius. */
  readonly deliveryRadius: number | null;
  /** The locale its amounts and dates are written in: "en-IN", "en-US", … */
  readonly locale: string;
}

type JsonFields = Readonly<Record<string, unknown>>;

// A charge below zero counts as unset, as the backend prices it: it never lowers the total.
function chargeIn(fields: JsonFields | null, key: string): Charge {
  const value = fields?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) return unreadableCharge;
  return value < 0 ? null : value;
}

function radiusIn(fields: JsonFields | null): number | null {
  const value = fields?.deliveryRadius;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

function currencyIn(fields: JsonFields | null): string | null {
  const value = fields?.currency;
  return typeof value === 'string' && value !== '' ? value : null;
}

// Countries as stores write them in their address; a two-letter code is taken as it stands.
const countryRegions: ReadonlyMap<string, string> = new Map([
  ['india', 'IN'],
  ['ind', 'IN'],
  ['usa', 'US'],
  ['united states', 'US'],
  ['united states of america', 'US'],
  ['uk', 'GB'],
  ['united kingdom', 'GB'],
  ['great britain', 'GB'],
  ['england', 'GB'],
  ['australia', 'AU'],
  ['canada', 'CA'],
  ['singapore', 'SG'],
  ['uae', 'AE'],
  ['united arab emirates', 'AE'],
  ['new zealand', 'NZ'],
  ['ireland', 'IE'],
  ['south africa', 'ZA'],
  ['malaysia', 'MY'],
  ['philippines', 'PH'],
]);

function regionOfCountry(country: unknown): string | null {
  if (typeof country !== 'string') return null;
  const name = country.trim().toLowerCase();
  if (/^[a-z]{2}$/.test(name)) return name.toUpperCase();
  return countryRegions.get(name) ?? null;
}

// A national currency's code begins with its country's code (INR, USD, GBP, SGD); EUR and the
// like name no country and find no English locale of their own.
function regionOfCurrency(currency: string): string | null {
  return /^[A-Za-z]{3}$/.test(currency) ? currency.slice(0, 2).toUpperCase() : null;
}

const fallbackLocale = 'en-US';

/** English as written in that region, when the device's locale data knows it. */
function englishOf(region: string | null): string | null {
  if (region === null) return null;
  const wanted = `en-${region}`;
  return new Intl.DateTimeFormat(wanted).resolvedOptions().locale === wanted ? wanted : null;
}

/**
 * The store's locale: English as written where the store stands (its address's country), else
 * where its currency comes from, else American English. A store that names no currency prices in
 * rupees, so its amounts are written as in India.
 */
export function storeLocale(currency: string | null, country: unknown): string {
  return englishOf(regionOfCountry(country)) ?? englishOf(regionOfCurrency(currency ?? 'INR')) ?? fallbackLocale;
}

/** Reads the store record's open settings object and the country of its address. Never throws. */
export function readStoreSettings(fields: JsonFields | null, country: unknown): StoreSettings {
  const currency = currencyIn(fields);
  return {
    currency,
    deliveryFee: chargeIn(fields, 'deliveryFee'),
    freeDeliveryFrom: chargeIn(fields, 'freeDeliveryFrom'),
    taxRate: chargeIn(fields, 'taxRate'),
    cgstRate: chargeIn(fields, 'cgstRate'),
    sgstRate: chargeIn(fields, 'sgstRate'),
    deliveryRadius: radiusIn(fields),
    locale: storeLocale(currency, country),
  };
}

/** What is read before any store is chosen: rupees, written as in India, and no charges. */
export const noStoreSettings: StoreSettings = readStoreSettings(null, null);
