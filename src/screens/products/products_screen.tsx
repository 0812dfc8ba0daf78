/*
 * Draws the home page as one scrolling column, from the top bar through banners, sections and
 * categories down to the product grid, and starts the loads that fill it. Watched providers supply
 * what is drawn, while effects and handlers fetch a provider with `read` when they run, so they
 * hold on to nothing from an earlier render. A category picked in the row, the chips or a banner,
 * or dropped with Clear Filter, goes through one function into the grid provider, whose state then
 * sets both the picker and the grid. The grid lies partway down a scroller it does not own, so it
 * is handed that element and the place where it starts.
 */
import { Bell, Search } from 'lucide-react';
import { useCallback, useEffect, useRef } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { Route } from '../../core/route';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { ProductGridProvider } from '../../providers/product_grid_provider';
import { SearchProvider } from '../../providers/search_provider';
import { bellBadgeText, notificationsName } from '../../utils/notification_groups';
import { CartAction } from '../../widgets/cart_action';
import { homeTabBarId, type SkipTarget } from '../../widgets/skip_links';
import { TopBar } from '../../widgets/top_bar';
import type { BannerTarget } from '../../models/banner_model';
import { BannerCarousel, type BannerOpening } from './banner_carousel';
import { CategoryChips, CategoryRow } from './category_row';
import { DashboardSections } from './dashboard_sections';
import { useBottomOf } from './grid_layout';
import { ProductGrid } from './product_grid';
import { StoreLine } from './store_line';
import { KeptShelf } from './shelf_scope';
import { KeptHomeMark, useKeepingHome } from '../home/kept_home';
import { CartBar } from '../cart_bar';
import { PullIndicator } from '../../widgets/pull_indicator';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';

// The grid sits below banners, sections and categories, and the tabs below the grid.
const skipTargets: readonly SkipTarget[] = [
  { label: 'Skip to products', targetId: 'products-heading' },
  { label: 'Skip to tabs', targetId: homeTabBarId },
];

/** The text searched last still names an empty grid; else why the grid's own products could not be had. */
function emptyGridText(searchQuery: string | null, grid: ProductGridProvider): string {
  // A null query and an empty one both count as no search. The query is tested before the error,
  // so a search for "tea" that leaves the grid empty reads `No products found for "tea"` even
  // while `grid.error` is set.
  if (searchQuery !== null && searchQuery !== '') return `No products found for "${searchQuery}"`;
  return grid.error ?? 'No products found';
}

