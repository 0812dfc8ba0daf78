/*
 * Draws the notification list from NotificationProvider, with dates and ages written by the
 * selected store's settings. The component watches both providers, so a change there renders it
 * again, while its handlers take the provider through `read` at the moment they run. Mounting
 * starts one load; after that the provider's loading, error and group state decides which of four
 * bodies is drawn. A tap on a row sends the read mark and opens something at once, without waiting
 * for the answer, and a failed mark is reported only if the screen is still shown when that answer
 * arrives.
 */
import '../../styles/notifications.css';
import { Bell, ReceiptText, Tag, Truck, type LucideIcon } from 'lucide-react';
import { useEffect, useId, useRef } from 'react';
import { showSheet } from '../../core/dialogs';
import { defaultMessageDuration, showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { notificationFilters, type NotificationFilter, type NotificationModel, type NotificationType } from '../../models/notification_model';
import { NotificationProvider } from '../../providers/notification_provider';
import { StoreProvider } from '../../providers/store_provider';
import { formatDateTime } from '../../utils/date_format';
import { timeAgo } from '../../utils/relative_time';
import type { StoreSettings } from '../../utils/store_settings';
import { TopBar } from '../../widgets/top_bar';
import { OverflowMenu } from '../../widgets/overflow_menu';

/**
 * Typed as a full Record, so adding a member to NotificationFilter fails to compile until it has a
 * label here.
 */
const filterLabels: Readonly<Record<NotificationFilter, string>> = { all: 'All', orders: 'Orders', promos: 'Promos' };

/**
 * A full Record for the same reason: each notification type must name its icon before the code
 * compiles.
 */
const typeIcons: Readonly<Record<NotificationType, LucideIcon>> = { order: ReceiptText, promo: Tag, delivery: Truck, general: Bell };

/**
 * Shared by the first load and the "Retry" button, so both go through the same provider call.
 */
function _loadNotifications(): Promise<void> {
  return read(NotificationProvider).loadNotifications();
}

function NotificationRow({ notification, settings, now, onTap }: { notification: NotificationModel; settings: StoreSettings | null; now: Date; onTap: () => void }) {
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
  // component held in a variable.
  const Icon = typeIcons[notification.type];
  // Drives two marks: the dot, which sits inside an aria-hidden span, and the hidden "Unread: "
  // text that tells screen readers the same.
  const unread = !notification.isRead;
  return (
    <button type="button" className="notification-row" onClick={onTap}>
      <span className="notification-icon" aria-hidden="true">
        <Icon size={24} />
        {unread && <span className="unread-dot" />}
      </span>
      <span className="notification-text">
        <span className="notification-title">
          {unread && <span className="visually-hidden">Unread: </span>}
          {notification.title}
        </span>
        <span className="notification-description">{notification.description}</span>
      </span>
      <span className="notification-time">{timeAgo(settings, notification.createdAt, now)}</span>
    </button>
  );
}

/**
 * The whole of a notification the list cuts short (an offer's terms run long), with when it came;
 * it has no screen of its own to open, so it opens here.
 */
function showWholeNotification(notification: NotificationModel, settings: StoreSettings | null): void {
  // The sheet's result is not used, so the promise is dropped with `void`. The heading takes the
  // id the sheet hands in, and an empty description leaves out its paragraph instead of drawing a
  // blank one.
  void showSheet<true>((close, headingId) => (
    <div className="notification-whole">
      <h2 id={headingId}>{notification.title}</h2>
      <p className="notification-whole-time muted">{formatDateTime(settings, notification.createdAt)}</p>
      {notification.description !== '' && <p className="notification-whole-text">{notification.description}</p>}
      <div className="dialog-actions">
        <button type="button" className="button" onClick={() => close(undefined)}>
          Close
        </button>
      </div>
    </div>
  ));
}

/**
 * The shopper's notifications by age, filtered by kind. A tap marks one read and, when it is news
 * of an order, opens that order, else shows its whole text; the menu marks them all read.
 */
export function NotificationsScreen() {
  const notifications = useWatch(NotificationProvider);
  // Null until a store is selected; the rows and the sheet pass that null on to the formatters.
  const settings = useWatch(StoreProvider, (store) => store.selectedStore?.settings ?? null);
  const isShown = useIsShown();
  const navigator = useNavigator();
  // Lives as long as the mounted component, so if React's strict mode runs the effect twice in
  // development, the second run finds it true and no second load starts.
  const started = useRef(false);
  const headingIds = useId();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadNotifications();
  }, []);

  async function _markRead(id: string) {
    const state = read(NotificationProvider);
    const accepted = await state.markAsRead(id);
    // `isShown` is called after the await because the shopper may have left meanwhile. The
    // provider's own error text is preferred, and the fixed sentence stands in only when it is
    // null or undefined.
    if (!accepted && isShown()) showMessage(state.markError ?? 'Failed to mark the notification as read', 'failure', defaultMessageDuration, { screenOnly: true });
  }

  function _open(notification: NotificationModel) {
    // Not awaited, so a slow or refused mark never holds up opening the order or the sheet.
    void _markRead(notification.id);
    // Null and the empty string both mean there is no order to open, so either one leads to the
    // sheet.
    if (notification.orderId !== null && notification.orderId !== '') void navigator.push({ name: 'order', orderId: notification.orderId });
    else showWholeNotification(notification, settings);
  }

  async function _markAllRead() {
    const state = read(NotificationProvider);
    const accepted = await state.markAllAsRead();
    if (!accepted && isShown()) showMessage(state.markError ?? 'Failed to mark all notifications as read', 'failure', defaultMessageDuration, { screenOnly: true });
  }

  const groups = notifications.groupedNotifications;
  // Taken once per render and given to every row, so all ages in the list are measured from the
  // same moment.
  const now = new Date();
  let body;
  // The order of these branches counts: loading hides an earlier error or list, and an error is
  // shown before the list is judged empty.
  if (notifications.isLoading) {
    body = (
      <div className="centre" role="status" aria-label="Loading notifications">
        <div className="spinner" />
      </div>
    );
  } else if (notifications.error !== null) {
    body = (
      <div className="centre">
        <div className="empty-state">
          <p className="notifications-error" role="alert">
            Error: {notifications.error}
          </p>
          <button type="button" className="button" onClick={() => void _loadNotifications()}>
            Retry
          </button>
        </div>
      </div>
    );
  } else if (groups.length === 0) {
    body = (
      <div className="centre">
        <div className="notifications-empty">
          <Bell className="notifications-empty-icon" size={80} aria-hidden="true" />
          <p className="notifications-empty-title">No notifications</p>
          <p className="muted">You&apos;re all caught up!</p>
        </div>
      </div>
    );
  } else {
    // Rows are keyed by index and id together, so a repeated id within a group still gives
    // distinct keys. Groups are keyed by label, so labels must differ from each other.
    body = (
      <div className="notification-groups">
        {groups.map((group, groupIndex) => {
          // Built from the index, not the label, since aria-labelledby splits its value at spaces.
          // The `useId` prefix keeps it unique in the document.
          const headingId = `${headingIds}-${groupIndex}`;
          return (
            <section key={group.label} className="notification-group" aria-labelledby={headingId}>
              <h2 id={headingId} className="notification-group-label">
                {group.label}
              </h2>
              <ul className="notification-list">
                {group.items.map((notification, index) => (
                  <li key={`${index}:${notification.id}`}>
                    <NotificationRow notification={notification} settings={settings} now={now} onTap={() => _open(notification)} />
                  </li>
                ))}
              </ul>
            </section>
          );
        })}
      </div>
    );
  }

  // The filter pills stand outside `body`, so the shopper can switch filter while the list is
  // loading, failed or empty.
  return (
    <div className="notifications-page">
      <TopBar title="Notifications" actions={<OverflowMenu entries={[{ label: 'Mark all as read', onChoose: () => void _markAllRead() }]} />} />
      <div className="notification-filters" role="group" aria-label="Show notifications">
        {notificationFilters.map((filter) => (
          <button
            key={filter}
            type="button"
            className="filter-pill"
            aria-pressed={filter === notifications.currentFilter}
            onClick={() => read(NotificationProvider).setFilter(filter)}
          >
            {filterLabels[filter]}
          </button>
        ))}
      </div>
      {body}
    </div>
  );
}

export default NotificationsScreen;
