/*
 * Draws the shopper's profile: a lone sign-in button when nobody is signed in, otherwise the
 * identity, the menu cards, the choice of look and sign-out. The screen watches the account, so it
 * changes between the two forms as the user appears or goes. Menu entries share one builder
 * function, and those that depend on the unread count or the chosen store are small components
 * with their own subscription. Taps push a route, while a confirmed sign-out ends the session
 * first and then replaces the whole stack.
 */
import { Bell, ChevronRight, Headset, Heart, LogOut, MapPin, Monitor, Moon, ReceiptText, Store, Sun, UserRound, type LucideIcon } from 'lucide-react';
import { confirmAction } from '../../core/dialogs';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { Route } from '../../core/route';
import { chooseAppearance, useAppearance, type Appearance } from '../../platform/appearance';
import { AuthProvider } from '../../providers/auth_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { StoreProvider } from '../../providers/store_provider';
import { TopBar } from '../../widgets/top_bar';

/**
 * An id is needed just where another element takes its name from the heading, as the radio group
 * of AppearanceChoice does. Left undefined, the attribute is not written.
 */
function _buildSectionHeader(title: string, id?: string) {
  return (
    <h2 className="profile-section-header" id={id}>
      {title}
    </h2>
  );
}

/**
 * What _buildMenuItem needs for one row. The optional fields are tested against undefined alone,
 * so callers have to turn null or "nothing to show" into undefined.
 */
interface MenuItem {
  icon: LucideIcon;
  /**
   * Serves as the list item's key as well as its text.
   */
  title: string;
  onTap: () => void;
  /**
   * Set by the caller, because a row does not know its place: the last row of a card passes false.
   */
  showDivider: boolean;
  /**
   * Followed by a hidden " unread" for screen readers, so it suits a count of unread things and no
   * other kind of label.
   */
  badge?: string | undefined;
  /** A second, quieter line under the title. */
  detail?: string | undefined;
}

/**
 * Called as a plain function, not used as a component, and it holds no hooks, so it adds none to
 * its caller. The icon is renamed to Icon because JSX takes a lower-case tag for an HTML element.
 */
function _buildMenuItem({ icon: Icon, title, onTap, showDivider, badge, detail }: MenuItem) {
  return (
    <li key={title} className={showDivider ? 'menu-item divided' : 'menu-item'}>
      <button type="button" className="menu-button" onClick={onTap}>
        <Icon className="menu-icon" aria-hidden="true" size={22} />
        <span className="menu-title">
          {title}
          {detail !== undefined && <span className="menu-detail">{detail}</span>}
        </span>
        {badge !== undefined && (
          <span className="pill">
            {badge}
            <span className="visually-hidden"> unread</span>
          </span>
        )}
        <ChevronRight className="menu-chevron" aria-hidden="true" size={20} />
      </button>
    </li>
  );
}

/** Only this entry redraws when the unread count changes. */
function NotificationsMenuItem({ onTap }: { onTap: () => void }) {
  const unread = useWatch(NotificationProvider, (notifications) => notifications.unreadCount);
  // A count of 0 becomes undefined and leaves the pill out; a count of 3 becomes "3" and is read
  // out as "3 unread".
  return _buildMenuItem({ icon: Bell, title: 'Notifications', onTap, showDivider: true, badge: unread > 0 ? String(unread) : undefined });
}

/** The store the shopper buys from; it opens the store choice. */
function StoreMenuItem({ onTap }: { onTap: () => void }) {
  const storeName = useWatch(StoreProvider, (stores) => stores.selectedStore?.name ?? null);
  // Without a selected store the name is null. It is turned into undefined here, since null would
  // pass the builder's test and draw an empty detail line.
  return _buildMenuItem({ icon: Store, title: 'Store', onTap, showDivider: false, detail: storeName ?? undefined });
}

/**
 * The order here is the order of the segments on the page.
 */
const looks: readonly { appearance: Appearance; label: string; icon: LucideIcon }[] = [
  { appearance: 'system', label: 'System', icon: Monitor },
  { appearance: 'light', label: 'Light', icon: Sun },
  { appearance: 'dark', label: 'Dark', icon: Moon },
];

