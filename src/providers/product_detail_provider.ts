import { ChangeNotifier } from '../core/change_notifier';
import { faultText } from '../core/result';
import { Product } from '../models/product_model';
import { Review } from '../models/review_model';
import { ApiService } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';
import { failureText, successfulList, successfulRecord } from './result_map_reading';

/** The product of the detail screen, and its reviews. */
export class ProductDetailProvider extends ChangeNotifier {
  /** Keeps the last product loaded until another arrives. */
  selectedProduct: Product | null = null;
  /** Why the last product asked for could not be had. */
  error: string | null = null;

  private readonly detailLoads = new LatestRequest();

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  get isLoading(): boolean {
    return this.detailLoads.isPending;
  }

  /** Loads one product for the detail view; the product shown before stays until the new one arrives. */
  async loadProductDetail(productId: string): Promise<void> {
    const loading = this.detailLoads.run(() => this.api.get(`/mobile/products/${encodeURIComponent(productId)}`, { auth: false }));
    this.notifyListeners();
    try {
      const answer = await loading;
      if (answer === superseded) return;
      const product = successfulRecord(answer, 'product', (json) => Product.fromJson(json));
      if (product === null) this.error = failureText(answer, 'Product not found');
      else this.selectedProduct = product;
    } catch (failure) {
      this.error = faultText('Error loading product', failure);
    }
    this.notifyListeners();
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
      return { reviews: [], error: faultText('Error loading reviews', failure) };
    }
  }

  /** The store the shopper leaves: its prices are not the next store's. */
  forgetStore(): void {
    this.detailLoads.dropPending();
    this.selectedProduct = null;
    this.error = null;
    this.notifyListeners();
  }
}
