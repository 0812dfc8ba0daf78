/*
 * Checks how notifications are grouped by age and how the unread count is written, with `timeAgo`
 * run on the same moments to show where elapsed time and calendar dates disagree. The device zone
 * is shared state, held in `process.env.TZ`: it is set before the tests, switched by `inZone` for
 * single cases and restored at the end. Dates read their local fields under whichever zone is set
 * at that moment, so both parsing and expectations belong inside the zone they are meant for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ageGroupOf, bellBadgeText, groupByAge, notificationsName } from './notification_groups';
import { calendarDaysBetween, timeAgo } from './relative_time';

// Every wall-clock text below without a zone is read in the device's zone: Berlin unless a case sets another.
const zoneBefore = process.env.TZ;

/**
 * Runs `run` with the process in another zone. The work must be synchronous, since anything left
 * to a promise would go on after the zone has been put back.
 */
function inZone<T>(zone: string, run: () => T): T {
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    // Runs even when an expectation throws, so a failing case can't leave its zone to the next. It
    // goes back to Berlin, not to the zone set before the call, so calls can't be nested.
    process.env.TZ = 'Europe/Berlin';
  }
}

beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Node turns values assigned to `process.env` into text, so assigning undefined would leave the
  // string "undefined"; an unset variable has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const at = (text: string) => new Date(text);

describe('ageGroupOf', () => {
  // Dates decide, not hours. From the 4th at 00:00 to the 10th at 23:59 is six dates back and
  // still "This Week", while the 3rd at 23:59 seen at 00:00 on the 10th is seven back and
  // "Earlier", though less time has passed.
  it.each([
    { then: '2024-03-10T00:00', now: '2024-03-10T23:59', group: 'Today' },
    { then: '2024-03-10T11:59:59', now: '2024-03-10T12:00', group: 'Today' },
    // Ten minutes either side of midnight are on different dates.
    { then: '2024-03-09T23:55', now: '2024-03-10T00:05', group: 'Yesterday' },
    { then: '2024-03-09T00:00', now: '2024-03-10T23:59', group: 'Yesterday' },
    { then: '2024-03-08T23:59', now: '2024-03-10T00:00', group: 'This Week' },
    { then: '2024-03-08T02:00', now: '2024-03-10T08:00', group: 'This Week' },
    { then: '2024-03-04T00:00', now: '2024-03-10T23:59', group: 'This Week' },
    { then: '2024-03-03T23:59', now: '2024-03-10T00:00', group: 'Earlier' },
    { then: '2023-12-25T10:00', now: '2024-03-10T00:00', group: 'Earlier' },
    { then: '2024-03-12T09:00', now: '2024-03-10T12:00', group: 'Today' },
  ])('$then seen at $now is under "$group"', ({ then, now, group }) => {
    // Row texts become Dates only here, after `beforeAll` has set the zone; the table itself is
    // built earlier, while tests are being collected.
    expect(ageGroupOf(at(then), at(now))).toBe(group);
  });
});

