import { ChangeNotifier } from '../core/change_notifier';
import { Banner } from '../models/banner_model';
import { DashboardCategory } from '../models/dashboard_category_model';
import { describe, readObject } from '../models/json_reader';
import { Category, Product } from '../models/product_model';
import { Review } from '../models/review_model';
import { ApiService, type ResultMap } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';
import { failureText, successfulList, successfulRecord } from './result_map_reading';

const pageSize = 20;

function readProduct(json: unknown): Product {
  return Product.fromJson(json);
}

function query(parts: readonly string[]): string {
  return `?${parts.join('&')}`;
}

interface ProductPage {
  products: readonly Product[];
  pagination: { page: number | null; totalPages: number } | null;
}

/** The products of `later` that `shown` does not hold yet: a product that moved between two page reads is listed once. */
function appendNew(shown: readonly Product[], later: readonly Product[]): readonly Product[] {
  const ids = new Set(shown.map((product) => product.id));
  return [...shown, ...later.filter((product) => !ids.has(product.id))];
}

/** Everything the shopper browses: banners, categories, dashboard sections, the product grid, product detail and search. */
export class ProductProvider extends ChangeNotifier {
  products: readonly Product[] = [];
  categories: readonly Category[] = [];
  banners: readonly Banner[] = [];
  dashboardCategories: readonly DashboardCategory[] = [];
  /** Products per dashboard section id; a section without an entry has not been loaded. */
  dashboardCategoryProducts: ReadonlyMap<string, readonly Product[]> = new Map();
  /** Keeps the last product loaded until another arrives. */
  selectedProduct: Product | null = null;
  /** The last failure of any catalogue operation. */
  error: string | null = null;
  selectedCategoryId: string | null = null;
  searchQuery: string | null = null;
  /** Every page of the current search received so far, in page order. */
  searchResults: readonly Product[] = [];
  currentPage = 1;
  totalPages = 1;
  hasMore = true;
  /** The last page of the grid received. */
  productsPage = 1;
  productsTotalPages = 1;
  /** Whether the grid may ask for a further page. */
  hasMoreProducts = false;
  /** The grid's last further page failed; what is shown stays, and the shopper may ask again. */
  productsPageFailed = false;

