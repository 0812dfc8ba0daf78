import { describe, expect, it } from 'vitest';
import { inDeviceZone } from '../../test/support/device_zone';
import { timeAgo } from './relative_time';

// Every wall-clock text below without a zone is read in the device's zone, Berlin here.
inDeviceZone('Europe/Berlin');

const at = (text: string) => new Date(text);

describe('timeAgo', () => {
  it.each([
    { then: '2024-03-10T11:59:30', now: '2024-03-10T12:00', text: 'Just now' },
    { then: '2024-03-10T11:59:00.001', now: '2024-03-10T12:00', text: 'Just now' },
    { then: '2024-03-10T11:59', now: '2024-03-10T12:00', text: '1m ago' },
    { then: '2024-03-10T11:00:01', now: '2024-03-10T12:00', text: '59m ago' },
    { then: '2024-03-10T11:00', now: '2024-03-10T12:00', text: '1h ago' },
    { then: '2024-03-10T09:00', now: '2024-03-10T12:00', text: '3h ago' },
    // Last night, seen this morning: the hours say it best, though the date is yesterday's.
    { then: '2024-03-09T23:00', now: '2024-03-10T08:00', text: '9h ago' },
    { then: '2024-03-09T12:00:01', now: '2024-03-10T12:00', text: '23h ago' },
    { then: '2024-03-09T12:00', now: '2024-03-10T12:00', text: 'Yesterday' },
    { then: '2024-03-09T00:00', now: '2024-03-10T23:59', text: 'Yesterday' },
    // Thirty hours back from 08:00 is 02:00 the day before yesterday, not yesterday.
    { then: '2024-03-08T02:00', now: '2024-03-10T08:00', text: '2d ago' },
    { then: '2024-03-08T23:59', now: '2024-03-10T00:00', text: '2d ago' },
    { then: '2024-03-04T00:00', now: '2024-03-10T23:59', text: '6d ago' },
    { then: '2024-03-03T23:59', now: '2024-03-10T00:00', text: '3/3/2024' },
    { then: '2024-03-05T10:00', now: '2024-04-01T10:00', text: '5/3/2024' },
    { then: '2023-12-25T10:00', now: '2024-11-30T10:00', text: '25/12/2023' },
    // The sender's clock runs ahead of the phone's.
    { then: '2024-03-10T12:05', now: '2024-03-10T12:00', text: 'Just now' },
    { then: '2024-03-13T12:00', now: '2024-03-10T12:00', text: 'Just now' },
  ])('$then seen at $now is "$text"', ({ then, now, text }) => {
    expect(timeAgo(null, at(then), at(now))).toBe(text);
  });
});
