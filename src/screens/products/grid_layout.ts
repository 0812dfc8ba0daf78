import { useCallback, useEffect, useMemo, useState, type CSSProperties, type RefCallback, type RefObject } from 'react';
import type { Product } from '../../models/product_model';

/** The narrowest a product tile may get before the grid drops a column. */
const narrowestTile = 170;
/** The space between two tiles. */
const tileGap = 16;
const fewestColumns = 2;
const mostColumns = 6;

/** As many columns of tiles as fit the width: two on a phone, three or four on a tablet, up to six on a desktop window. */
export function columnsFor(width: number): number {
  const fitting = Math.floor((width + tileGap) / (narrowestTile + tileGap));
  return Math.min(mostColumns, Math.max(fewestColumns, fitting));
}

/** A product tile's width over its height. */
const tileShape = 0.75;

export interface GridMeasure {
  readonly columns: number;
  /** The height a row of tiles will take, gap included, before any row has been drawn. */
  readonly rowHeight: number;
}

/** The grid of this width: its column count and the height of one row. */
export function gridMeasure(width: number): GridMeasure {
  const columns = columnsFor(width);
  const tileWidth = (width - tileGap * (columns - 1)) / columns;
  return { columns, rowHeight: Math.round(tileWidth / tileShape + tileGap) };
}

/** A phone's grid, until the grid's own width is known. */
const phoneGridWidth = 328;

/**
 * The grid drawn as wide as the element the returned ref is put on, following its width as the
 * window or the device turns. That element should not grow with the grid (a zero-height ruler
 * beside it serves), or every new row would measure it again.
 */
export function useGridMeasure(): [RefCallback<HTMLElement>, GridMeasure] {
  const [measure, setMeasure] = useState(() => gridMeasure(phoneGridWidth));
  const ruler = useCallback((element: HTMLElement | null) => {
    if (element === null) return;
    const take = (width: number) =>
      setMeasure((current) => {
        const next = gridMeasure(width);
        return next.columns === current.columns && next.rowHeight === current.rowHeight ? current : next;
      });
    take(element.getBoundingClientRect().width);
    // A new column count changes the page's height, which can bring or take away a scroll bar and
    // so the width again: the change waits for the next frame rather than re-entering the layout.
    let frame = 0;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const width = entry.contentRect.width;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => take(width));
    });
    observer.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, []);
  return [ruler, measure];
}

/** The column count, for every card grid drawn inside the element that carries it. */
export function columnsStyle(columns: number): CSSProperties {
  return { '--columns': columns } as CSSProperties;
}

/** One tile of a paging grid: a product, or the tile at the end that stands for the pages still to come. */
export type Tile = { readonly kind: 'product'; readonly product: Product } | { readonly kind: 'more' };

/** The grid's rows, built here because only whole rows are windowed; the last row holds the tile for more while more may come. */
export function tileRows(products: readonly Product[], hasMore: boolean, columns: number): Tile[][] {
  const tiles: Tile[] = products.map((product) => ({ kind: 'product', product }));
  if (hasMore) tiles.push({ kind: 'more' });
  const rows: Tile[][] = [];
  for (let index = 0; index < tiles.length; index += columns) rows.push(tiles.slice(index, index + columns));
  return rows;
}

/** The grid's rows, built again only when the products, the column count or the tile for more change. */
export function useTileRows(products: readonly Product[], hasMore: boolean, columns: number): Tile[][] {
  return useMemo(() => tileRows(products, hasMore, columns), [products, hasMore, columns]);
}

/** A row's key: the products it holds, so a row that changes is drawn afresh. */
export function rowKey(row: readonly Tile[]): string {
  return row.map((tile) => (tile.kind === 'product' ? tile.product.id : 'more')).join(' ');
}

/** How far down its extent a paging list must be scrolled before the next page is asked for. */
const nextPageAt = 0.8;

/** What a paging list knows of its scrolling: where it is, how long it is, how much of it shows. */
export interface ScrollExtent {
  readonly scrollOffset: number;
  readonly scrollSize: number;
  readonly viewportSize: number;
}

/** Whether the list is scrolled near its end, or is too short to scroll at all. */
export function nearEnd({ scrollOffset, scrollSize, viewportSize }: ScrollExtent): boolean {
  return scrollOffset >= nextPageAt * (scrollSize - viewportSize);
}

/**
 * Where the block ends within the scrolling page (its offset parent). What sits above a windowed
 * grid may grow as it arrives, and the grid's windowing must know where its rows start.
 */
export function useBottomOf(block: RefObject<HTMLElement | null>): number {
  const [bottom, setBottom] = useState(0);
  useEffect(() => {
    const element = block.current;
    if (element === null) return;
    const measure = () => setBottom(element.offsetTop + element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [block]);
  return bottom;
}
