/*
 * Checks notifications from reading to marking as read. A type text is mapped to one of the known
 * types, fromJson fills in defaults and refuses wrong JSON types, and toJson writes the record
 * back. asRead gives a changed copy and leaves its source alone. The time of reading can be passed
 * to fromJson, which keeps the default date predictable.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel, NotificationType } from './notification_model';

/**
 * Used as the default createdAt; with the real clock the expected text would change on every run.
 */
const readAt = new Date('2025-06-01T08:30:00.000Z');

describe('NotificationType.fromString', () => {
  // Letter case is ignored but spaces are not: ' promo' falls to general, as do the empty text and
  // unknown words.
  it.each([
    ['order', 'order'],
    ['ORDER', 'order'],
    ['Promo', 'promo'],
    ['PROMO', 'promo'],
    ['delivery', 'delivery'],
    ['general', 'general'],
    ['news', 'general'],
    ['', 'general'],
    [' promo', 'general'],
  ])('"%s" is %s', (text, type) => {
    expect(NotificationType.fromString(text)).toBe(type);
  });
});

describe('NotificationModel.fromJson', () => {
  it('gives absent and null keys their defaults: an order notification, unread, made at the moment of reading', () => {
    // An absent type becomes 'order', unlike an unknown one, which becomes 'general'. A null title
    // counts as absent and gives empty text.
    const notification = NotificationModel.fromJson({ id: 'n1', title: null, orderId: null }, readAt);
    expect(notification).toMatchObject({ id: 'n1', title: '', description: '', type: 'order', isRead: false, orderId: null, couponId: null, metadata: null });
    expect(notification.createdAt).toEqual(readAt);
    expect(NotificationModel.fromJson({}, readAt).toJson()).toEqual({
      id: '',
      title: '',
      description: '',
      type: 'order',
      createdAt: '2025-06-01T08:30:00.000Z',
      isRead: false,
      orderId: null,
      couponId: null,
      metadata: null,
    });
  });

  it('reads every field and writes every key back, in order', () => {
    // createdAt already has milliseconds and Z, the form in which dates are written, so the round
    // trip can be compared as text.
    const sent = {
      id: 'n2',
      title: 'Weekend offer',
      description: '20% off fruit',
      type: 'promo',
      createdAt: '2024-04-01T09:00:00.000Z',
      isRead: true,
      orderId: 'o7',
      couponId: 'FRUIT20',
      metadata: { banner: 'b3', tags: ['fruit'] },
    };
    const written = NotificationModel.fromJson(sent).toJson();
    expect(written).toEqual(sent);
    // Key order is compared on its own because toEqual does not look at it; `sent` must therefore
    // list its keys in the order toJson writes them.
    expect(Object.keys(written)).toEqual(Object.keys(sent));
  });

  it('writes a type it did not know as general', () => {
    // The original word is lost here: 'Weather' is not kept for writing back.
    expect(NotificationModel.fromJson({ type: 'Weather' }).toJson().type).toBe('general');
  });

  // createdAt fails in two ways: a number is refused as not being text, while 'yesterday' is text
  // but not a date, and the message quotes it.
  it.each([
    { key: 'id', value: 7, message: 'notification.id should be text but was a number' },
    { key: 'type', value: 1, message: 'notification.type should be text but was a number' },
    { key: 'isRead', value: 'true', message: 'notification.isRead should be a boolean but was text' },
    { key: 'createdAt', value: 'yesterday', message: 'notification.createdAt should be a date but was "yesterday"' },
    { key: 'createdAt', value: 1717230000, message: 'notification.createdAt should be text but was a number' },
    { key: 'metadata', value: ['a'], message: 'notification.metadata should be an object but was a list' },
    { key: 'orderId', value: 12, message: 'notification.orderId should be text but was a number' },
  ])('refuses $key given as $value', ({ key, value, message }) => {
    // The computed key comes after id, so the row for `id` replaces 'n3' with 7.
    expect(() => NotificationModel.fromJson({ id: 'n3', [key]: value })).toThrow(message);
  });
});

describe('asRead', () => {
  it('gives a read copy equal in every other field, and leaves the original unread', () => {
    const unread = NotificationModel.fromJson({ id: 'n4', title: 'Packed', type: 'delivery', createdAt: '2024-04-01T09:00:00Z', orderId: 'o1', metadata: { step: 2 } });
    const read = unread.asRead();
    expect(read).not.toBe(unread);
    // Checked after asRead has run, so a version that changed the original in place would fail
    // here.
    expect(unread.isRead).toBe(false);
    expect(read.toJson()).toEqual({ ...unread.toJson(), isRead: true });
    // A notification already read returns itself, not a new copy, so callers can compare by
    // identity to see whether anything changed.
    expect(read.asRead()).toBe(read);
  });
});
