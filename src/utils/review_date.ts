import { formatDate } from './date_format';
import { justNowText, unitsAgo } from './relative_time';
import type { StoreSettings } from './store_settings';

const isoDateTime = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?))?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

interface ParsedTime {
  readonly time: Date;
  /** Whether the text named its zone; the calendar date is then read in UTC, else in local time. */
  readonly zoned: boolean;
}

function parseIsoDateTime(text: string): ParsedTime | null {
  const match = isoDateTime.exec(text.trim());
  if (match === null) return null;
  const [, date = '', clock = '00:00', zone] = match;
  // A bare date would be read as UTC by Date; written out with a time it is read as local, as the text means.
  const offset = zone === undefined ? '' : zone.toUpperCase() === 'Z' ? 'Z' : normaliseOffset(zone);
  const time = new Date(`${date}T${clock.replace(',', '.')}${offset}`);
  if (Number.isNaN(time.getTime())) return null;
  return { time, zoned: zone !== undefined };
}

function normaliseOffset(zone: string): string {
  const digits = zone.slice(1).replace(':', '');
  return `${zone.charAt(0)}${digits.slice(0, 2)}:${digits.slice(2, 4) || '00'}`;
}

/**
 * How long ago a review was written: "Just now" within the minute, then minutes or hours within a
 * day and days within a week, by the locale's plural rules ("1 hour ago", "3 days ago"), then
 * the calendar date in the store's locale. Text that is no ISO-8601 date-time gives no date text.
 */
export function formatReviewDate(settings: StoreSettings | null, text: string, now: Date = new Date()): string {
  const parsed = parseIsoDateTime(text);
  if (parsed === null) return '';
  // A review stamped a little in the future (a phone clock running late) is simply new.
  const elapsed = Math.max(0, now.getTime() - parsed.time.getTime());
  if (elapsed < minuteMs) return justNowText;
  if (elapsed < hourMs) return unitsAgo(settings, Math.trunc(elapsed / minuteMs), 'minute');
  if (elapsed < dayMs) return unitsAgo(settings, Math.trunc(elapsed / hourMs), 'hour');
  const days = Math.trunc(elapsed / dayMs);
  if (days < 7) return unitsAgo(settings, days, 'day');
  return formatDate(settings, parsed.time, parsed.zoned ? 'UTC' : 'local');
}