describe('the device clock in another time zone', () => {
  // 22:00 UTC on the 9th seen at 02:30 UTC on the 10th.
  const then = '2024-03-09T22:00:00Z';
  const now = '2024-03-10T02:30:00Z';

  it.each([
    { zone: 'UTC', group: 'Yesterday' },
    { zone: 'Europe/London', group: 'Yesterday' },
    { zone: 'Asia/Kolkata', group: 'Today' }, // 03:30 and 08:00 on the 10th
    { zone: 'America/Los_Angeles', group: 'Today' }, // 14:00 and 18:30 on the 9th
    { zone: 'Pacific/Kiritimati', group: 'Today' }, // 12:00 and 16:30 on the 10th
  ])('in $zone the same two moments are under "$group", 4h apart', ({ zone, group }) => {
    inZone(zone, () => {
      expect(ageGroupOf(at(then), at(now))).toBe(group);
      // The moments are 4.5 hours apart in every zone, and the hours are truncated, so this text
      // stays the same while the group changes.
      expect(timeAgo(null, at(then), at(now))).toBe('4h ago');
    });
  });

  // Elapsed time in the rows is 24h40, 23h10 and 6 days 22 hours. The first passes 24 hours yet
  // stays on one date, so hours are still written; the last is short of seven full days but seven
  // dates back, so it gets a date.
  it.each([
    // The night the clocks go back has 25 hours: just after midnight to just before the next is one date.
    { zone: 'America/New_York', then: '2024-11-03T00:10', now: '2024-11-03T23:50', days: 0, group: 'Today', text: '24h ago' },
    // The night the clocks go forward has 23 hours: still one day back.
    { zone: 'America/New_York', then: '2024-03-09T23:30', now: '2024-03-10T23:40', days: 1, group: 'Yesterday', text: '23h ago' },
    { zone: 'Europe/Berlin', then: '2024-03-24T12:00', now: '2024-03-31T11:00', days: 7, group: 'Earlier', text: '24/3/2024' },
  ])('across a clock change in $zone, $then to $now is $days days back', ({ zone, then: start, now: end, days, group, text }) => {
    inZone(zone, () => {
      expect(calendarDaysBetween(at(start), at(end))).toBe(days);
      expect(ageGroupOf(at(start), at(end))).toBe(group);
      expect(timeAgo(null, at(start), at(end))).toBe(text);
    });
  });

  it('writes the date of the zone the device is in', () => {
    // This moment is 12:00 on the 5th in Los Angeles and 05:00 on the 6th in Tokyo.
    const sent = at('2024-03-05T20:00:00Z');
    const later = at('2024-04-01T00:00:00Z');
    expect(inZone('America/Los_Angeles', () => timeAgo(null, sent, later))).toBe('5/3/2024');
    expect(inZone('Asia/Tokyo', () => timeAgo(null, sent, later))).toBe('6/3/2024');
  });
});

describe('groupByAge', () => {
  const now = at('2024-03-10T12:00');
  const item = (id: string, time: string) => ({ id, createdAt: at(time) });

  it('orders groups by their first member and sorts each group newest first, equal times keeping their order', () => {
    const groups = groupByAge(
      [
        item('old', '2024-01-15T10:00'),
        item('morning', '2024-03-10T08:00'),
        item('older', '2023-11-01T10:00'),
        item('noon', '2024-03-10T11:30'),
        item('tuesday', '2024-03-05T09:00'),
        item('also-morning', '2024-03-10T08:00'),
        item('last-night', '2024-03-09T23:00'),
      ],
      now,
    );
    // Comparing pairs in an array checks the order of the groups as well as their members.
    // "Earlier" leads because the January item comes first in the input.
    expect(groups.map((g) => [g.label, g.items.map((i) => i.id)])).toEqual([
      ['Earlier', ['old', 'older']],
      ['Today', ['noon', 'morning', 'also-morning']],
      ['This Week', ['tuesday']],
      ['Yesterday', ['last-night']],
    ]);
  });

  it('gives no groups for no items', () => {
    expect(groupByAge([], now)).toEqual([]);
  });
});

describe('the unread count on the bell and in control names', () => {
  // The rows for 9 and 10 mark where the badge stops counting, while the name goes on giving the
  // exact number.
  it.each([
    { unread: 0, badge: null, name: 'Notifications' },
    { unread: 1, badge: '1', name: 'Notifications, 1 unread' },
    { unread: 9, badge: '9', name: 'Notifications, 9 unread' },
    { unread: 10, badge: '9+', name: 'Notifications, 10 unread' },
    { unread: 12, badge: '9+', name: 'Notifications, 12 unread' },
  ])('$unread unread: badge $badge, named "$name"', ({ unread, badge, name }) => {
    expect(bellBadgeText(unread)).toBe(badge);
    expect(notificationsName(unread)).toBe(name);
  });
});
