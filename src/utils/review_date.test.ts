/*
 * Pins the wording of a review's age at each threshold, then the switch to a calendar date after a
 * week. Every case passes its own present moment, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatReviewDate } from './review_date';

const now = new Date('2024-06-20T12:00:00Z');

/**
 * The text ends in Z, so it counts as zoned and its calendar date is read in UTC, whatever the
 * device's zone.
 */
function before(ms: number): string {
  return new Date(now.getTime() - ms).toISOString();
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('formatReviewDate', () => {
  // Units are cut off, never rounded up: 30 hours is 1.25 days and reads "1 day ago".
  it.each([
    { written: '30 seconds ago', age: 30 * 1000, shown: 'Just now' },
    { written: 'one minute ago', age: minute, shown: '1 minute ago' },
    { written: '45 minutes ago', age: 45 * minute, shown: '45 minutes ago' },
    { written: 'just under an hour ago', age: 59 * minute + 59_000, shown: '59 minutes ago' },
    { written: 'an hour ago', age: hour, shown: '1 hour ago' },
    { written: 'just under two hours ago', age: 2 * hour - 1, shown: '1 hour ago' },
    { written: 'just under a day ago', age: 23 * hour + 59 * minute, shown: '23 hours ago' },
    { written: '30 hours ago', age: 30 * hour, shown: '1 day ago' },
    { written: 'two days ago', age: 2 * day, shown: '2 days ago' },
    { written: 'just under a week ago', age: 6 * day + 23 * hour, shown: '6 days ago' },
  ])('a review written $written reads "$shown"', ({ age, shown }) => {
    expect(formatReviewDate(null, before(age), now)).toBe(shown);
  });

  it('writes the calendar date, without leading zeros, once a review is a week old', () => {
    expect(formatReviewDate(null, '2024-03-05T08:30:00Z', now)).toBe('5/3/2024');
    expect(formatReviewDate(null, before(10 * day), now)).toBe('10/6/2024');
  });

  it('reads the date of a zoned time in UTC and of an unzoned time as local', () => {
    // 23:30 on the 4th at UTC-02:00 is already the 5th in UTC.
    expect(formatReviewDate(null, '2024-03-04T23:30:00-02:00', now)).toBe('5/3/2024');
    // Built from local parts (month 2 is March), so ten days later is past the week in any device
    // zone.
    const local = new Date(2024, 2, 4, 23, 30);
    expect(formatReviewDate(null, '2024-03-04T23:30:00', new Date(local.getTime() + 10 * day))).toBe('4/3/2024');
    expect(formatReviewDate(null, '2024-03-04', new Date(local.getTime() + 10 * day))).toBe('4/3/2024');
  });

  // The last two fit the pattern's digits but form no real time, so the NaN check turns them away.
  it.each(['', 'yesterday', 'March 5, 2024', '2024-13-45T00:00:00Z', '2024-03-05T25:00:00Z'])('gives no text for "%s"', (text) => {
    expect(formatReviewDate(null, text, now)).toBe('');
  });

  it('counts a review from the future as new', () => {
    expect(formatReviewDate(null, new Date(now.getTime() + 5 * minute).toISOString(), now)).toBe('Just now');
  });
});
