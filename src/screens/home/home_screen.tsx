import { House, ReceiptText, ShoppingCart, UserRound, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactElement, type RefObject } from 'react';
import { lazyScreen } from '../../core/lazy_screen';
import { peekLinkedRoute, takeLinkedRoute } from '../../core/linked_route';
import { useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { homeTabs, isShopperRoute, type HomeTab } from '../../core/route';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { WishlistProvider } from '../../providers/wishlist_provider';
import { ProfileScreen } from '../profile/profile_screen';
import { ProductsScreen } from '../products/products_screen';
import { homeTabBarId } from '../../widgets/skip_links';
import { HomeTabShownContext, HomeTabsContext } from './home_tabs_context';
import { countOf, itemForms } from '../../utils/plural';

// The home tabs are the one screen made of others: each tab holds an area's own screen.
const CartScreen = lazyScreen(() => import('../cart/cart_screen'));
const OrdersScreen = lazyScreen(() => import('../orders/orders_screen'));

interface Tab {
  readonly name: HomeTab;
  readonly label: string;
  readonly icon: LucideIcon;
  readonly screen: () => ReactElement;
}

const tabs: readonly Tab[] = [
  { name: 'home', label: 'Home', icon: House, screen: () => <ProductsScreen /> },
  { name: 'cart', label: 'Cart', icon: ShoppingCart, screen: () => <CartScreen /> },
  { name: 'orders', label: 'Orders', icon: ReceiptText, screen: () => <OrdersScreen /> },
  { name: 'profile', label: 'Profile', icon: UserRound, screen: () => <ProfileScreen /> },
];

/** The cart tab's name carries its badge, so a screen reader hears the count too. */
function tabName(tab: Tab, cartCount: number): string | undefined {
  return tab.label === 'Cart' && cartCount > 0 ? `Cart, ${countOf(null, cartCount, itemForms)}` : undefined;
}

/**
 * The shopper's own first loads. The catalogue's first loads (banners, categories, products) are
 * the Home tab's own, and that tab is made together with these tabs, so each goes out once.
 */
function startShopperLoads(): void {
  void read(CartProvider).loadCart();
  if (read(AuthProvider).user !== null) void read(WishlistProvider).loadWishlist();
}

function tabIndex(tab: HomeTab): number {
  return Math.max(0, homeTabs.indexOf(tab));
}

/**
 * The tab bar. It alone watches the cart, for the cart tab's badge, so a change of the cart draws
 * the bar again and leaves the tabs' screens as they are.
 */
function TabBar({
  currentIndex,
  buttons,
  onShow,
  onKey,
}: {
  currentIndex: number;
  buttons: RefObject<(HTMLButtonElement | null)[]>;
  onShow: (index: number) => void;
  onKey: (event: KeyboardEvent, index: number) => void;
}) {
  const cartCount = useWatch(CartProvider, (cart) => cart.itemCount);
  return (
    <nav id={homeTabBarId} className="tab-bar" aria-label="Main">
      <div role="tablist" aria-label="Main sections">
        {tabs.map((tab, index) => {
          const Icon = tab.icon;
          const selected = index === currentIndex;
          return (
            <button
              key={tab.label}
              ref={(button) => {
                buttons.current[index] = button;
              }}
              id={`home-tab-${index}`}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`home-tab-panel-${index}`}
              aria-label={tabName(tab, cartCount)}
              tabIndex={selected ? 0 : -1}
              className="tab"
              onClick={() => onShow(index)}
              onKeyDown={(event) => onKey(event, index)}
            >
              <span className="tab-icon">
                <Icon aria-hidden="true" size={24} />
                {tab.label === 'Cart' && cartCount > 0 && (
                  <span className="badge" aria-hidden="true">
                    {cartCount}
                  </span>
                )}
              </span>
              <span className="tab-label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * The four tabs. A tab's view is made when it is first shown and then kept, so it keeps its state
 * and scroll. The tab on show is part of the page's address.
 */
export function HomeScreen({ tab = 'home' }: { tab?: HomeTab }) {
  // A tab named by the page's address (a reload on /home/cart) is the first one shown.
  const [firstIndex] = useState(() => {
    const linked = peekLinkedRoute();
    return tabIndex(linked?.name === 'home' ? (linked.tab ?? 'home') : tab);
  });
  const [currentIndex, setCurrentIndex] = useState(firstIndex);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([firstIndex]));
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);
  const navigator = useNavigator();

  // The Home tab is where back goes from any other tab, as the bar's first entry, before it leaves the app.
  const addressTab = useCallback(
    (index: number) => {
      const name = tabs[index]?.name ?? 'home';
      if (name === 'home') navigator.stepOut({ name: 'home' });
      else
        navigator.stepInto({ name: 'home' }, { name: 'home', tab: name }, () => {
          setCurrentIndex(0);
          setVisited((seen) => (seen.has(0) ? seen : new Set([...seen, 0])));
        });
    },
    [navigator],
  );

  function show(index: number) {
    setCurrentIndex(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
    addressTab(index);
  }

  useEffect(startShopperLoads, []);
  const linkTaken = useRef(false);
  useEffect(() => {
    if (linkTaken.current) return;
    linkTaken.current = true;
    addressTab(firstIndex);
    // Any other shopper screen the page was opened at opens over the tabs, so back lands on them.
    const linked = takeLinkedRoute();
    if (linked === null || !isShopperRoute(linked) || linked.name === 'home') return;
    void navigator.push(linked);
  }, [navigator, addressTab, firstIndex]);

  function onTabKey(event: KeyboardEvent, index: number) {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (index + step + tabs.length) % tabs.length;
    show(next);
    tabButtons.current[next]?.focus();
  }

  return (
    <div className="home">
      <HomeTabsContext value={(name) => show(tabIndex(name))}>
        {tabs.map((tab, index) =>
          visited.has(index) ? (
            <section
              key={tab.label}
              id={`home-tab-panel-${index}`}
              role="tabpanel"
              aria-labelledby={`home-tab-${index}`}
              className="home-tab-panel"
              hidden={index !== currentIndex}
              inert={index !== currentIndex}
            >
              <HomeTabShownContext value={index === currentIndex}>{tab.screen()}</HomeTabShownContext>
            </section>
          ) : null,
        )}
      </HomeTabsContext>
      <TabBar currentIndex={currentIndex} buttons={tabButtons} onShow={show} onKey={onTabKey} />
    </div>
  );
}
