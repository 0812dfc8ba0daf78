import { calendarDaysBetween } from './relative_time';

export type AgeGroupLabel = 'Today' | 'Yesterday' | 'This Week' | 'Earlier';

export interface AgeGroup<T> {
  readonly label: AgeGroupLabel;
  /** Newest first. */
  readonly items: readonly T[];
}

/**
 * The age group of a moment, by local calendar date: today's date, the date before, the five
 * dates before that, then everything older. A moment on a later date than today (the sender's
 * clock runs ahead of the phone's) is today's news.
 */
export function ageGroupOf(time: Date, now: Date): AgeGroupLabel {
  const days = calendarDaysBetween(time, now);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return 'This Week';
  return 'Earlier';
}

/**
 * Sorts items into their age groups. The groups come in the order their first member has in
 * `items` (a list sent newest first gives "Today" first); within a group, newest first, items of
 * the same moment keeping their order.
 */
export function groupByAge<T extends { readonly createdAt: Date }>(items: readonly T[], now: Date): readonly AgeGroup<T>[] {
  const groups = new Map<AgeGroupLabel, T[]>();
  for (const item of items) {
    const label = ageGroupOf(item.createdAt, now);
    const members = groups.get(label) ?? [];
    members.push(item);
    groups.set(label, members);
  }
  return [...groups].map(([label, members]) => ({
    label,
    items: members.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()),
  }));
}

/** The bell's badge: the count up to nine, then "9+"; none at zero. */
export function bellBadgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread < 10 ? String(unread) : '9+';
}

/** The name of a control that leads to the notifications, with the full unread count when there is one. */
export function notificationsName(unread: number): string {
  return unread > 0 ? `Notifications, ${unread} unread` : 'Notifications';
}
