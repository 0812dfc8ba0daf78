import { Bell, Search } from 'lucide-react';
import { useCallback, useEffect, useRef } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { Route } from '../../core/route';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { ProductProvider } from '../../providers/product_provider';
import { bellBadgeText, notificationsName } from '../../utils/notification_groups';
import { CartAction } from '../../widgets/cart_action';
import { homeTabBarId, type SkipTarget } from '../../widgets/skip_links';
import { TopBar } from '../../widgets/top_bar';
import { BannerCarousel } from './banner_carousel';
import { CategoryChips, CategoryRow } from './category_row';
import { DashboardSections } from './dashboard_sections';
import { useBottomOf } from './grid_layout';
import { ProductGrid } from './product_grid';
import { StoreLine } from './store_line';
import { PullIndicator } from '../../widgets/pull_indicator';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';

// The grid sits below banners, sections and categories, and the tabs below the grid.
const skipTargets: readonly SkipTarget[] = [
  { label: 'Skip to products', targetId: 'products-heading' },
  { label: 'Skip to tabs', targetId: homeTabBarId },
];

function emptyGridText(products: ProductProvider): string {
  if (products.searchQuery !== null && products.searchQuery !== '') return `No products found for "${products.searchQuery}"`;
  return products.error ?? 'No products found';
}

/** The bell redraws on its own whenever the unread count changes. */
function NotificationsAction({ onOpen }: { onOpen: () => void }) {
  const unread = useWatch(NotificationProvider, (notifications) => notifications.unreadCount);
  const badge = bellBadgeText(unread);
  return (
    <button type="button" className="icon-button" aria-label={notificationsName(unread)} onClick={onOpen}>
      <Bell aria-hidden="true" />
      {badge !== null && (
        <span className="badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}

/** The Home tab: banners, dashboard sections, categories and the product grid of the current store. */
export function ProductsScreen() {
  const products = useWatch(ProductProvider);
  const cartCount = useWatch(CartProvider, (cart) => cart.itemCount);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const scroller = useRef<HTMLDivElement>(null);
  const lead = useRef<HTMLDivElement>(null);
  const gridStart = useBottomOf(lead);

  useEffect(() => {
    const catalogue = read(ProductProvider);
    void catalogue.loadBanners();
    void catalogue.loadCategories();
    void catalogue.loadProducts();
    void catalogue.loadDashboardCategories();
    if (read(AuthProvider).user !== null) void read(NotificationProvider).loadNotifications();
  }, []);

  const { pull, refreshing, handlers } = usePullToRefresh(async () => {
    const catalogue = read(ProductProvider);
    await Promise.all([
      catalogue.loadBanners(),
      catalogue.loadCategories(),
      catalogue.loadProducts({ categoryId: catalogue.selectedCategoryId }),
      catalogue.loadDashboardCategories(),
    ]);
  });

  function open(route: Route) {
    void navigator.push(route);
  }

  const loadMoreProducts = useCallback(() => {
    void read(ProductProvider).loadMoreProducts();
  }, []);

  async function _selectCategory(categoryId: string | null) {
    const catalogue = read(ProductProvider);
    await catalogue.setSelectedCategory(categoryId);
    // The grid keeps the products it had when the category's own cannot be had; the shopper is told why.
    if (catalogue.error !== null && isShown()) showMessage(catalogue.error, 'failure');
  }
  const selectCategory = (categoryId: string | null) => void _selectCategory(categoryId);

  const categoryPicker = { categories: products.categories, selectedCategoryId: products.selectedCategoryId, onSelect: selectCategory };

  return (
    <div ref={scroller} className="products-page" {...handlers}>
      <TopBar
        title="Pelvora"
        showBack={false}
        skipLinks={skipTargets}
        actions={
          <>
            <button type="button" className="icon-button" aria-label="Search" title="Search products" onClick={() => open({ name: 'search' })}>
              <Search aria-hidden="true" />
            </button>
            <NotificationsAction onOpen={() => open({ name: 'notifications' })} />
            <CartAction count={cartCount} badge={String(cartCount)} onOpen={() => open({ name: 'cart' })} />
          </>
        }
      />
      <StoreLine onOpen={() => open({ name: 'tenantStoreSelection' })} />
      <div ref={lead} className="products-lead">
        <PullIndicator pull={pull} refreshing={refreshing} />
        <div className="visually-hidden" role="status">
          {refreshing ? 'Refreshing' : ''}
        </div>
        <BannerCarousel banners={products.banners} isLoading={products.isLoadingBanners} />
        <DashboardSections
          sections={products.dashboardCategories}
          productsBySection={products.dashboardCategoryProducts}
          isLoading={products.isLoadingDashboardCategories}
        />
        <CategoryRow {...categoryPicker} isLoading={products.isLoading} />
        <CategoryChips {...categoryPicker} />
        <div className="grid-header">
          <h2 id="products-heading" className="block-heading">
            Products
          </h2>
          {products.selectedCategoryId !== null && (
            <button type="button" className="button text" onClick={() => selectCategory(null)}>
              Clear Filter
            </button>
          )}
        </div>
      </div>
      <ProductGrid
        products={products.filteredProducts}
        isLoading={products.isLoading}
        emptyText={emptyGridText(products)}
        scroller={scroller}
        startMargin={gridStart}
        labelledBy="products-heading"
        paging={{ hasMore: products.hasMoreProducts, failed: products.productsPageFailed, onMore: loadMoreProducts }}
      />
    </div>
  );
}
