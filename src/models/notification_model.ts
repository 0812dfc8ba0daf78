import { readObject, type JsonObject, type RecordFields } from './json_reader';
import { type ApiAnswer, type Element, type Member } from './contract_types';

/** A notification as the contract lists it. */
type NotificationRecord = Element<Member<ApiAnswer<'get', '/mobile/notifications'>, 'notifications'>>;

/** The kind of a notification; its text form is the member's own name. */
export type NotificationType = 'order' | 'promo' | 'delivery' | 'general';

export const NotificationType = {
  /** Any word the app does not know, an empty one included, is a general notification. */
  fromString(text: string): NotificationType {
    const word = text.toLowerCase();
    return word === 'order' || word === 'promo' || word === 'delivery' ? word : 'general';
  },
} as const;

/** The list filter of the notifications screen, in the order its pills show. */
export type NotificationFilter = 'all' | 'orders' | 'promos';

export const notificationFilters: readonly NotificationFilter[] = Object.freeze(['all', 'orders', 'promos']);

/** One notification of the signed-in shopper (an order update, a promotion, delivery news). */
export class NotificationModel {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly type: NotificationType;
  declare readonly createdAt: Date;
  declare readonly isRead: boolean;
  declare readonly orderId: string | null;
  declare readonly couponId: string | null;
  declare readonly metadata: Readonly<JsonObject> | null;

  private constructor(fields: RecordFields<NotificationModel, 'asRead' | 'toJson'>) {
    Object.assign(this, fields);
  }

  /** A notification sent without its time is taken as new, `now` being the moment of reading. */
  static fromJson(json: unknown, now: Date = new Date()): NotificationModel {
    const r = readObject<NotificationRecord>(json, 'notification');
    return new NotificationModel({
      id: r.string('id', ''),
      title: r.string('title', ''),
      description: r.string('description', ''),
      type: NotificationType.fromString(r.string('type', 'order')),
      createdAt: r.optionalDate('createdAt') ?? now,
      isRead: r.boolean('isRead', false),
      orderId: r.optionalString('orderId'),
      couponId: r.optionalString('couponId'),
      metadata: r.optionalObject('metadata'),
    });
  }

  /** The same notification, read; the record itself never changes. */
  asRead(): NotificationModel {
    if (this.isRead) return this;
    return new NotificationModel({
      id: this.id,
      title: this.title,
      description: this.description,
      type: this.type,
      createdAt: this.createdAt,
      isRead: true,
      orderId: this.orderId,
      couponId: this.couponId,
      metadata: this.metadata,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      type: this.type,
      createdAt: this.createdAt.toISOString(),
      isRead: this.isRead,
      orderId: this.orderId,
      couponId: this.couponId,
      metadata: this.metadata,
    };
  }
}
