import { readObject, type JsonObject } from './json_reader';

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
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly type: NotificationType,
    readonly createdAt: Date,
    readonly isRead: boolean,
    readonly orderId: string | null,
    readonly couponId: string | null,
    readonly metadata: Readonly<JsonObject> | null,
  ) {}

  /** A notification sent without its time is taken as new, `now` being the moment of reading. */
  static fromJson(json: unknown, now: Date = new Date()): NotificationModel {
    const r = readObject(json, 'notification');
    return new NotificationModel(
      r.string('id', ''),
      r.string('title', ''),
      r.string('description', ''),
      NotificationType.fromString(r.string('type', 'order')),
      r.optionalDate('createdAt') ?? now,
      r.boolean('isRead', false),
      r.optionalString('orderId'),
      r.optionalString('couponId'),
      r.optionalObject('metadata'),
    );
  }

  /** The same notification, read; the record itself never changes. */
  asRead(): NotificationModel {
    if (this.isRead) return this;
    return new NotificationModel(this.id, this.title, this.description, this.type, this.createdAt, true, this.orderId, this.couponId, this.metadata);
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
