/*
 * Declares the inbox routes: list the newest notifications, mark all read, mark one read. All
 * three work in a tenant scope under a session and share one set of failure answers. Only the
 * listing carries notifications; the marks answer a message, plus a count when the whole inbox is
 * marked, so a client updates its own copy or lists again.
 */
import { Type, type Static } from '@sinclair/typebox';
import { failures, success } from './errors.js';
import { IdText, TenantScopeQuery } from './scope.js';
import { type NamedSchema, ref, session } from './shared.js';

// A shopper's inbox: their own order news and notes, and the tenant's notices to everyone.

export const Notification = Type.Object(
  {
    id: Type.String(),
    title: Type.String(),
    description: Type.String(),
    type: Type.String({ description: 'order, promo, delivery or general; a client reads any other kind as general.' }),
    createdAt: Type.String({ format: 'date-time' }),
    isRead: Type.Boolean(),
    orderId: Type.Union([Type.String(), Type.Null()]),
    couponId: Type.Union([Type.String(), Type.Null()]),
    metadata: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  },
  { $id: 'Notification' },
);
export type Notification = Static<typeof Notification>;

export const notificationsSchemas: NamedSchema[] = [Notification];

/**
 * Spread into all three routes, so a status added here is declared by each. It holds 500 and 503
 * too, which failures() adds.
 */
const sessionRefusals = failures(400, 401, 403, 404);
/** The app sends an empty object with the marks; nothing in it is read. */
const EmptyBody = Type.Object({});

/**
 * unreadCount covers the whole inbox, so it can exceed the unread entries listed: with 70 unread
 * and fewer returned, it is still 70.
 */
export const listNotifications = {
  summary: "The newest notifications of the shopper's inbox, with the count of every unread one",
  querystring: TenantScopeQuery,
  security: session,
  response: {
    200: success({ notifications: Type.Array(ref(Notification)), unreadCount: Type.Integer({ minimum: 0 }) }, 'NotificationsAnswer'),
    ...sessionRefusals,
  },
};

/**
 * The minimum of 0 for marked lets a request that finds nothing unread answer as a success.
 */
export const markAllNotificationsRead = {
  summary: 'Marks the whole inbox read',
  querystring: TenantScopeQuery,
  body: EmptyBody,
  security: session,
  response: {
    200: success({ message: Type.String(), marked: Type.Integer({ minimum: 0, description: 'How many notifications were unread.' }) }, 'MarkAllReadAnswer'),
    ...sessionRefusals,
  },
};

export const markNotificationRead = {
  summary: 'Marks one notification of the inbox read',
  querystring: TenantScopeQuery,
  params: Type.Object({ id: IdText }),
  body: EmptyBody,
  security: session,
  response: { 200: success({ message: Type.String() }, 'MarkReadAnswer'), ...sessionRefusals },
};
