import { formatDate } from './date_format';
import { noStoreSettings, type StoreSettings } from './store_settings';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** The local calendar date as a count of days, so two dates can be told apart by day whatever the clock says. */
function localDayNumber(time: Date): number {
  return Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / dayMs;
}

/**
 * How many local calendar days lie between `earlier` and `now`: 0 on the same date, 1 for the
 * day before, whatever the hour. Counted on the calendar rather than in 24-hour steps, so
 * last night at 23:00 is yesterday at 08:00 this morning, and a day of 23 or 25 hours (a clock
 * change) still counts as one. Negative when `earlier` is on a later date.
 */
export function calendarDaysBetween(earlier: Date, now: Date): number {
  return localDayNumber(now) - localDayNumber(earlier);
}

/** Under a minute nothing has a count worth saying. */
export const justNowText = 'Just now';

/** A whole count of minutes, hours or days back, in the store's locale, by its plural rules: "1 hour ago", "3 days ago". */
export function unitsAgo(settings: StoreSettings | null, count: number, unit: 'minute' | 'hour' | 'day'): string {
  return new Intl.RelativeTimeFormat((settings ?? noStoreSettings).locale, { numeric: 'always' }).format(-count, unit);
}

/**
 * How long ago something happened, in the shortest words that still say it (a unit's letter
 * takes no plural, so "1m ago" and "5m ago" alike): minutes and hours
 * within the last day, then calendar days ("Yesterday", "3d ago") within the week, then the date
 * in the store's locale.
 * A time ahead of the device clock (the two clocks disagree) is simply new.
 */
export function timeAgo(settings: StoreSettings | null, time: Date, now: Date): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < minuteMs) return justNowText;
  if (elapsed < hourMs) return `${Math.trunc(elapsed / minuteMs)}m ago`;
  const days = calendarDaysBetween(time, now);
  // Within the last 24 hours the hours say more than "Yesterday" would, and a 25-hour day can
  // leave more than 24 hours on one date.
  if (elapsed < dayMs || days < 1) return `${Math.trunc(elapsed / hourMs)}h ago`;
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return formatDate(settings, time);
}
