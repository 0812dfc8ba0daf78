import { useEffect, useState } from 'react';
import { read, useWatch } from '../../core/registry';
import { keptHome, type HomeScope } from '../../platform/kept_home';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { ProductGridProvider } from '../../providers/product_grid_provider';
import { StoreProvider } from '../../providers/store_provider';

// A returning shopper's home page is drawn at once from the copy the device kept of it, marked as
// such, and each part is replaced as its fresh answer lands. The copy is written again each time
// the whole first screenful has come from the backend.

/** The store being shopped, which a kept copy must belong to. */
function scopeOf(stores: StoreProvider): HomeScope | null {
  const store = stores.selectedStore;
  const tenantId = store?.tenantId ?? stores.selectedTenant?.id ?? null;
  return store === null || tenantId === null ? null : { tenantId, storeId: store.id };
}

/** Draws the home page the shopper last saw in the store being shopped, when the device kept one. */
export async function takeUpKeptHome(): Promise<void> {
  const scope = scopeOf(read(StoreProvider));
  if (scope === null) return;
  const copy = await keptHome().read(scope);
  if (typeof copy !== 'object' || copy === null) return;
  const { dashboard, grid } = copy as Record<string, unknown>;
  read(DashboardProvider).showKept(dashboard);
  read(ProductGridProvider).showKept(grid);
}

/** Forgets the kept home page: on sign-out and when the shopper moves to another store. */
export function forgetKeptHome(): void {
  void keptHome().forget();
}

/** Keeps the home page on the device each time all of its first screenful is fresh from the backend. */
export function useKeepingHome(): void {
  useEffect(() => {
    const dashboard = read(DashboardProvider);
    const grid = read(ProductGridProvider);
    const stores = read(StoreProvider);
    let written: readonly unknown[] = [];
    const keepWhenFresh = (): void => {
      const scope = scopeOf(stores);
      if (scope === null) return;
      const shown = [
        scope.tenantId,
        scope.storeId,
        dashboard.banners,
        dashboard.categories,
        dashboard.dashboardCategories,
        dashboard.dashboardCategoryProducts,
        grid.filteredProducts,
      ];
      if (shown.every((part, index) => part === written[index])) return;
      const dashboardCopy = dashboard.keptCopy();
      const gridCopy = grid.keptCopy();
      if (dashboardCopy === null || gridCopy === null) return;
      written = shown;
      void keptHome().keep(scope, { dashboard: dashboardCopy, grid: gridCopy });
    };
    dashboard.addListener(keepWhenFresh);
    grid.addListener(keepWhenFresh);
    return () => {
      dashboard.removeListener(keepWhenFresh);
      grid.removeListener(keepWhenFresh);
    };
  }, []);
}

/**
 * Says, visibly and politely, that the home page shows what was kept from the last visit while it
 * is refreshed, or that it could not be refreshed. The words come a frame after the region is in
 * the page, so they are announced.
 */
export function KeptHomeMark() {
  const dashboardKept = useWatch(DashboardProvider, (dashboard) => dashboard.kept.size > 0);
  const dashboardRefreshing = useWatch(DashboardProvider, (dashboard) => dashboard.isRefreshing);
  const gridKept = useWatch(ProductGridProvider, (products) => products.showsKept);
  const gridRefreshing = useWatch(ProductGridProvider, (products) => products.isLoading);
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPlaced(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const kept = dashboardKept || gridKept;
  const text =
    !kept || !placed ? '' : dashboardRefreshing || gridRefreshing ? 'Showing your last visit. Refreshing…' : 'Showing your last visit. It could not be refreshed.';
  return (
    <p role="status" className="kept-mark">
      {text}
    </p>
  );
}
