// The shopper's inbox as the backend sends it: whole notifications, unread and about no order or
// coupon unless a test says otherwise, and the count of the unread ones beside them.
import type { Schema } from '../../src/models/contract_types';

type NotificationFields = Pick<Schema<'Notification'>, 'id' | 'title' | 'type' | 'createdAt'> & Partial<Schema<'Notification'>>;

export function notificationJson(fields: NotificationFields): Schema<'Notification'> {
  return { description: '', isRead: false, orderId: null, couponId: null, metadata: null, ...fields };
}

/** The answer of the inbox holding these notifications. */
export function inboxAnswer(notifications: readonly Schema<'Notification'>[]) {
  return { success: true, notifications, unreadCount: notifications.filter((notification) => !notification.isRead).length };
}

/** What marking one notification, or all of them, read answers. */
export const markedRead = { success: true, message: 'Notification marked as read' };

export function allMarkedRead(marked: number) {
  return { success: true, message: 'All notifications marked as read', marked };
}
