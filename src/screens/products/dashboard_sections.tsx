import type { DashboardCategory } from '../../models/dashboard_category_model';
import type { Product } from '../../models/product_model';
import { ShimmerWidget } from '../../widgets/shimmer_widget';
import { ProductCardPlaceholder } from '../../widgets/product_card_placeholder';
import { columnsStyle, useGridMeasure } from './grid_layout';
import { ProductCard } from './product_card';

function SectionPlaceholder() {
  return (
    <div className="dashboard-section" aria-hidden="true">
      <div className="section-heading">
        <ShimmerWidget width={160} height={20} radius={4} />
        <ShimmerWidget width={64} height={20} radius={10} />
      </div>
      <div className="card-grid section-grid">
        {[0, 1, 2, 3].map((slot) => (
          <ProductCardPlaceholder key={slot} />
        ))}
      </div>
    </div>
  );
}

/** The dashboard's named sections, each with all of its products; sections without products stay out. */
export function DashboardSections({
  sections,
  productsBySection,
  isLoading,
}: {
  sections: readonly DashboardCategory[];
  productsBySection: ReadonlyMap<string, readonly Product[]>;
  isLoading: boolean;
}) {
  const [ruler, { columns }] = useGridMeasure();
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
          return (
            <section key={section.id} className="dashboard-section" aria-labelledby={`section-${section.id}`}>
              <div className="section-heading">
                <div>
                  <h2 id={`section-${section.id}`}>{section.name}</h2>
                  {section.description !== null && section.description !== '' && <p className="muted section-description">{section.description}</p>}
                </div>
                <span className="count-badge">{products.length} items</span>
              </div>
              <div className="card-grid section-grid">
                {products.map((product) => (
                  <ProductCard key={product.id} product={product} />
                ))}
              </div>
            </section>
          );
        })
      )}
    </div>
  );
}