/** Light, dark, or whatever the phone is set to; the look changes as soon as one is picked. */
function AppearanceChoice() {
  // The radios are controlled by this value: a tap calls chooseAppearance, and the checked mark
  // moves when the hook delivers the new choice. The inputs share one name, which lets the browser
  // treat them as a single group.
  const chosen = useAppearance();
  return (
    <>
      {_buildSectionHeader('Appearance', 'appearance-heading')}
      <div className="card segmented" role="radiogroup" aria-labelledby="appearance-heading">
        {looks.map(({ appearance, label, icon: Icon }) => (
          <label key={appearance} className="segment">
            <input type="radio" name="appearance" value={appearance} checked={chosen === appearance} onChange={() => chooseAppearance(appearance)} />
            <Icon aria-hidden="true" size={18} />
            {label}
          </label>
        ))}
      </div>
    </>
  );
}

/** Who is signed in, the menu to the shopper's own pages, and sign-out. */
export function ProfileScreen() {
  // Watched without a selector because the name, email and phone are all drawn from it. The hooks
  // stand above the early return below, as React needs the same hooks in the same order at each
  // draw.
  const auth = useWatch(AuthProvider);
  const navigator = useNavigator();
  // A function, not a value, so it can be asked again after a wait and tell how things stand then.
  const isShown = useIsShown();
  const user = auth.user;

  function open(route: Route) {
    void navigator.push(route);
  }

  // Asks first, then signs out, then resets the stack. The reset waits for signOut, so the sign-in
  // screen opens after the session has ended, and no account page is left underneath to go back
  // to.
  async function _confirmSignOut() {
    const confirmed = await confirmAction({ title: 'Sign Out', question: 'Are you sure you want to sign out?', action: 'Sign Out' });
    // The profile may have been left while the question was open; a "yes" that arrives then does
    // nothing.
    if (!confirmed || !isShown()) return;
    await read(AuthProvider).signOut();
    navigator.reset({ name: 'login' });
  }

  // Returning here also tells TypeScript that user is not null in the markup below.
  if (user === null) {
    return (
      <>
        <TopBar title="Profile" showBack={false} />
        <div className="centre">
          <button type="button" className="button" onClick={() => open({ name: 'login' })}>
            Sign In
          </button>
        </div>
      </>
    );
  }

  // A phone that is null or an empty string gets no line, so the identity has either two or three
  // lines.
  return (
    <>
      <TopBar title="Profile" showBack={false} />
      <div className="profile-header">
        <span className="profile-avatar" aria-hidden="true">
          <UserRound size={36} />
        </span>
        <div className="profile-identity">
          <p className="profile-name">{user.name}</p>
          <p className="profile-email">{user.email}</p>
          {user.phone !== null && user.phone !== '' && <p className="profile-phone">{user.phone}</p>}
        </div>
      </div>
      <div className="profile-sections">
        {_buildSectionHeader('Orders')}
        <ul className="card menu-card">{_buildMenuItem({ icon: ReceiptText, title: 'My Orders', onTap: () => open({ name: 'orders' }), showDivider: false })}</ul>
        {_buildSectionHeader('Account')}
        <ul className="card menu-card">
          <NotificationsMenuItem onTap={() => open({ name: 'notifications' })} />
          {_buildMenuItem({ icon: MapPin, title: 'My Addresses', onTap: () => open({ name: 'addresses' }), showDivider: true })}
          {_buildMenuItem({ icon: Heart, title: 'My Wishlist', onTap: () => open({ name: 'wishlist' }), showDivider: false })}
        </ul>
        {_buildSectionHeader('Shopping')}
        <ul className="card menu-card">
          <StoreMenuItem onTap={() => open({ name: 'tenantStoreSelection' })} />
        </ul>
        <AppearanceChoice />
        {_buildSectionHeader('Support')}
        <ul className="card menu-card">{_buildMenuItem({ icon: Headset, title: 'Help & Support', onTap: () => open({ name: 'help' }), showDivider: false })}</ul>
        <ul className="card menu-card sign-out-card">
          <li className="menu-item">
            <button type="button" className="menu-button danger" onClick={() => void _confirmSignOut()}>
              <LogOut className="menu-icon" aria-hidden="true" size={22} />
              <span className="menu-title">Sign Out</span>
              <ChevronRight className="menu-chevron" aria-hidden="true" size={20} />
            </button>
          </li>
        </ul>
      </div>
    </>
  );
}
