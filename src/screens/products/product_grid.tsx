import { UtensilsCrossed } from 'lucide-react';
import { memo, useEffect, useEffectEvent, useRef, type RefObject } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { Product } from '../../models/product_model';
import type { StoreSettings } from '../../utils/store_settings';
import { ProductCardPlaceholder } from '../../widgets/product_card_placeholder';
import { columnsStyle, nearEnd, rowKey, useGridMeasure, useTileRows, type Tile } from './grid_layout';
import { ProductCard } from './product_card';
import { useRowRevealed, useScrollActivity } from './row_reveal';
import { useShelfScope } from './shelf_scope';

/** The tile at the end of a paging grid: a spinner while the next page may come, a way to ask again after it failed. */
export function MoreTile({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (failed) {
    return (
      <div className="more-tile failed">
        <p>Could not load more products</p>
        <button type="button" className="button text" onClick={onRetry}>
          Try again
        </button>
      </div>
    );
  }
  return (
    <div className="more-tile" role="status" aria-label="Loading more products">
      <span className="spinner" />
    </div>
  );
}

/**
 * One row of a windowed grid. The windowing draws its rows again at every step of a scroll; a row
 * whose tiles, scope and paging state are the same is left as it is. A row that a scroll under way
 * brings in shows plain tile shapes until its turn to draw its cards comes.
 */
export const GridRow = memo(function GridRow({
  row,
  className,
  signedIn,
  settings,
  failed,
  onRetry,
  isScrolling,
}: {
  row: readonly Tile[];
  className: string;
  signedIn: boolean;
  settings: StoreSettings | null;
  failed: boolean;
  onRetry: () => void;
  isScrolling: () => boolean;
}) {
  const revealed = useRowRevealed(isScrolling);
  if (!revealed) {
    return (
      <div className={className} aria-hidden="true">
        {row.map((tile) => (
          <div key={tile.kind === 'product' ? tile.product.id : 'more'} className="product-card waiting" />
        ))}
      </div>
    );
  }
  return (
    <div className={className}>
      {row.map((tile) =>
        tile.kind === 'product' ? (
          <ProductCard key={tile.product.id} product={tile.product} signedIn={signedIn} settings={settings} />
        ) : (
          <MoreTile key="more" failed={failed} onRetry={onRetry} />
        ),
      )}
    </div>
  );
});

export interface GridPaging {
  /** A further page may come. */
  readonly hasMore: boolean;
  /** The last further page failed; the grid asks again only when the shopper says so. */
  readonly failed: boolean;
  /** Asks for the next page. */
  readonly onMore: () => void;
}

/**
 * The dashboard's product grid, as many cards a row as fit. Only the rows near the view are in the
 * page, so a long list keeps the page small; scrolling near its end asks for the next page.
 */
export function ProductGrid({
  products,
  isLoading,
  emptyText,
  scroller,
  startMargin,
  labelledBy,
  paging,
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
  paging: GridPaging;
}) {
  const [ruler, { columns, rowHeight }] = useGridMeasure();
  const windowed = useRef<VirtualizerHandle>(null);
  const { hasMore, failed, onMore } = paging;
  const rows = useTileRows(products, hasMore, columns);
  const { signedIn, settings } = useShelfScope();
  const isScrolling = useScrollActivity(scroller);

  // Asked at each scroll and each change of size: a grid that ends within the view has no scroll to wait for.
  // The grid's length is the windowing's own measure, since the page's height follows it only at its next drawing.
  function askIfNearEnd() {
    const view = scroller.current;
    const grid = windowed.current;
    if (view === null || grid === null || !hasMore || failed) return;
    const last = rows.length - 1;
    const gridEnd = startMargin + grid.getItemOffset(last) + grid.getItemSize(last);
    if (nearEnd({ scrollOffset: view.scrollTop, scrollSize: gridEnd, viewportSize: view.clientHeight })) onMore();
  }
  const onScroll = useEffectEvent(askIfNearEnd);

  useEffect(() => {
    const view = scroller.current;
    if (view === null) return;
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => view.removeEventListener('scroll', onScroll);
  }, [scroller]);

  return (
    <section className="product-grid" aria-labelledby={labelledBy} style={columnsStyle(columns)}>
      <div ref={ruler} className="grid-ruler" />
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
        <Virtualizer ref={windowed} data={rows} scrollRef={scroller} startMargin={startMargin} bufferSize={400} itemSize={rowHeight} onResize={askIfNearEnd}>
          {(row) => (
            <GridRow
              key={rowKey(row)}
              row={row}
              className="card-grid grid-row"
              signedIn={signedIn}
              settings={settings}
              failed={failed}
              onRetry={onMore}
              isScrolling={isScrolling}
            />
          )}
        </Virtualizer>
      )}
    </section>
  );
}
