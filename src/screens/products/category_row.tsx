/*
 * Offers the same category filter in two forms, a row of picture tiles and a row of text chips.
 * Neither keeps the selection itself: both receive the selected id and report a tap through
 * onSelect, so the highlight changes only when the parent passes a new id back. A null id stands
 * for no filter in both directions.
 */
import { LayoutGrid } from 'lucide-react';
import type { Category } from '../../models/product_model';
import { ShimmerWidget } from '../../widgets/shimmer_widget';
import { SignedImage } from '../../widgets/signed_image';

interface CategoryPickerProps {
  readonly categories: readonly Category[];
  readonly selectedCategoryId: string | null;
  readonly onSelect: (categoryId: string | null) => void;
}

/** The row of category tiles; tapping the selected tile clears the filter. */
export function CategoryRow({ categories, selectedCategoryId, onSelect, isLoading }: CategoryPickerProps & { isLoading: boolean }) {
  // Nothing to show and nothing on its way leaves out the heading too. While the list is empty but
  // loading, four placeholder tiles fill the row; categories already held stay on show during a
  // reload.
  if (categories.length === 0 && !isLoading) return null;
  return (
    <section className="category-section" aria-labelledby="categories-heading">
      <h2 id="categories-heading" className="block-heading">
        Categories
      </h2>
      <div className="category-row">
        {categories.length === 0
          ? [0, 1, 2, 3].map((slot) => (
              <div key={slot} className="category-tile" aria-hidden="true">
                <ShimmerWidget width={80} height={80} radius={12} />
                <ShimmerWidget width={64} height={12} radius={4} />
              </div>
            ))
          : categories.map((category) => {
              // With 'c1' selected, tapping its tile sends null and tapping 'c2' sends 'c2', so at
              // most one category is asked for at a time.
              const selected = category.id === selectedCategoryId;
              return (
                <button
                  key={category.id}
                  type="button"
                  className={selected ? 'category-tile selected' : 'category-tile'}
                  aria-pressed={selected}
                  onClick={() => onSelect(selected ? null : category.id)}
                >
                  <span className="category-box">
                    {category.image !== null && category.image !== '' ? (
                      <SignedImage imageUrl={category.image} alt="" width={80} height={80} errorView={<LayoutGrid size={32} aria-hidden="true" />} />
                    ) : (
                      <LayoutGrid size={32} aria-hidden="true" />
                    )}
                  </span>
                  <span className="category-name">{category.name}</span>
                </button>
              );
            })}
      </div>
    </section>
  );
}

/** The filter chips above the grid: "All", then one chip per category. */
export function CategoryChips({ categories, selectedCategoryId, onSelect }: CategoryPickerProps) {
  // Without categories, "All" would be the only choice, so the whole group is left out, during
  // loading as well.
  if (categories.length === 0) return null;
  return (
    <div className="chip-row" role="group" aria-label="Filter products by category">
      <button type="button" className="chip" aria-pressed={selectedCategoryId === null} onClick={() => onSelect(null)}>
        All
      </button>
      {categories.map((category) => {
        // Tapping the selected chip has the same effect as "All": both send null, after which
        // "All" is the chip shown as pressed.
        const selected = category.id === selectedCategoryId;
        return (
          <button key={category.id} type="button" className="chip" aria-pressed={selected} onClick={() => onSelect(selected ? null : category.id)}>
            {category.name}
          </button>
        );
      })}
    </div>
  );
}
