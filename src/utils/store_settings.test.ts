/*
 * Feeds plain objects to readStoreSettings and currency and country pairs to storeLocale, and
 * compares what comes back. No state is shared, so each table row stands on its own. Charges,
 * radius and currency are tested apart because they treat bad input differently: a charge tells
 * unset from unreadable, while the other two turn whatever they cannot use into null.
 */
import { describe, expect, it } from 'vitest';
import { readStoreSettings, storeLocale } from './store_settings';

describe('readStoreSettings', () => {
  it('reads every setting of a complete Indian store', () => {
    const fields = { currency: 'INR', deliveryFee: 30, freeDeliveryFrom: 499, taxRate: 5, cgstRate: 2.5, sgstRate: 2.5, deliveryRadius: 4 };
    // The fields come back under the same names and unchanged; only locale is added, here from the
    // country.
    expect(readStoreSettings(fields, 'India')).toEqual({ ...fields, locale: 'en-IN' });
  });

  it.each([
    { case: 'missing', value: undefined, read: null },
    { case: 'null', value: null, read: null },
    { case: 'zero', value: 0, read: 0 },
    { case: 'below zero, which counts as unset', value: -5, read: null },
    { case: 'text', value: '5', read: 'unreadable' },
    { case: 'a list', value: [5], read: 'unreadable' },
    { case: 'not finite', value: Number.POSITIVE_INFINITY, read: 'unreadable' },
  ])('a charge that is $case reads $read', ({ value, read }) => {
    // Three charge fields get the same value, so one row shows that they are read alike.
    const settings = readStoreSettings({ deliveryFee: value, taxRate: value, cgstRate: value }, null);
    expect([settings.deliveryFee, settings.taxRate, settings.cgstRate]).toEqual([read, read, read]);
  });

  // Unlike a charge, a radius of 0 reads as null, and so does the text '8': there is no unreadable
  // outcome here.
  it.each([
    { radius: 8, read: 8 },
    { radius: 0, read: null },
    { radius: -2, read: null },
    { radius: '8', read: null },
    { radius: undefined, read: null },
  ])('a delivery radius of $radius reads $read', ({ radius, read }) => {
    expect(readStoreSettings({ deliveryRadius: radius }, null).deliveryRadius).toBe(read);
  });

  // Letter case is kept as written, so 'usd' stays 'usd'; the number 840 is no text and reads as
  // null.
  it.each([
    { currency: 'usd', read: 'usd' },
    { currency: '', read: null },
    { currency: 840, read: null },
    { currency: null, read: null },
  ])('a currency of $currency reads $read', ({ currency, read }) => {
    expect(readStoreSettings({ currency }, null).currency).toBe(read);
  });

  it('reads no store settings at all as unset, in rupees written as in India', () => {
    // The currency stays null although the locale is Indian: rupees are assumed only while the
    // locale is worked out.
    expect(readStoreSettings(null, undefined)).toEqual({
      currency: null,
      deliveryFee: null,
      freeDeliveryFrom: null,
      taxRate: null,
      cgstRate: null,
      sgstRate: null,
      deliveryRadius: null,
      locale: 'en-IN',
    });
  });
});

// The country is tried first, then the first two letters of the currency, then en-US. ' us ' is
// trimmed and upper-cased to US; 'Atlantis' is not in the table, so AUD gives AU; EUR gives EU,
// for which no English locale is found.
describe('storeLocale', () => {
  it.each([
    { currency: 'INR', country: 'India', locale: 'en-IN' },
    { currency: 'USD', country: 'USA', locale: 'en-US' },
    { currency: 'USD', country: 'United States', locale: 'en-US' },
    { currency: 'USD', country: ' us ', locale: 'en-US' },
    // Where the store stands decides how its figures are written, whatever it prices in.
    { currency: 'USD', country: 'India', locale: 'en-IN' },
    { currency: 'GBP', country: 'United Kingdom', locale: 'en-GB' },
    { currency: 'SGD', country: 'SG', locale: 'en-SG' },
    // Without a country the currency says where the store is.
    { currency: 'INR', country: undefined, locale: 'en-IN' },
    { currency: 'usd', country: null, locale: 'en-US' },
    { currency: 'AUD', country: 'Atlantis', locale: 'en-AU' },
    { currency: null, country: undefined, locale: 'en-IN' },
    // A currency of no country, or no code at all, and no country known: American English.
    { currency: 'EUR', country: undefined, locale: 'en-US' },
    { currency: 'points', country: 42, locale: 'en-US' },
    { currency: 'XYZ', country: 'ZZ', locale: 'en-US' },
  ])('$currency in $country is written $locale', ({ currency, country, locale }) => {
    expect(storeLocale(currency, country)).toBe(locale);
  });
});
