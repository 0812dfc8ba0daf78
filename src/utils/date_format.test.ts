/*
 * Pins the exact text that formatDate and formatDateTime give for stores in different countries,
 * with the device zone set to Berlin. Tables of wall-clock times run against three settings
 * objects and null, which takes the fall-back locale. The remaining tests use moments close to
 * midnight, where the zone decides the calendar day, and the last one changes the process zone
 * between calls.
 */
import { describe, expect, it } from 'vitest';
import { inDeviceZone } from '../../test/support/device_zone';
import { formatDate, formatDateTime } from './date_format';
import { readStoreSettings } from './store_settings';

// Every wall-clock text below without a zone is read in the device's zone, Berlin here.
inDeviceZone('Europe/Berlin');

const india = readStoreSettings({ currency: 'INR' }, 'India');
const usa = readStoreSettings({ currency: 'USD' }, 'USA');
const britain = readStoreSettings({ currency: 'GBP' }, 'United Kingdom');

// 5 March reads as a valid date either way round, so a swap of day and month shows up in the text;
// Britain's row also pins its leading zeros.
describe('formatDate', () => {
  it.each([
    { store: 'India', settings: india, at: '2025-03-05T09:07', text: '5/3/2025' },
    { store: 'no store', settings: null, at: '2025-03-05T09:07', text: '5/3/2025' },
    { store: 'the USA', settings: usa, at: '2025-03-05T09:07', text: '3/5/2025' },
    { store: 'the USA', settings: usa, at: '2023-12-25T23:59', text: '12/25/2023' },
    { store: 'Britain', settings: britain, at: '2025-03-05T09:07', text: '05/03/2025' },
  ])('$at in $store is written $text', ({ settings, at, text }) => {
    expect(formatDate(settings, new Date(at))).toBe(text);
  });

  it('reads the calendar date in UTC when asked, where Berlin is already a day further', () => {
    expect(formatDate(usa, new Date('2024-03-04T23:30:00Z'), 'UTC')).toBe('3/4/2024');
    expect(formatDate(usa, new Date('2024-03-04T23:30:00Z'))).toBe('3/5/2024');
    // Without a zone this is 00:30 in Berlin, an hour ahead of UTC in early March, so UTC still
    // has 23:30 on the 4th: day 4, month 3.
    expect(formatDate(india, new Date('2024-03-05T00:30'), 'UTC')).toBe('4/3/2024');
  });
});

describe('formatDateTime', () => {
  // The first hour after midnight and the one after noon must both read 12 on a twelve-hour clock,
  // told apart only by am and pm.
  it.each([
    { store: 'India', settings: india, at: '2025-03-05T09:07', text: '5 Mar 2025, 9:07 am' },
    { store: 'India', settings: india, at: '2025-12-25T21:45', text: '25 Dec 2025, 9:45 pm' },
    { store: 'India', settings: india, at: '2025-12-25T00:05', text: '25 Dec 2025, 12:05 am' },
    { store: 'no store', settings: null, at: '2025-12-25T12:00', text: '25 Dec 2025, 12:00 pm' },
    { store: 'the USA', settings: usa, at: '2027-01-04T00:34', text: 'Jan 4, 2027, 12:34 AM' },
    { store: 'the USA', settings: usa, at: '2025-03-05T09:07', text: 'Mar 5, 2025, 9:07 AM' },
    { store: 'the USA', settings: usa, at: '2025-12-25T21:45', text: 'Dec 25, 2025, 9:45 PM' },
    { store: 'the USA', settings: usa, at: '2025-07-04T12:30', text: 'Jul 4, 2025, 12:30 PM' },
    { store: 'Britain', settings: britain, at: '2025-12-25T21:45', text: '25 Dec 2025, 21:45' },
  ])('$at in $store is written $text', ({ settings, at, text }) => {
    expect(formatDateTime(settings, new Date(at))).toBe(text);
  });

  it('writes the moment in the zone the phone is in now', () => {
    const moment = new Date('2025-03-05T23:30:00Z');
    // At +5:30 the moment falls on 5:00 the next morning; at -8, below, it is 15:30 on the same
    // day, so the date moves with the clock.
    process.env.TZ = 'Asia/Kolkata';
    expect(formatDateTime(india, moment)).toBe('6 Mar 2025, 5:00 am');
    process.env.TZ = 'America/Los_Angeles';
    expect(formatDateTime(usa, moment)).toBe('Mar 5, 2025, 3:30 PM');
    process.env.TZ = 'Europe/Berlin';
  });
});
