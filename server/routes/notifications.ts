/*
 * Lets a signed-in shopper list notifications and mark one or all of them read, with the database
 * work left to one shared NotificationInbox. The session check is an onRequest hook, which Fastify
 * runs before it parses and validates input, so a missing session is refused before bad input is.
 */
import { listNotifications, markAllNotificationsRead, markNotificationRead } from '../api/notifications.js';
import type { TypedApp } from '../api/typed_app.js';
import { requireSession } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { NotificationInbox } from '../db/notifications.js';
import { notFound } from '../http/api_error.js';

/**
 * Caps the list only; the unread count also covers older notifications.
 */
const inboxLimit = 200;

export function registerNotificationRoutes(app: TypedApp, context: AppContext): void {
  const onRequest = requireSession(context);
  const inbox = new NotificationInbox(context.db);

  app.get('/mobile/notifications', { onRequest, schema: listNotifications }, (request) => {
    const shopper = request.shopper;
    return { success: true as const, notifications: inbox.latest(shopper, inboxLimit), unreadCount: inbox.unreadCount(shopper) };
  });

  app.put('/mobile/notifications/read-all', { onRequest, schema: markAllNotificationsRead }, (request) => {
    const marked = inbox.markAllRead(request.shopper, new Date());
    return { success: true as const, message: 'All notifications marked as read', marked };
  });

  app.put('/mobile/notifications/:id/read', { onRequest, schema: markNotificationRead }, (request) => {
    // A false result becomes a 404, so markRead must not return false merely because the
    // notification was already read.
    if (!inbox.markRead(request.shopper, request.params.id, new Date())) throw notFound('Notification not found');
    return { success: true as const, message: 'Notification marked as read' };
  });
}
