import '../../styles/shopping.css';
import { History, Search, SearchX, X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ChangeEvent, type ReactNode, type SyntheticEvent } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { useRecentSearches } from '../../platform/recent_searches';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { SearchProvider } from '../../providers/search_provider';
import { StoreProvider } from '../../providers/store_provider';
import { CartAction } from '../../widgets/cart_action';
import { TopBar } from '../../widgets/top_bar';
import { ProductCardPlaceholder } from '../../widgets/product_card_placeholder';
import { columnsStyle, nearEnd, rowKey, useGridMeasure, useTileRows } from '../products/grid_layout';
import { GridRow } from '../products/product_grid';
import { useScrollActivity } from '../products/row_reveal';
import { useShelfScope } from '../products/shelf_scope';
import { CartBar } from '../cart_bar';

const searchDebounceMs = 500;

function Notice({ icon: Icon, title, text, children }: { icon: typeof Search; title: string; text: string; children?: ReactNode }) {
  return (
    <div className="centre">
      <div className="empty-state">
        <Icon className="empty-state-icon" size={80} aria-hidden="true" />
        <p className="empty-state-title">{title}</p>
        <p className="muted">{text}</p>
        {children}
      </div>
    </div>
  );
}

/** The searches made before, under the empty field, each a button that makes it again. */
function RecentSearchList({ searches, onOpen, onClear }: { searches: readonly string[]; onOpen: (text: string) => void; onClear: () => void }) {
  const headingId = useId();
  return (
    <section className="recent-searches" aria-labelledby={headingId}>
      <div className="recent-searches-head">
        <h2 id={headingId}>Recent searches</h2>
        <button type="button" className="link-button recent-searches-clear" aria-label="Clear recent searches" onClick={onClear}>
          Clear
        </button>
      </div>
      <ul>
        {searches.map((search) => (
          <li key={search}>
            <button type="button" className="recent-search" onClick={() => onOpen(search)}>
              <History aria-hidden="true" size={18} />
              <span>{search}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Finds products by name as the shopper types. The text settles for half a second before it is
 * searched; the search key searches at once. Results page on as the shopper scrolls near their end.
 * A search counts as made, and goes on top of the recent searches, once it has shown results.
 */
export function SearchScreen({ initialQuery = '' }: { initialQuery?: string | undefined }) {
  const catalogue = useWatch(SearchProvider);
  const cartCount = useWatch(CartProvider, (cart) => cart.itemCount);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const shopperId = useWatch(AuthProvider, (auth) => auth.user?.id ?? 'guest');
  const storeId = useWatch(StoreProvider, (stores) => stores.selectedStore?.id ?? 'none');
  const recent = useRecentSearches(`${shopperId}.${storeId}`);
  const [text, setText] = useState(initialQuery);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const results = useRef<HTMLDivElement>(null);
  const windowed = useRef<VirtualizerHandle>(null);
  const [ruler, { columns, rowHeight }] = useGridMeasure();
  const rows = useTileRows(catalogue.results.items, catalogue.results.hasMore, columns);
  const { signedIn, settings } = useShelfScope();
  const isScrolling = useScrollActivity(results);
  const fieldId = useId();

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  async function _runSearch(typed: string) {
    const search = read(SearchProvider);
    if (typed === '') {
      search.clearSearch();
      return;
    }
    await search.searchProducts(typed);
    // A search overtaken by a newer one, or one that found nothing, is not one to come back to.
    if (isShown() && search.searchQuery === typed && search.results.items.length > 0) recent.keep(typed);
  }

  // A search opened by its address (a reload, a shared link) searches its text again at once.
  const searchedFirst = useRef(false);
  useEffect(() => {
    if (searchedFirst.current) return;
    searchedFirst.current = true;
    if (initialQuery !== '') void _runSearch(initialQuery);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, for the address the screen opened with
  }, [initialQuery]);

  /** The search text is part of the screen's address, so a reload searches it again. */
  function _search(typed: string) {
    navigator.showRoute(typed === '' ? { name: 'search' } : { name: 'search', query: typed });
    void _runSearch(typed);
  }

  function _reopen(search: string) {
    _cancelTimer();
    setText(search);
    _search(search);
  }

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
      _search(typed);
    }, searchDebounceMs);
  }

  function _onSubmit(event: SyntheticEvent) {
    event.preventDefault();
    _cancelTimer();
    _search(text);
  }

  function _clear() {
    _cancelTimer();
    setText('');
    navigator.showRoute({ name: 'search' });
    read(SearchProvider).clearSearch();
  }

  /** Runs at each scroll of the results and each change of their size: results that end within the view have no scroll to wait for. */
  function _onScroll() {
    const view = results.current;
    const grid = windowed.current;
    if (view === null || grid === null) return;
    const current = read(SearchProvider).results;
    const last = rows.length - 1;
    if (last < 0) return;
    // The windowing's own measure of the results, since the page's height follows it only at its next drawing.
    const gridEnd = grid.getItemOffset(last) + grid.getItemSize(last);
    if (!nearEnd({ scrollOffset: view.scrollTop, scrollSize: gridEnd, viewportSize: view.clientHeight })) return;
    // A failed page waits for the shopper's "Try again".
    if (current.moreError !== null) return;
    _loadMore();
  }

  function _loadMore() {
    void read(SearchProvider).loadMoreResults();
  }

  const query = catalogue.searchQuery ?? '';
  const found = catalogue.results.items;
  let body;
  if (query === '' && text === '' && recent.searches.length > 0) {
    body = <RecentSearchList searches={recent.searches} onOpen={_reopen} onClear={recent.clear} />;
  } else if (query === '') {
    body = <Notice icon={Search} title="Search for products" text="Type a product name to search" />;
  } else if (found.length === 0 && catalogue.isSearching) {
    body = (
      <div className="card-grid search-grid" role="status" aria-label="Searching">
        {[0, 1, 2, 3, 4, 5].map((slot) => (
          <ProductCardPlaceholder key={slot} />
        ))}
      </div>
    );
  } else if (found.length === 0 && catalogue.error !== null) {
    // A search that failed (the store cannot be reached, above all) says so rather than that nothing matched.
    body = (
      <div role="alert" className="centre">
        <Notice icon={SearchX} title="Search failed" text={catalogue.error}>
          <button type="button" className="button" onClick={() => void _runSearch(query)}>
            Retry
          </button>
        </Notice>
      </div>
    );
  } else if (found.length === 0) {
    body = <Notice icon={SearchX} title="No products found" text={`No products found for "${query}"`} />;
  } else {
    body = (
      <Virtualizer ref={windowed} data={rows} scrollRef={results} bufferSize={400} itemSize={rowHeight} onResize={_onScroll}>
        {(row) => (
          <GridRow
            key={rowKey(row)}
            row={row}
            className="card-grid search-row"
            signedIn={signedIn}
            settings={settings}
            failed={catalogue.results.moreError !== null}
            onRetry={_loadMore}
            isScrolling={isScrolling}
          />
        )}
      </Virtualizer>
    );
  }

  return (
    <div className="search-page">
      <TopBar
        title="Search Products"
        actions={<CartAction count={cartCount} badge={cartCount < 10 ? String(cartCount) : '9+'} onOpen={() => void navigator.push({ name: 'cart' })} />}
      />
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
      <div ref={results} className="search-results" style={columnsStyle(columns)} onScroll={_onScroll}>
        <div ref={ruler} className="grid-ruler" />
        {body}
      </div>
      <CartBar />
    </div>
  );
}

export default SearchScreen;
