import '../../styles/shopping.css';
import { Search, SearchX, ShoppingCart, X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ChangeEvent, type SyntheticEvent } from 'react';
import { Virtualizer } from 'virtua';
import { useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { Product } from '../../models/product_model';
import { CartProvider } from '../../providers/cart_provider';
import { ProductProvider } from '../../providers/product_provider';
import { TopBar } from '../../widgets/top_bar';
import { storeScope } from '../store_scope';
import { LazyCartScreen } from '../lazy_screens';
import { ProductCard } from '../products/product_card';
import { ProductCardPlaceholder } from '../products/product_card_placeholder';

const searchDebounceMs = 500;
/** How far down the results the shopper must scroll before the next page is asked for. */
const loadMoreAt = 0.8;

type Tile = { kind: 'product'; product: Product } | { kind: 'more' };

function rowsOf(products: readonly Product[], hasMore: boolean): Tile[][] {
  const tiles: Tile[] = products.map((product) => ({ kind: 'product', product }));
  if (hasMore) tiles.push({ kind: 'more' });
  const rows: Tile[][] = [];
  for (let index = 0; index < tiles.length; index += 2) rows.push(tiles.slice(index, index + 2));
  return rows;
}

function _runSearch(text: string) {
  const { storeId, tenantId } = storeScope();
  if (text === '') read(ProductProvider).clearSearch();
  else void read(ProductProvider).searchProducts(text, storeId, tenantId);
}

function CartAction({ open }: { open: () => void }) {
  const count = useWatch(CartProvider).itemCount;
  return (
    <button type="button" className="icon-button" title="Cart" aria-label={count > 0 ? `Cart, ${count} ${count === 1 ? 'item' : 'items'}` : 'Cart'} onClick={open}>
      <ShoppingCart aria-hidden="true" />
      {count > 0 && (
        <span className="badge" aria-hidden="true">
          {count < 10 ? count : '9+'}
        </span>
      )}
    </button>
  );
}

function Notice({ icon: Icon, title, text }: { icon: typeof Search; title: string; text: string }) {
  return (
    <div className="centre">
      <div className="empty-state">
        <Icon className="empty-state-icon" size={80} aria-hidden="true" />
        <p className="empty-state-title">{title}</p>
        <p className="muted">{text}</p>
      </div>
    </div>
  );
}

/**
 * Finds products by name as the shopper types. The text settles for half a second before it is
 * searched; the search key searches at once. Results page on as the shopper scrolls near their end.
 */
export function SearchScreen() {
  const catalogue = useWatch(ProductProvider);
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const results = useRef<HTMLDivElement>(null);
  const fieldId = useId();

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  function _cancelTimer() {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }

  function _onSearchChanged(event: ChangeEvent<HTMLInputElement>) {
    const typed = event.target.value;
    setText(typed);
    _cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      _runSearch(typed);
    }, searchDebounceMs);
  }

  function _onSubmit(event: SyntheticEvent) {
    event.preventDefault();
    _cancelTimer();
    _runSearch(text);
  }

  function _clear() {
    _cancelTimer();
    setText('');
    read(ProductProvider).clearSearch();
  }

  function _onScroll() {
    const view = results.current;
    if (view === null) return;
    if (view.scrollTop < loadMoreAt * (view.scrollHeight - view.clientHeight)) return;
    const current = read(ProductProvider);
    if (current.searchQuery === null || current.searchQuery === '' || !current.hasMore || current.isSearching) return;
    const { storeId, tenantId } = storeScope();
    void current.searchProducts(current.searchQuery, storeId, tenantId, { loadMore: true });
  }

  const query = catalogue.searchQuery ?? '';
  const found = catalogue.searchResults;
  let body;
  if (query === '') {
    body = <Notice icon={Search} title="Search for products" text="Type a product name to search" />;
  } else if (found.length === 0 && catalogue.isSearching) {
    body = (
      <div className="card-grid search-grid" role="status" aria-label="Searching">
        {[0, 1, 2, 3, 4, 5].map((slot) => (
          <ProductCardPlaceholder key={slot} />
        ))}
      </div>
    );
  } else if (found.length === 0) {
    body = <Notice icon={SearchX} title="No products found" text={`No products found for "${query}"`} />;
  } else {
    body = (
      <Virtualizer data={rowsOf(found, catalogue.hasMore)} scrollRef={results} bufferSize={400}>
        {(row) => (
          <div key={row.map((tile) => (tile.kind === 'product' ? tile.product.id : 'more')).join(' ')} className="card-grid search-row">
            {row.map((tile) =>
              tile.kind === 'product' ? (
                <ProductCard key={tile.product.id} product={tile.product} />
              ) : (
                <div key="more" className="more-tile" role="status" aria-label="Loading more products">
                  <span className="spinner" />
                </div>
              ),
            )}
          </div>
        )}
      </Virtualizer>
    );
  }

  return (
    <div className="search-page">
      <TopBar title="Search Products" actions={<CartAction open={() => void navigator.push(<LazyCartScreen />)} />} />
      <form role="search" className="search-form" onSubmit={_onSubmit}>
        <div className="search-box">
          <label htmlFor={fieldId} className="search-label">
            <Search size={20} aria-hidden="true" />
            <span className="visually-hidden">Search products</span>
          </label>
          <input
            id={fieldId}
            type="search"
            enterKeyHint="search"
            placeholder="Search products..."
            autoComplete="off"
            spellCheck={false}
            // The shopper came here to type.
            autoFocus
            value={text}
            onChange={_onSearchChanged}
          />
          {text !== '' && (
            <button type="button" className="icon-button search-clear" aria-label="Clear search" onClick={_clear}>
              <X size={20} aria-hidden="true" />
            </button>
          )}
        </div>
      </form>
      <div ref={results} className="search-results" onScroll={_onScroll}>
        {body}
      </div>
    </div>
  );
}

export default SearchScreen;