/** The bell redraws on its own whenever the unread count changes. */
function NotificationsAction({ onOpen }: { onOpen: () => void }) {
  const unread = useWatch(NotificationProvider, (notifications) => notifications.unreadCount);
  // A null badge draws no bubble at all. The button's label is built from the same count, so the
  // bubble is hidden from screen readers, which would otherwise read the number twice.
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

/** The cart button redraws on its own whenever the count changes, and the tab with its grid stays as it is. */
function CartCountAction({ onOpen }: { onOpen: () => void }) {
  const count = useWatch(CartProvider, (cart) => cart.itemCount);
  return <CartAction count={count} badge={String(count)} onOpen={onOpen} />;
}

/** The Home tab: banners, dashboard sections, categories and the product grid of the current store. */
export function ProductsScreen() {
  const dashboard = useWatch(DashboardProvider);
  const grid = useWatch(ProductGridProvider);
  const searchQuery = useWatch(SearchProvider, (search) => search.searchQuery);
  const navigator = useNavigator();
  // A function rather than a value: it is called after an await, when the answer may differ from
  // the one at render.
  const isShown = useIsShown();
  const scroller = useRef<HTMLDivElement>(null);
  const lead = useRef<HTMLDivElement>(null);
  // The lead holds what comes between the store line and the grid, and its bottom edge is where
  // the grid begins. Something placed between the lead and the grid would not be counted in that
  // start.
  const gridStart = useBottomOf(lead);
  useKeepingHome();

  // Runs once, on mount. The loads are started without waiting for one another, so a slow answer
  // for banners does not hold back the products.
  useEffect(() => {
    const catalogue = read(DashboardProvider);
    void catalogue.loadBanners();
    void catalogue.loadCategories();
    void read(ProductGridProvider).loadProducts();
    void catalogue.loadDashboardCategories();
    // Notifications belong to a user, so they are asked for just when there is one at mount.
    if (read(AuthProvider).user !== null) void read(NotificationProvider).loadNotifications();
  }, []);

  const { pull, refreshing, handlers } = usePullToRefresh(async () => {
    const catalogue = read(DashboardProvider);
    // The chosen category is passed along, so a refresh keeps the filter, where the first load on
    // mount names no category.
    const products = read(ProductGridProvider);
    // The refresh ends when all four loads have finished, not with the quickest of them.
    await Promise.all([
      catalogue.loadBanners(),
      catalogue.loadCategories(),
      products.loadProducts({ categoryId: products.selectedCategoryId }),
      catalogue.loadDashboardCategories(),
    ]);
  });

  function open(route: Route) {
    void navigator.push(route);
  }

  // Keeps the same function across renders. It can do so because the provider is read at call time
  // instead of being captured.
  const loadMoreProducts = useCallback(() => {
    void read(ProductGridProvider).loadMoreProducts();
  }, []);

  async function _selectCategory(categoryId: string | null) {
    const products = read(ProductGridProvider);
    // The outcome is left in `products.error`, so it is read after the await; before it, the field
    // could still tell of an earlier load. If the shopper has left this screen meanwhile, no
    // message is shown.
    await products.setSelectedCategory(categoryId);
    // The grid keeps the products it had when the category's own cannot be had; the shopper is told why.
    if (products.error !== null && isShown()) showMessage(products.error, 'failure');
  }
  const selectCategory = (categoryId: string | null) => void _selectCategory(categoryId);

  // The heading's id is also the target of the first skip link and the grid's `labelledBy`, so a
  // change to it has to be made in all three places.
  const productsHeading = useRef<HTMLHeadingElement>(null);
  // A product or a section opens on its own screen; a category is chosen in the grid, which comes into view.
  const bannerOpening: BannerOpening = {
    // Product and section targets can be opened at once, but a category must be among those
    // loaded. While `dashboard.categories` is still empty, a category banner cannot be opened; the
    // render that follows their arrival makes it so.
    canOpen: (target) => target.kind !== 'category' || dashboard.categories.some((category) => category.id === target.id),
    onOpen: (target: BannerTarget) => {
      if (target.kind === 'product') open({ name: 'product', productId: target.id });
      else if (target.kind === 'section') open({ name: 'section', sectionId: target.id });
      else {
        // Scrolls before the category is chosen, so the view moves at once instead of waiting for
        // the category's products.
        productsHeading.current?.scrollIntoView({ block: 'start' });
        selectCategory(target.id);
      }
    },
  };

  // One object feeds both the row and the chips, so the two cannot show different selections.
  const categoryPicker = { categories: dashboard.categories, selectedCategoryId: grid.selectedCategoryId, onSelect: selectCategory };

  // Banners and sections count as loading just while a load runs and nothing is kept for them, so
  // a reload over kept content does not pass for a first load. The status element stays in place
  // and its text changes, since screen readers announce changes within a live region. The cart bar
  // is outside the scroller, so it does not move with the page.
  return (
    <>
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
              <CartCountAction onOpen={() => open({ name: 'cart' })} />
            </>
          }
        />
        <StoreLine onOpen={() => open({ name: 'tenantStoreSelection' })} />
        <KeptHomeMark />
        <div ref={lead} className="products-lead">
          <PullIndicator pull={pull} refreshing={refreshing} />
          <div className="visually-hidden" role="status">
            {refreshing ? 'Refreshing' : ''}
          </div>
          <BannerCarousel banners={dashboard.banners} isLoading={dashboard.isLoadingBanners && !dashboard.kept.has('banners')} opening={bannerOpening} />
          <KeptShelf value={dashboard.kept.has('sections')}>
            <DashboardSections
              sections={dashboard.dashboardCategories}
              productsBySection={dashboard.dashboardCategoryProducts}
              sectionCount={(sectionId) => dashboard.sectionCount(sectionId)}
              isLoading={dashboard.isLoadingDashboardCategories && !dashboard.kept.has('sections')}
            />
          </KeptShelf>
          <CategoryRow {...categoryPicker} isLoading={grid.isLoading} />
          <CategoryChips {...categoryPicker} />
          <div className="grid-header">
            <h2 ref={productsHeading} id="products-heading" className="block-heading">
              Products
            </h2>
            {grid.selectedCategoryId !== null && (
              <button type="button" className="button text" onClick={() => selectCategory(null)}>
                Clear Filter
              </button>
            )}
          </div>
        </div>
        <KeptShelf value={grid.showsKept}>
          <ProductGrid
            products={grid.filteredProducts}
            isLoading={grid.isLoading}
            emptyText={emptyGridText(searchQuery, grid)}
            scroller={scroller}
            startMargin={gridStart}
            labelledBy="products-heading"
            paging={{ hasMore: grid.pages.hasMore, failed: grid.pages.moreError !== null, onMore: loadMoreProducts }}
          />
        </KeptShelf>
      </div>
      <CartBar />
    </>
  );
}
