import { ChangeNotifier } from '../core/change_notifier';
import { Paged } from '../core/paged';
import type { Product } from '../models/product_model';
import { ApiService } from '../services/api_service';
import { readProductPage } from './product_pages';

/** The product search: the text searched and its results, page by page. */
export class SearchProvider extends ChangeNotifier {
  /** The text of the current search; null when none. */
  searchQuery: string | null = null;
  /** The results' pages; the query is the text they were read for. */
  readonly results = new Paged<Product, string>(() => this.notifyListeners());

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  get isSearching(): boolean {
    return this.results.isLoading;
  }

  /** Why the search could not be had; its results are empty then. */
  get error(): string | null {
    return this.results.error;
  }

  /** A new search, from its first page; an empty text clears the results. Results of the text searched before are dropped. */
  async searchProducts(searchText: string): Promise<void> {
    if (searchText === '') {
      this.clearSearch();
      return;
    }
    this.searchQuery = searchText;
    await this.results.start(searchText, (text, page) => this.readPage(text, page), { keepShown: false });
  }

  /** The current search's next page, below the results; also the way to ask again after one failed. */
  async loadMoreResults(): Promise<void> {
    await this.results.more((text, page) => this.readPage(text, page));
  }

  clearSearch(): void {
    this.searchQuery = null;
    this.results.clear();
  }

  private readPage(text: string, page: number) {
    return readProductPage(this.api, { search: text }, page, 'Failed to search products');
  }
}
