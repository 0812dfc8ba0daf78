import { ChangeNotifier } from '../core/change_notifier';
import { Paged } from '../core/paged';
import { readObject, type JsonObject } from '../models/json_reader';
import { Product } from '../models/product_model';
import { ApiService } from '../services/api_service';
import { keptProductJson, productsPageSize, readProductPage } from './product_pages';

/** The home page's product grid: the products of the chosen category, or of all, page by page. */
export class ProductGridProvider extends ChangeNotifier {
  /** The category filter; null shows every category. */
  selectedCategoryId: string | null = null;
  /** The grid's pages; the query is the category they were read for. */
  readonly pages = new Paged<Product, string | null>(() => {
    // The first fresh page takes the kept copy's place; one that failed leaves the copy on show.
    if (!this.pages.isLoading && this.pages.error === null) this.keptProducts = null;
    this.notifyListeners();
  });

  // The grid drawn from the copy kept on the device, until its first fresh page lands.
  private keptProducts: readonly Product[] | null = null;

  private lastFiltered: { from: readonly Product[]; categoryId: string; products: readonly Product[] } | null = null;

  // The first page of every category, read before the home screen is drawn (as the shopper signs
  // in); that screen's own first load takes it rather than asking the backend again.
  private readAhead: Promise<void> | null = null;

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  /** Busy flag of the grid's first page. */
  get isLoading(): boolean {
    return this.pages.isLoading;
  }

  /** Whether the grid shows the copy kept on the device rather than the backend's answer. */
  get showsKept(): boolean {
    return this.keptProducts !== null;
  }

  /** Why the grid's first page could not be had; the products shown before stay. */
  get error(): string | null {
    return this.pages.error;
  }

  /**
   * The grid's products of the selected category only: the backend also lists products of its
   * sub-categories. The same list while neither changes, so the grid's rows are not built again.
   */
  get filteredProducts(): readonly Product[] {
    const products = this.keptProducts ?? this.pages.items;
    const categoryId = this.selectedCategoryId;
    if (categoryId === null) return products;
    const kept = this.lastFiltered;
    if (kept !== null && kept.from === products && kept.categoryId === categoryId) return kept.products;
    const filtered = products.filter((product) => product.categoryId === categoryId);
    this.lastFiltered = { from: products, categoryId, products: filtered };
    return filtered;
  }

  /** The first page of the grid, of one category or of all; the products shown stay until it is in. */
  async loadProducts(options: { categoryId?: string | null } = {}): Promise<void> {
    const categoryId = options.categoryId ?? null;
    const ahead = this.readAhead;
    this.readAhead = null;
    if (ahead !== null && categoryId === null) {
      await ahead;
      // A read ahead that failed is tried again now, as the screen's own load.
      if (this.pages.error === null) return;
    }
    await this.pages.start(categoryId, (category, page) => this.readPage(category, page), { keepShown: true });
  }

  /** Reads the grid's first page of every category before the screen that shows it is drawn; its first `loadProducts` takes this read. */
  readFirstPageAhead(): void {
    this.readAhead = this.pages.start(null, (category, page) => this.readPage(category, page), { keepShown: true });
  }

  /** The grid's next page, appended to what it shows; also the way to ask again after one failed. */
  async loadMoreProducts(): Promise<void> {
    await this.pages.more((categoryId, page) => this.readPage(categoryId, page));
  }

  /** Selects the grid's category filter (null for all) and reloads the grid for it. */
  async setSelectedCategory(categoryId: string | null): Promise<void> {
    this.selectedCategoryId = categoryId;
    this.notifyListeners();
    await this.loadProducts({ categoryId });
  }

  /**
   * Draws the grid kept on the device (as `keptCopy` wrote it), marked as kept, while the grid has
   * nothing of its own yet. Answers whether it did: a copy that cannot be read is passed over.
   */
  showKept(copy: unknown): boolean {
    if (this.pages.items.length > 0 || this.pages.isLoading || this.selectedCategoryId !== null) return false;
    try {
      this.keptProducts = readObject(copy, 'kept grid').list('products', (json) => Product.fromJson(json));
    } catch {
      return false;
    }
    this.notifyListeners();
    return true;
  }

  /** The grid's first page as the device keeps it, once it came from the backend for all categories; null otherwise. */
  keptCopy(): JsonObject | null {
    const { pages } = this;
    if (this.keptProducts !== null || pages.isLoading || pages.error !== null || this.selectedCategoryId !== null || pages.items.length === 0) return null;
    return { products: pages.items.slice(0, productsPageSize).map(keptProductJson) };
  }

  /** The store the shopper leaves: its products and categories mean nothing in the next one. */
  forgetStore(): void {
    this.readAhead = null;
    this.selectedCategoryId = null;
    this.keptProducts = null;
    this.pages.clear();
  }

  private readPage(categoryId: string | null, page: number) {
    return readProductPage(this.api, categoryId === null ? {} : { categoryId }, page, 'Failed to load products');
  }
}
