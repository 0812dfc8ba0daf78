import { useLayoutEffect, useState, type RefObject } from 'react';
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

/**
 * The grid drawn as wide as this element, following its width as the window or the device turns.
 * The element should not grow with the grid (a zero-height ruler above it serves), or every new row
 * would measure it again.
 */
export function useGridMeasure(ruler: RefObject<HTMLElement | null>): GridMeasure {
  const [measure, setMeasure] = useState(() => gridMeasure(0));
  useLayoutEffect(() => {
    const element = ruler.current;
    if (element === null) return;
    const take = (width: number) =>
      setMeasure((current) => {
        const next = gridMeasure(width);
        return next.columns === current.columns && next.rowHeight === current.rowHeight ? current : next;
      });
    take(element.getBoundingClientRect().width);
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) take(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ruler]);
  return measure;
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
