/*
 * Registers the routes for a shopper's inbox: listing it, marking one notification read and
 * marking them all. A session hook runs first on each route and the schemas are checked next, so a
 * handler can use request.shopper and leave the queries to NotificationInbox.
 */
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { NotificationInbox } from '../db/notifications.js';
import { notFound } from '../http/api_error.js';
import { tenantScopeQuery, type ScopeQuery } from '../http/scope_query.js';

/**
 * Caps the list only; unreadCount is asked for separately and can be higher.
 */
const inboxLimit = 200;
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 100 } } } as const;

export function registerNotificationRoutes(app: FastifyInstance, context: AppContext): void {
  const onRequest = requireSession(context);
  const inbox = new NotificationInbox(context.db);

  app.get<{ Querystring: ScopeQuery }>('/mobile/notifications', { onRequest, schema: { querystring: tenantScopeQuery } }, (request) => {
    const shopper = request.shopper;
    return { success: true, notifications: inbox.latest(shopper, inboxLimit), unreadCount: inbox.unreadCount(shopper) };
  });

  app.put<{ Querystring: ScopeQuery }>(
    '/mobile/notifications/read-all',
    { onRequest, schema: { querystring: tenantScopeQuery, body: { type: 'object' } } },
    (request) => {
      // The number of notifications marked goes back to the caller.
      const marked = inbox.markAllRead(request.shopper, new Date());
      return { success: true, message: 'All notifications marked as read', marked };
    },
  );

  app.put<{ Querystring: ScopeQuery; Params: { id: string } }>(
    '/mobile/notifications/:id/read',
    { onRequest, schema: { querystring: tenantScopeQuery, params: idParams, body: { type: 'object' } } },
    (request) => {
      // A false result covers unknown ids and other shoppers' notes alike, so both answer 404.
      // Marking one that is already read still succeeds.
      if (!inbox.markRead(request.shopper, request.params.id, new Date())) throw notFound('Notification not found');
      return { success: true, message: 'Notification marked as read' };
    },
  );
}
