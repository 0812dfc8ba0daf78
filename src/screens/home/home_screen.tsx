import { House, ReceiptText, ShoppingCart, UserRound, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { productPath, takeLinkedProduct } from '../../core/deep_link';
import { useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { WishlistProvider } from '../../providers/wishlist_provider';
import { ComingSoon } from './coming_soon';
import { LazyCartScreen, LazyProductDetailScreen } from '../lazy_screens';
import { ProfileScreen } from '../profile/profile_screen';
import { ProductsScreen } from '../products/products_screen';
import { storeScope } from '../store_scope';

interface Tab {
  readonly label: string;
  readonly icon: LucideIcon;
  readonly screen: () => ReactElement;
}

const tabs: readonly Tab[] = [
  { label: 'Home', icon: House, screen: () => <ProductsScreen /> },
  { label: 'Cart', icon: ShoppingCart, screen: () => <LazyCartScreen /> },
  { label: 'Orders', icon: ReceiptText, screen: () => <ComingSoon title="Orders" /> },
  { label: 'Profile', icon: UserRound, screen: () => <ProfileScreen /> },
];

function unitsText(count: number): string {
  return count === 1 ? '1 item' : `${count} items`;
}

/** The cart tab's name carries its badge, so a screen reader hears the count too. */
function tabName(tab: Tab, cartCount: number): string | undefined {
  return tab.label === 'Cart' && cartCount > 0 ? `Cart, ${unitsText(cartCount)}` : undefined;
}

/**
 * The shopper's own first loads. The catalogue's first loads (banners, categories, products) are
 * the Home tab's own, and that tab is made together with these tabs, so each goes out once.
 */
function startShopperLoads(): void {
  const { storeId, tenantId } = storeScope();
  void read(CartProvider).loadCart(storeId, tenantId);
  if (read(AuthProvider).user !== null) void read(WishlistProvider).loadWishlist(storeId, tenantId);
}

/** The four tabs. A tab's view is made when it is first shown and then kept, so it keeps its state and scroll. */
export function HomeScreen() {
  const cartCount = useWatch(CartProvider).itemCount;
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);
  const navigator = useNavigator();

  useEffect(startShopperLoads, []);
  useEffect(() => {
    // A product's address opens that product over the home tabs, so back lands on them.
    const linked = takeLinkedProduct();
    if (linked !== null) void navigator.push(<LazyProductDetailScreen productId={linked} />, { path: productPath(linked) });
  }, [navigator]);

  function show(index: number) {
    setCurrentIndex(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
  }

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
            {tab.screen()}
          </section>
        ) : null,
      )}
      <nav className="tab-bar" aria-label="Main">
        <div role="tablist" aria-label="Main sections">
          {tabs.map((tab, index) => {
            const Icon = tab.icon;
            const selected = index === currentIndex;
            return (
              <button
                key={tab.label}
                ref={(button) => {
                  tabButtons.current[index] = button;
                }}
                id={`home-tab-${index}`}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`home-tab-panel-${index}`}
                aria-label={tabName(tab, cartCount)}
                tabIndex={selected ? 0 : -1}
                className="tab"
                onClick={() => show(index)}
                onKeyDown={(event) => onTabKey(event, index)}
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
    </div>
  );
}