  private readonly productLoads = new LatestRequest();
  private readonly productPageLoads = new LatestRequest();
  // The category the grid's pages were read for, so a further page continues the same list.
  private productsCategoryId: string | null = null;
  private readonly detailLoads = new LatestRequest();
  private readonly categoryLoads = new LatestRequest();
  private readonly bannerLoads = new LatestRequest();
  private readonly dashboardLoads = new LatestRequest();
  private readonly searches = new LatestRequest();
  // Grows whenever a new section list lands, so a load of an older list stops there.
  private sectionListVersion = 0;
  // Each section's newest product request. A new section list starts them afresh, so an answer
  // meant for an older list, or overtaken by a newer request for the same section, is dropped.
  private sectionLoads = new Map<string, LatestRequest>();
  private lastFiltered: { from: readonly Product[]; categoryId: string; products: readonly Product[] } | null = null;

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }
  /**
   * A product's reviews, for the detail screen to keep as its own: they are read afresh each
   * time the screen opens and are not shared state. Never throws.
   */
  async fetchReviews(productId: string): Promise<{ reviews: readonly Review[]; error: string | null }> {
    try {
      const answer = await this.api.get(`/mobile/products/${encodeURIComponent(productId)}/reviews`, { auth: false });
      const received = successfulList(answer, 'reviews', (json) => Review.fromJson(json));
      return received === null ? { reviews: [], error: failureText(answer, 'Failed to load reviews') } : { reviews: received, error: null };
    } catch (failure) {
      return { reviews: [], error: describe(failure) };
    }
  }


  /** Busy flag of the product grid and of the product detail. */
  get isLoading(): boolean {
    return this.productLoads.isPending || this.detailLoads.isPending;
  }

  get isLoadingBanners(): boolean {
    return this.bannerLoads.isPending;
  }

  get isLoadingDashboardCategories(): boolean {
    return this.dashboardLoads.isPending;
  }

  /** Whether the products of this dashboard section have been asked for and not answered yet. */
  isLoadingSectionProducts(sectionId: string): boolean {
    return this.sectionLoads.get(sectionId)?.isPending ?? false;
  }

  get isSearching(): boolean {
    return this.searches.isPending;
  }

  /** A further page of the grid is out; the grid keeps its products on view meanwhile. */
  get isLoadingMoreProducts(): boolean {
    return this.productPageLoads.isPending;
  }

  /**
   * The grid's products of the selected category only: the backend also lists products of its
   * sub-categories. The same list while neither changes, so the grid's rows are not built again.
   */
  get filteredProducts(): readonly Product[] {
    const categoryId = this.selectedCategoryId;
    if (categoryId === null) return this.products;
    const kept = this.lastFiltered;
    if (kept !== null && kept.from === this.products && kept.categoryId === categoryId) return kept.products;
    const products = this.products.filter((product) => product.categoryId === categoryId);
    this.lastFiltered = { from: this.products, categoryId, products };
    return products;
  }

  /** The first page of the grid, of one category or of all; pages read before it no longer apply. */
  async loadProducts(options: { categoryId?: string | null } = {}): Promise<void> {
    const categoryId = options.categoryId ?? null;
    this.productPageLoads.dropPending();
    const loading = this.productLoads.run(() => this.api.get(this.gridPath(categoryId, 1), { auth: false }));
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await loading;
      if (answer === superseded) return;
      const received = this.readProductPage(answer);
      if (received === null) {
        this.error = failureText(answer, 'Failed to load products');
      } else {
        this.products = received.products;
        this.productsCategoryId = categoryId;
        this.productsPageFailed = false;
        this.keepGridPaging(received, 1);
      }
    } catch (failure) {
      this.error = describe(failure);
    }
    this.notifyListeners();
  }

  /**
   * The grid's next page, appended to what it shows. One page at a time, none after the last, and
   * none while the first page is out, since the next page number is not known until it is in.
   */
  async loadMoreProducts(): Promise<void> {
    if (!this.hasMoreProducts || this.productLoads.isPending || this.productPageLoads.isPending) return;
    const page = this.productsPage + 1;
    const loading = this.productPageLoads.run(() => this.api.get(this.gridPath(this.productsCategoryId, page), { auth: false }));
    this.error = null;
    this.productsPageFailed = false;
    this.notifyListeners();
    try {
      const answer = await loading;
      if (answer === superseded) return;
      const received = this.readProductPage(answer);
      if (received === null) {
        this.failProductsPage(failureText(answer, 'Failed to load products'));
        return;
      }
      this.products = appendNew(this.products, received.products);
      this.keepGridPaging(received, page);
    } catch (failure) {
      this.failProductsPage(describe(failure));
      return;
    }
    this.notifyListeners();
  }

  /** Selects the grid's category filter (null for all) and reloads the grid for it. */
  async setSelectedCategory(categoryId: string | null): Promise<void> {
    this.selectedCategoryId = categoryId;
    this.notifyListeners();
    await this.loadProducts({ categoryId });
  }

  /** Fails quietly on a refused answer: the category row simply keeps what it shows. */
  async loadCategories(): Promise<void> {
    try {
      const answer = await this.categoryLoads.run(() => this.api.get('/mobile/categories', { auth: false }));
      if (answer === superseded) return;
      const categories = successfulList(answer, 'categories', (json) => Category.fromJson(json));
      if (categories === null) return;
      this.categories = categories;
    } catch (failure) {
      this.error = describe(failure);
    }
    this.notifyListeners();
  }

  async loadBanners(): Promise<void> {
    const loading = this.bannerLoads.run(() => this.api.get('/mobile/banners', { auth: false }));
    this.notifyListeners();
    try {
      const answer = await loading;
      if (answer === superseded) return;
      const banners = successfulList(answer, 'banners', (json) => Banner.fromJson(json));
      if (banners === null) this.error = failureText(answer, 'Failed to load banners');
      else this.banners = banners;
    } catch (failure) {
      this.error = describe(failure);
    }
    this.notifyListeners();
  }

  /**
   * The dashboard's section list, then the products of every section at once; each section is
   * drawn as its products arrive.
   */
  async loadDashboardCategories(): Promise<void> {
    const loading = this.dashboardLoads.run(() => this.api.get('/mobile/dashboard-categories', { auth: false }));
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await loading;
      if (answer === superseded) return;
      const sections = successfulList(answer, 'categories', (json) => DashboardCategory.fromJson(json));
      if (sections === null) {
        this.error = failureText(answer, 'Failed to load dashboard categories');
      } else {
        const version = ++this.sectionListVersion;
        this.dropSectionLoads();
        this.dashboardCategories = sections;
        this.dashboardCategoryProducts = new Map();
        this.notifyListeners();
        await Promise.all(sections.map((section) => this.loadDashboardCategoryProducts(section.id)));
        if (version !== this.sectionListVersion) return;
      }
    } catch (failure) {
      this.error = describe(failure);
    }
    this.notifyListeners();
  }

  /**
   * Fails quietly: a refused answer stores nothing, a malformed one shows the section as empty,
   * and `error` is left to the loads the shopper asked for.
   */
  async loadDashboardCategoryProducts(sectionId: string): Promise<void> {
    let loads = this.sectionLoads.get(sectionId);
    if (loads === undefined) {
      loads = new LatestRequest();
      this.sectionLoads.set(sectionId, loads);
    }
    const loading = loads.run(() => this.api.get(`/mobile/dashboard-categories/${encodeURIComponent(sectionId)}/products`, { auth: false }));
    try {
      const answer = await loading;
      if (answer === superseded) return;
      const products = successfulList(answer, 'products', readProduct);
      if (products !== null) this.storeSectionProducts(sectionId, products);
    } catch {
      // An empty section rather than one that looks as if it were still loading.
      if (!this.dashboardCategoryProducts.has(sectionId)) this.storeSectionProducts(sectionId, []);
    }
    // Also after a failure: a screen waiting for the section learns that nothing is coming.
    this.notifyListeners();
  }

  /** Loads one product for the detail view; the product shown before stays until the new one arrives. */
  async loadProductDetail(productId: string): Promise<void> {
    const loading = this.detailLoads.run(() => this.api.get(`/mobile/products/${encodeURIComponent(productId)}`, { auth: false }));
    this.notifyListeners();
    try {
      const answer = await loading;
      if (answer === superseded) return;
      const product = successfulRecord(answer, 'product', readProduct);
      if (product === null) this.error = failureText(answer, 'Product not found');
      else this.selectedProduct = product;
    } catch (failure) {
      this.error = describe(failure);
    }
    this.notifyListeners();
  }

  /** A new search (page 1), or with `loadMore` the next page of the current one. An empty query clears the results. */
  async searchProducts(searchText: string, options: { loadMore?: boolean } = {}): Promise<void> {
    const loadMore = options.loadMore ?? false;
    if (searchText === '') {
      this.searches.dropPending();
      this.searchQuery = null;
      this.searchResults = [];
      this.currentPage = 1;
      this.notifyListeners();
      return;
    }
    // While a page is out, the next page number is not known yet.
    if (loadMore && (!this.hasMore || this.isSearching)) return;
    const page = loadMore ? this.currentPage + 1 : 1;
    const path = `/mobile/products${query([`search=${encodeURIComponent(searchText)}`, `page=${page}`, `limit=${pageSize}`])}`;
    const loading = this.searches.run(() => this.api.get(path, { auth: false }));
    this.error = null;
    if (!loadMore) {
      this.searchResults = [];
      this.currentPage = 1;
    }
    this.searchQuery = searchText;
    this.notifyListeners();
    try {
      const answer = await loading;
      if (answer === superseded) return;
      const received = this.readProductPage(answer);
      if (received === null) {
        this.failSearch(failureText(answer, 'Failed to search products'), loadMore);
        return;
      }
      this.searchResults = loadMore ? [...this.searchResults, ...received.products] : received.products;
      if (received.pagination !== null) {
        this.currentPage = received.pagination.page ?? page;
        this.totalPages = received.pagination.totalPages;
        this.hasMore = this.currentPage < this.totalPages;
      }
      this.notifyListeners();
    } catch (failure) {
      this.failSearch(describe(failure), loadMore);
    }
  }

  clearSearch(): void {
    this.searches.dropPending();
    this.searchQuery = null;
    this.searchResults = [];
    this.currentPage = 1;
    this.totalPages = 1;
    this.hasMore = true;
    this.notifyListeners();
  }

  /**
   * Drops everything read for the store the shopper is leaving: its categories mean nothing in the
   * next store and its prices are not the next store's. Answers still out for it are dropped too.
   */
  forgetStore(): void {
    for (const loads of [this.productLoads, this.productPageLoads, this.detailLoads, this.categoryLoads, this.bannerLoads, this.dashboardLoads, this.searches]) {
      loads.dropPending();
    }
    this.sectionListVersion++;
    this.dropSectionLoads();
    this.products = [];
    this.categories = [];
    this.banners = [];
    this.dashboardCategories = [];
    this.dashboardCategoryProducts = new Map();
    this.selectedProduct = null;
    this.error = null;
    this.selectedCategoryId = null;
    this.productsCategoryId = null;
    this.productsPage = 1;
    this.productsTotalPages = 1;
    this.hasMoreProducts = false;
    this.productsPageFailed = false;
    this.clearSearch();
  }

  private gridPath(categoryId: string | null, page: number): string {
    const parts = categoryId === null ? [] : [`categoryId=${encodeURIComponent(categoryId)}`];
    return `/mobile/products${query([...parts, `page=${page}`, `limit=${pageSize}`])}`;
  }

  /** A page without its paging leaves nothing known beyond it, so the grid stops there. */
  private keepGridPaging(received: ProductPage, requested: number): void {
    this.productsPage = received.pagination?.page ?? requested;
    this.productsTotalPages = received.pagination?.totalPages ?? this.productsPage;
    this.hasMoreProducts = this.productsPage < this.productsTotalPages;
  }

  private failProductsPage(message: string): void {
    this.error = message;
    this.productsPageFailed = true;
    this.notifyListeners();
  }

  private readProductPage(answer: ResultMap): ProductPage | null {
    const products = successfulList(answer, 'products', readProduct);
    if (products === null) return null;
    const pagination = readObject(answer, 'answer').optionalRecord('pagination', (json) => {
      const r = readObject(json, 'pagination');
      return { page: r.optionalInteger('page'), totalPages: r.integer('totalPages', 1) };
    });
    return { products, pagination };
  }

  private failSearch(message: string, loadMore: boolean): void {
    this.error = message;
    if (!loadMore) this.searchResults = [];
    this.notifyListeners();
  }

  private dropSectionLoads(): void {
    for (const loads of this.sectionLoads.values()) loads.dropPending();
    this.sectionLoads = new Map();
  }

  private storeSectionProducts(sectionId: string, products: readonly Product[]): void {
    this.dashboardCategoryProducts = new Map(this.dashboardCategoryProducts).set(sectionId, products);
  }
}
