import { UtensilsCrossed } from 'lucide-react';
import type { RefObject } from 'react';
import { Virtualizer } from 'virtua';
import type { Product } from '../../models/product_model';
import { ProductCard } from './product_card';
import { ProductCardPlaceholder } from '../../widgets/product_card_placeholder';

function pairs(products: readonly Product[]): Product[][] {
  const rows: Product[][] = [];
  for (let index = 0; index < products.length; index += 2) rows.push(products.slice(index, index + 2));
  return rows;
}

/**
 * The dashboard's product grid, two cards a row. Only the rows near the view are in the page, so
 * a long list keeps the page small.
 */
export function ProductGrid({
  products,
  isLoading,
  emptyText,
  scroller,
  startMargin,
  labelledBy,
}: {
  products: readonly Product[];
  isLoading: boolean;
  emptyText: string;
  /** The scrolling page the grid is part of. */
  scroller: RefObject<HTMLElement | null>;
  /** How far down that page the grid starts. */
  startMargin: number;
  /** The id of the heading that names the grid. */
  labelledBy: string;
}) {
  const rows = pairs(products);
  return (
    <section className="product-grid" aria-labelledby={labelledBy}>
      {products.length === 0 && isLoading && (
        <div className="card-grid" aria-hidden="true">
          {[0, 1, 2, 3, 4, 5].map((slot) => (
            <ProductCardPlaceholder key={slot} />
          ))}
        </div>
      )}
      {products.length === 0 && !isLoading && (
        <div className="grid-empty">
          <UtensilsCrossed size={64} aria-hidden="true" />
          <p>{emptyText}</p>
        </div>
      )}
      {products.length > 0 && (
        <Virtualizer data={rows} scrollRef={scroller} startMargin={startMargin} bufferSize={400}>
          {(row) => (
            <div key={row.map((product) => product.id).join(' ')} className="card-grid grid-row">
              {row.map((product) => (
                <ProductCard key={product.id} product={product} />
              ))}
            </div>
          )}
        </Virtualizer>
      )}
    </section>
  );
}
