import { ChangeNotifier } from '../core/change_notifier';
import { failureText, faultText, type Result } from '../core/result';
import type { ShopperDataHolder } from '../core/shopper_data';
import { readObject } from '../models/json_reader';
import { NotificationModel, type NotificationFilter } from '../models/notification_model';
import type { ApiAnswer } from '../services/api_paths';
import { ApiService, noRecord } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';
import { groupByAge, type AgeGroup } from '../utils/notification_groups';

/**
 * The signed-in shopper's notifications. Marking them read shows at once, ahead of the backend's
 * answer, so the dot and the bell's count drop on the tap; a mark the backend refuses is taken
 * back and reported, so a failure never looks like success.
 */
export class NotificationProvider extends ChangeNotifier implements ShopperDataHolder {
  /** In the backend's order, with the marks made here in force. */
  notifications: readonly NotificationModel[] = Object.freeze([]);
  /** Why the last load failed. */
  error: string | null = null;
  /** Why the last mark failed; cleared by the next mark that succeeds. */
  markError: string | null = null;
  currentFilter: NotificationFilter = 'all';

  /** The list as the backend last sent it. */
  private loaded: readonly NotificationModel[] = Object.freeze([]);
  private readonly loads = new LatestRequest();
  /** Marks still waiting for the backend's answer, by notification id. */
  private readonly marksInFlight = new Map<string, number>();
  // Nothing ever makes a notification unread again, so what the backend accepted as read stays
  // read, even under an answer to a load that left before the mark was accepted.
  private readonly acceptedAsRead = new Set<string>();
  // Grows at every sign-out, so an answer for the shopper who left changes nothing.
  private shopperVersion = 0;

  constructor(
    private readonly api: ApiService = ApiService.instance,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
  }

  get isLoading(): boolean {
    return this.loads.isPending;
  }

  /** Unread notifications of every kind, whatever the filter, for the badges. */
  get unreadCount(): number {
    return this.notifications.reduce((count, notification) => (notification.isRead ? count : count + 1), 0);
  }

  get filteredNotifications(): readonly NotificationModel[] {
    switch (this.currentFilter) {
      case 'all':
        return this.notifications;
      case 'orders':
        return this.notifications.filter((notification) => notification.type === 'order');
      case 'promos':
        return this.notifications.filter((notification) => notification.type === 'promo');
    }
  }

  /** The filtered notifications by age, as of now. */
  get groupedNotifications(): readonly AgeGroup<NotificationModel>[] {
    return groupByAge(this.filteredNotifications, this.clock());
  }

  async loadNotifications(): Promise<void> {
    const shopper = this.shopperVersion;
    const loading = this.loads.run(() =>
      this.api.get('/mobile/notifications', {
        auth: true,
        // A success without a list is an empty inbox.
        read: (answer) => {
          const readAt = this.clock();
          const r = readObject<ApiAnswer<'get', '/mobile/notifications'>>(answer, 'answer');
          return r.has('notifications') ? r.list('notifications', (json) => NotificationModel.fromJson(json, readAt)) : Object.freeze([]);
        },
      }),
    );
    this.error = null;
    this.notifyListeners();
    try {
      const result = await loading;
      if (result === superseded) return;
      if (!result.ok) this.error = failureText(result.error, 'Failed to load notifications');
      // A list sent for the shopper who signed out meanwhile is dropped; its failure is still told
      // (a session that expired on this very load), so an empty inbox never stands in for it.
      else if (shopper === this.shopperVersion) this.loaded = result.value;
    } catch (failure) {
      this.error = faultText('Error loading notifications', failure);
    }
    this.showMarks();
    this.notifyListeners();
  }

  setFilter(filter: NotificationFilter): void {
    this.currentFilter = filter;
    this.notifyListeners();
  }

  /** Answers whether the backend accepted the mark; when it did not, the notification shows unread again. */
  markAsRead(id: string): Promise<boolean> {
    return this.mark([id], 'Failed to mark the notification as read', () =>
      this.api.put('/mobile/notifications/{id}/read', {}, { auth: true, params: { id }, read: noRecord }),
    );
  }

  /** Answers whether the backend accepted; when it did not, the notifications unread before show unread again. */
  markAllAsRead(): Promise<boolean> {
    const unread = this.notifications.filter((notification) => !notification.isRead).map((notification) => notification.id);
    return this.mark(unread, 'Failed to mark all notifications as read', () => this.api.put('/mobile/notifications/read-all', {}, { auth: true, read: noRecord }));
  }

  forgetShopper(): void {
    this.shopperVersion++;
    this.loaded = Object.freeze([]);
    this.notifications = this.loaded;
    this.marksInFlight.clear();
    this.acceptedAsRead.clear();
    this.error = null;
    this.markError = null;
    this.currentFilter = 'all';
    this.notifyListeners();
  }

  private async mark(ids: readonly string[], fallback: string, send: () => Promise<Result<null>>): Promise<boolean> {
    const shopper = this.shopperVersion;
    for (const id of ids) this.marksInFlight.set(id, (this.marksInFlight.get(id) ?? 0) + 1);
    this.showMarks();
    this.notifyListeners();
    let failure: string | null;
    try {
      const result = await send();
      failure = result.ok ? null : failureText(result.error, fallback);
    } catch (thrown) {
      failure = faultText('Error changing notifications', thrown);
    }
    if (shopper !== this.shopperVersion) return failure === null;
    for (const id of ids) {
      const left = (this.marksInFlight.get(id) ?? 1) - 1;
      if (left > 0) this.marksInFlight.set(id, left);
      else this.marksInFlight.delete(id);
      if (failure === null) this.acceptedAsRead.add(id);
    }
    this.markError = failure;
    this.showMarks();
    this.notifyListeners();
    return failure === null;
  }

  private showMarks(): void {
    const isMarked = (id: string) => this.marksInFlight.has(id) || this.acceptedAsRead.has(id);
    this.notifications = Object.freeze(this.loaded.map((notification) => (isMarked(notification.id) ? notification.asRead() : notification)));
  }
}
