import { useEffect, useRef } from 'react';
import { useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { CartProvider } from '../../providers/cart_provider';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { countOf, itemForms } from '../../utils/plural';
import { CartAction } from '../../widgets/cart_action';
import { TopBar } from '../../widgets/top_bar';
import { CartBar } from '../cart_bar';
import { useBottomOf } from './grid_layout';
import { ProductGrid, type GridPaging } from './product_grid';

// A section comes whole, in one answer.
const noPaging: GridPaging = { hasMore: false, failed: false, onMore: () => undefined };

const headingId = 'section-products-heading';

/** Asks for what the section's screen lacks: the section list when the section is not known yet, else the section's products. */
function loadSection(sectionId: string): void {
  const catalogue = read(DashboardProvider);
  if (catalogue.dashboardCategories.some((section) => section.id === sectionId)) void catalogue.loadDashboardCategoryProducts(sectionId);
  else void catalogue.loadDashboardCategories();
}

/**
 * Every product of one dashboard section, as the backend sends it, in the windowed grid, so a
 * section of thousands keeps the page small. It has an address of its own; opened from a link
 * or a reload, it loads the section itself, unless the home page's load is already bringing it.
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
    if (current.dashboardCategoryProducts.has(sectionId) || current.isLoadingDashboardCategories || current.isLoadingSectionProducts(sectionId)) return;
    loadSection(sectionId);
  }, [sectionId]);

  const section = catalogue.dashboardCategories.find((candidate) => candidate.id === sectionId);
  const products = catalogue.dashboardCategoryProducts.get(sectionId);
  const loading = catalogue.isLoadingDashboardCategories || catalogue.isLoadingSectionProducts(sectionId);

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
            {products !== undefined && <span className="count-badge">{countOf(null, products.length, itemForms)}</span>}
          </div>
        </div>
        {products === undefined && !loading ? (
          <div className="grid-empty" role="alert">
            <p>Could not load this section</p>
            <button type="button" className="button" onClick={() => loadSection(sectionId)}>
              Retry
            </button>
          </div>
        ) : (
          <ProductGrid
            products={products ?? []}
            isLoading={loading}
            emptyText="No products in this section"
            scroller={scroller}
            startMargin={gridStart}
            labelledBy={headingId}
            paging={noPaging}
          />
        )}
      </div>
      <CartBar />
    </div>
  );
}

export default SectionScreen;
