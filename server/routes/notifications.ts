import type { FastifyInstance } from 'fastify';
import { requireSession, shopperInScope } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { notFound } from '../http/api_error.js';
import { tenantScopeQuery, type ScopeQuery } from '../http/scope_query.js';

// A shopper's inbox in one tenant: their own notifications (order news and personal notes) and
// the tenant's notices to every shopper. Read marks are kept per shopper, so one shopper reading
// a notice leaves it unread for the others.

interface NotificationRow {
  id: string;
  type: string;
  title: string;
  description: string;
  order_id: string | null;
  coupon_id: string | null;
  metadata: string | null;
  created_at: string;
  is_read: number;
}

const inboxLimit = 200;
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 100 } } } as const;

/** SQL condition: the notification (aliased n) is in the inbox of the shopper given as (tenant, user) parameters. */
const inInbox = '(n.tenant_id = ? AND (n.user_id = ? OR n.user_id IS NULL))';

function notificationJson(row: NotificationRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    type: row.type,
    createdAt: row.created_at,
    isRead: row.is_read === 1,
    orderId: row.order_id,
    couponId: row.coupon_id,
    metadata: row.metadata === null ? null : (JSON.parse(row.metadata) as unknown),
  };
}

export function registerNotificationRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;
  const onRequest = requireSession(context);
  const inbox = db.prepare<[string, string, string, number], NotificationRow>(
    `SELECT n.id, n.type, n.title, n.description, n.order_id, n.coupon_id, n.metadata, n.created_at,
            EXISTS (SELECT 1 FROM notification_reads r WHERE r.notification_id = n.id AND r.user_id = ?) AS is_read
     FROM notifications n WHERE ${inInbox} ORDER BY n.created_at DESC, n.rowid DESC LIMIT ?`,
  );
  // The inbox shows the newest notifications only; the count covers every unread one.
  const unread = db.prepare<[string, string, string], { count: number }>(
    `SELECT COUNT(*) AS count FROM notifications n
     WHERE ${inInbox} AND NOT EXISTS (SELECT 1 FROM notification_reads r WHERE r.notification_id = n.id AND r.user_id = ?)`,
  );
  const visible = db.prepare<[string, string, string], { id: string }>(`SELECT n.id FROM notifications n WHERE n.id = ? AND ${inInbox}`);
  const markOne = db.prepare<[string, string, string]>('INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at) VALUES (?, ?, ?)');
  const markAll = db.prepare<[string, string, string, string]>(
    `INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at)
     SELECT n.id, ?, ? FROM notifications n WHERE ${inInbox}`,
  );

  app.get<{ Querystring: ScopeQuery }>('/mobile/notifications', { onRequest, schema: { querystring: tenantScopeQuery } }, (request) => {
    const user = shopperInScope(context, request, request.query);
    const rows = inbox.all(user.id, user.tenant_id, user.id, inboxLimit);
    return {
      success: true,
      notifications: rows.map(notificationJson),
      unreadCount: unread.get(user.tenant_id, user.id, user.id)?.count ?? 0,
    };
  });

  app.put<{ Querystring: ScopeQuery }>(
    '/mobile/notifications/read-all',
    { onRequest, schema: { querystring: tenantScopeQuery, body: { type: 'object' } } },
    (request) => {
      const user = shopperInScope(context, request, request.query);
      const marked = markAll.run(user.id, new Date().toISOString(), user.tenant_id, user.id).changes;
      return { success: true, message: 'All notifications marked as read', marked };
    },
  );

  app.put<{ Querystring: ScopeQuery; Params: { id: string } }>(
    '/mobile/notifications/:id/read',
    { onRequest, schema: { querystring: tenantScopeQuery, params: idParams, body: { type: 'object' } } },
    (request) => {
      const user = shopperInScope(context, request, request.query);
      if (visible.get(request.params.id, user.tenant_id, user.id) === undefined) throw notFound('Notification not found');
      markOne.run(request.params.id, user.id, new Date().toISOString());
      return { success: true, message: 'Notification marked as read' };
    },
  );
}
