import type { Notification } from '../api/notifications.js';
import type { Shopper } from './accounts.js';
import type { Db } from './database.js';
import { jsonObject } from './scope.js';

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

/** SQL condition: the notification (aliased n) is in the inbox of the shopper given as (tenant, user) parameters. */
const inInbox = '(n.tenant_id = ? AND (n.user_id = ? OR n.user_id IS NULL))';

function notificationJson(row: NotificationRow): Notification {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    type: row.type,
    createdAt: row.created_at,
    isRead: row.is_read === 1,
    orderId: row.order_id,
    couponId: row.coupon_id,
    // The record's metadata is an object; anything else stored there reads as an empty one.
    metadata: row.metadata === null ? null : jsonObject(row.metadata),
  };
}

export class NotificationInbox {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      latest: db.prepare<[string, string, string, number], NotificationRow>(
        `SELECT n.id, n.type, n.title, n.description, n.order_id, n.coupon_id, n.metadata, n.created_at,
                EXISTS (SELECT 1 FROM notification_reads r WHERE r.notification_id = n.id AND r.user_id = ?) AS is_read
         FROM notifications n WHERE ${inInbox} ORDER BY n.created_at DESC, n.rowid DESC LIMIT ?`,
      ),
      unread: db.prepare<[string, string, string], { count: number }>(
        `SELECT COUNT(*) AS count FROM notifications n
         WHERE ${inInbox} AND NOT EXISTS (SELECT 1 FROM notification_reads r WHERE r.notification_id = n.id AND r.user_id = ?)`,
      ),
      visible: db.prepare<[string, string, string], { id: string }>(`SELECT n.id FROM notifications n WHERE n.id = ? AND ${inInbox}`),
      markOne: db.prepare<[string, string, string]>('INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at) VALUES (?, ?, ?)'),
      markAll: db.prepare<[string, string, string, string]>(
        `INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at)
         SELECT n.id, ?, ? FROM notifications n WHERE ${inInbox}`,
      ),
    };
  }

  /** The newest notifications of the inbox, newest first. */
  latest(reader: Shopper, limit: number): Notification[] {
    return this.statements.latest.all(reader.id, reader.tenant_id, reader.id, limit).map(notificationJson);
  }

  /** Every unread notification of the inbox, not only the newest ones shown. */
  unreadCount(reader: Shopper): number {
    return this.statements.unread.get(reader.tenant_id, reader.id, reader.id)?.count ?? 0;
  }

  /** Marks one notification of the inbox read; answers false when the inbox has no such notification. */
  markRead(reader: Shopper, notificationId: string, at: Date): boolean {
    if (this.statements.visible.get(notificationId, reader.tenant_id, reader.id) === undefined) return false;
    this.statements.markOne.run(notificationId, reader.id, at.toISOString());
    return true;
  }

  /** Marks the whole inbox read; answers how many notifications were unread. */
  markAllRead(reader: Shopper, at: Date): number {
    return this.statements.markAll.run(reader.id, at.toISOString(), reader.tenant_id, reader.id).changes;
  }
}
