import { noStoreSettings, type StoreSettings } from './store_settings';

// Formats are made on each call rather than kept: one made earlier would keep the time zone the
// phone had then, and a date shown is read in the zone the phone has now.

/**
 * The calendar date in the store's locale, without leading zeros: 5/3/2024 in India (day first),
 * 3/5/2024 in the USA (month first). Read in the phone's zone, or in UTC when asked.
 */
export function formatDate(settings: StoreSettings | null, time: Date, zone: 'local' | 'UTC' = 'local'): string {
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'numeric', year: 'numeric' };
  if (zone === 'UTC') options.timeZone = 'UTC';
  return new Intl.DateTimeFormat((settings ?? noStoreSettings).locale, options).format(time);
}

/**
 * A moment in the phone's zone, to the minute, as the store's country writes one: the month by
 * name, then the clock of that country, "Jan 4, 2027, 12:34 AM" in the USA, "4 Jan 2027, 12:34 am"
 * in India.
 */
export function formatDateTime(settings: StoreSettings | null, time: Date): string {
  const locale = (settings ?? noStoreSettings).locale;
  const text = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit' }).format(time);
  // Some engines put a narrow no-break space before "AM"; every engine shows the same words.
  return text.replace(/[\u202f\u00a0]/g, ' ');
}
