import { UtensilsCrossed } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import type { Product } from '../../models/product_model';
import { ProductCard } from './product_card';
import { ProductCardPlaceholder } from './product_card_placeholder';

function pairs(products: readonly Product[]): Product[][] {
  const rows: Product[][] = [];
  for (let index = 0; index < products.length; index += 2) rows.push(products.slice(index, index + 2));
  return rows;
}

/** How far below the top of the scrolling page the grid starts; everything above it can grow as it loads. */
function useOffsetInScroller(scroller: RefObject<HTMLElement | null>, host: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const page = scroller.current;
    const grid = host.current;
    if (page === null || grid === null) return;
    const measure = () => setOffset(grid.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop);
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of page.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, host]);
  return offset;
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
}: {
  products: readonly Product[];
  isLoading: boolean;
  emptyText: string;
  scroller: RefObject<HTMLElement | null>;
}) {
  const host = useRef<HTMLDivElement>(null);
  const startMargin = useOffsetInScroller(scroller, host);
  const rows = pairs(products);
  return (
    <div ref={host} className="product-grid">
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
    </div>
  );
}
