import { noStoreSettings, type StoreSettings } from './store_settings';

/** A word in its forms by plural category: "one" and "other" at least, as English has. */
export interface PluralForms {
  readonly one: string;
  readonly other: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly zero?: string;
}

/**
 * The word that goes with a count, chosen by the plural rules of the store's locale, never by
 * pasting an "s": `pluralWord(null, 1, items)` is "item", and 0 or 2 give "items".
 */
// A card or a row names its counts on every draw: the locale's rules are made once, not each time.
const pluralRules = new Map<string, Intl.PluralRules>();
const countFormats = new Map<string, Intl.NumberFormat>();

function once<T>(made: Map<string, T>, locale: string, make: (locale: string) => T): T {
  const known = made.get(locale);
  if (known !== undefined) return known;
  const fresh = make(locale);
  made.set(locale, fresh);
  return fresh;
}

export function pluralWord(settings: StoreSettings | null, count: number, forms: PluralForms): string {
  const category = once(pluralRules, (settings ?? noStoreSettings).locale, (locale) => new Intl.PluralRules(locale)).select(count);
  return forms[category] ?? forms.other;
}

/** A count and its word: "1 item", "3 items". */
export function countOf(settings: StoreSettings | null, count: number, forms: PluralForms): string {
  const number = once(countFormats, (settings ?? noStoreSettings).locale, (locale) => new Intl.NumberFormat(locale)).format(count);
  return `${number} ${pluralWord(settings, count, forms)}`;
}

export const itemForms: PluralForms = { one: 'item', other: 'items' };
export const reviewForms: PluralForms = { one: 'review', other: 'reviews' };
