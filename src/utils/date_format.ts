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
 * A moment in the phone's zone, to the minute, on the 24-hour clock: 05/03/2025 09:07 in India,
 * 03/05/2025 09:07 in the USA.
 */
export function formatDateTime(settings: StoreSettings | null, time: Date): string {
  const locale = (settings ?? noStoreSettings).locale;
  const date = new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(time);
  const clock = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(time);
  return `${date} ${clock}`;
}
