import { useCallback, useEffect, useRef } from 'react';
import { useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { CartProvider } from '../../providers/cart_provider';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { countOf, itemForms } from '../../utils/plural';
import { CartAction } from '../../widgets/cart_action';
import { TopBar } from '../../widgets/top_bar';
import { CartBar } from '../cart_bar';
import { useBottomOf } from './grid_layout';
import { ProductGrid } from './product_grid';

const headingId = 'section-products-heading';

/**
 * Every product of one dashboard section, page by page, in the windowed grid, so a section of
 * thousands keeps the page small. It has an address of its own; opened from a link or a reload,
 * it asks for the section list too (for the section's name), unless the home page's load is
 * already bringing it.
 */
export function SectionScreen({ sectionId }: { sectionId: string }) {
  const catalogue = useWatch(DashboardProvider);
  const cartCount = useWatch(CartProvider, (cart) => cart.itemCount);
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const lead = useRef<HTMLDivElement>(null);
  const gridStart = useBottomOf(lead);

  useEffect(() => {
    const current = read(DashboardProvider);
    if (current.dashboardCategories.length === 0 && !current.isLoadingDashboardCategories) void current.loadDashboardCategories({ withProducts: false });
    void current.openSectionProducts(sectionId);
  }, [sectionId]);

  const loadMore = useCallback(() => void read(DashboardProvider).loadMoreSectionProducts(), []);

  const section = catalogue.dashboardCategories.find((candidate) => candidate.id === sectionId);
  // Until this section's first page is asked for, the pages are those of the section opened before.
  const ours = catalogue.openSectionId === sectionId;
  const pages = catalogue.sectionPages;
  const products = ours ? pages.items : [];
  const count = catalogue.sectionCount(sectionId);

  return (
    <div className="section-page">
      <TopBar
        title={section?.name ?? 'Products'}
        actions={<CartAction count={cartCount} badge={String(cartCount)} onOpen={() => void navigator.push({ name: 'cart' })} />}
      />
      <div ref={scroller} className="section-scroller">
        <div ref={lead} className="section-lead">
          {section?.description !== null && section?.description !== undefined && section.description !== '' && (
            <p className="muted section-description">{section.description}</p>
          )}
          <div className="grid-header">
            <h2 id={headingId} className="block-heading">
              Products
            </h2>
            {count !== null && <span className="count-badge">{countOf(null, count, itemForms)}</span>}
          </div>
        </div>
        {ours && pages.error !== null && products.length === 0 ? (
          <div className="grid-empty" role="alert">
            <p>Could not load this section</p>
            <button type="button" className="button" onClick={() => void read(DashboardProvider).openSectionProducts(sectionId)}>
              Retry
            </button>
          </div>
        ) : (
          <ProductGrid
            products={products}
            isLoading={!ours || pages.isLoading}
            emptyText="No products in this section"
            scroller={scroller}
            startMargin={gridStart}
            labelledBy={headingId}
            paging={{ hasMore: ours && pages.hasMore, failed: pages.moreError !== null, onMore: loadMore }}
          />
        )}
      </div>
      <CartBar />
    </div>
  );
}

export default SectionScreen;
