import { ChevronRight } from 'lucide-react';
import { memo, type MouseEvent } from 'react';
import { useNavigator } from '../../core/navigator';
import { pathOf, type Route } from '../../core/route';
import type { DashboardCategory } from '../../models/dashboard_category_model';
import type { Product } from '../../models/product_model';
import { countOf, itemForms } from '../../utils/plural';
import type { StoreSettings } from '../../utils/store_settings';
import { ShimmerWidget } from '../../widgets/shimmer_widget';
import { ProductCardPlaceholder } from '../../widgets/product_card_placeholder';
import { columnsStyle, useGridMeasure } from './grid_layout';
import { ProductCard } from './product_card';
import { useShelfScope } from './shelf_scope';

/**
 * The most cards a section's row draws. A backend may send a section of thousands; the rest are
 * a tap away on the section's own screen, whose grid draws only what is in view.
 */
export const sectionRowCap = 10;

/**
 * Made once outside the component, so rows share one element instead of building it at each draw.
 */
const seeAllIcon = <ChevronRight size={24} aria-hidden="true" />;

/**
 * Uses the same outer classes as a real section, so the style sheet lays both out alike. It is
 * hidden from screen readers because its four slots carry no content.
 */
function SectionPlaceholder() {
  return (
    <div className="dashboard-section" aria-hidden="true">
      <div className="section-heading">
        <ShimmerWidget width={160} height={20} radius={4} />
        <ShimmerWidget width={64} height={20} radius={10} />
      </div>
      <div className="section-row">
        {[0, 1, 2, 3].map((slot) => (
          <div key={slot} className="section-row-item">
            <ProductCardPlaceholder />
          </div>
        ))}
      </div>
    </div>
  );
}

/** One section: its heading and count, and a row of its first cards that scrolls sideways. */
const SectionRow = memo(function SectionRow({
  section,
  products,
  count,
  signedIn,
  settings,
}: {
  section: DashboardCategory;
  products: readonly Product[];
  /** How many products the section holds in all; the row shows its first only. */
  count: number;
  signedIn: boolean;
  settings: StoreSettings | null;
}) {
  const navigator = useNavigator();
  const headingId = `section-${section.id}`;
  const seeAll: Route = { name: 'section', sectionId: section.id };

  function _openAll(event: MouseEvent) {
    event.preventDefault();
    void navigator.push(seeAll);
  }

  return (
    <section className="dashboard-section" aria-labelledby={headingId}>
      <div className="section-heading">
        <div>
          <h2 id={headingId}>{section.name}</h2>
          {section.description !== null && section.description !== '' && <p className="muted section-description">{section.description}</p>}
        </div>
        <span className="count-badge">{countOf(settings, count, itemForms)}</span>
      </div>
      <ul className="section-row" aria-labelledby={headingId}>
        {products.slice(0, sectionRowCap).map((product) => (
          <li key={product.id} className="section-row-item">
            <ProductCard product={product} signedIn={signedIn} settings={settings} />
          </li>
        ))}
        {count > Math.min(products.length, sectionRowCap) && (
          <li className="section-row-item">
            <a className="see-all-tile" href={pathOf(seeAll)} onClick={_openAll}>
              {seeAllIcon}
              <span className="see-all-text">See all</span>
              <span className="muted">
                {countOf(settings, count, itemForms)}
                <span className="visually-hidden"> in {section.name}</span>
              </span>
            </a>
          </li>
        )}
      </ul>
    </section>
  );
});

/** The dashboard's named sections, each a capped row of its products; sections without products stay out. */
export function DashboardSections({
  sections,
  productsBySection,
  sectionCount,
  isLoading,
}: {
  sections: readonly DashboardCategory[];
  productsBySection: ReadonlyMap<string, readonly Product[]>;
  /** How many products a section holds in all, where known. */
  sectionCount: (sectionId: string) => number | null;
  isLoading: boolean;
}) {
  const [ruler, { columns }] = useGridMeasure();
  const { signedIn, settings } = useShelfScope();
  if (sections.length === 0) return null;
  // A stable sort, so sections of equal order keep the backend's order.
  const ordered = sections.toSorted((a, b) => a.displayOrder - b.displayOrder);
  return (
    <div className="dashboard-sections" style={columnsStyle(columns)}>
      <div ref={ruler} className="grid-ruler" />
      {isLoading ? (
        <>
          <SectionPlaceholder />
          <SectionPlaceholder />
        </>
      ) : (
        ordered.map((section) => {
          const products = productsBySection.get(section.id) ?? [];
          if (products.length === 0) return null;
          const count = sectionCount(section.id) ?? products.length;
          return <SectionRow key={section.id} section={section} products={products} count={count} signedIn={signedIn} settings={settings} />;
        })
      )}
    </div>
  );
}
