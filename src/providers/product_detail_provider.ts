import { ChangeNotifier } from '../core/change_notifier';
import { failureText, faultText } from '../core/result';
import { Product } from '../models/product_model';
import { Review } from '../models/review_model';
import type { ApiAnswer } from '../services/api_paths';
import { ApiService, listIn, recordIn } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';

const readProduct = recordIn<Product, ApiAnswer<'get', '/mobile/products/{id}'>>('product', (json) => Product.fromJson(json));
const readReviews = listIn<Review, ApiAnswer<'get', '/mobile/products/{id}/reviews'>>('reviews', (json) => Review.fromJson(json));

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
    const loading = this.detailLoads.run(() => this.api.get('/mobile/products/{id}', { auth: false, params: { id: productId }, read: readProduct }));
    this.notifyListeners();
    try {
      const result = await loading;
      if (result === superseded) return;
      if (result.ok) this.selectedProduct = result.value;
      else this.error = failureText(result.error, 'Product not found');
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
      const result = await this.api.get('/mobile/products/{id}/reviews', { auth: false, params: { id: productId }, read: readReviews });
      return result.ok ? { reviews: result.value, error: null } : { reviews: [], error: failureText(result.error, 'Failed to load reviews') };
    } catch (failure) {
      return { reviews: [], error: faultText('Error loading reviews', failure) };
    }
  }

  /**
   * Whether the store being shopped sells the product: true or false by the backend's answer, null
   * when it gave none to go by (no connection, a failure). Leaves the product on show alone.
   */
  async isSoldHere(productId: string): Promise<boolean | null> {
    try {
      const result = await this.api.get('/mobile/products/{id}', { auth: false, params: { id: productId }, read: readProduct });
      if (result.ok) return true;
      return result.error.kind === 'notFound' ? false : null;
    } catch (failure) {
      faultText('Error looking the product up', failure);
      return null;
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
