import { ChangeNotifier } from '../core/change_notifier';
import { failureText, faultText } from '../core/result';
import type { ShopperDataHolder } from '../core/shopper_data';
import { Coupon, CouponValidation } from '../models/coupon_model';
import type { ApiAnswer } from '../services/api_paths';
import { ApiService, listIn, recordIn } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';

const readCoupons = listIn<Coupon, ApiAnswer<'get', '/mobile/coupons'>>('coupons', (json) => Coupon.fromJson(json));
const readVerdict = recordIn<CouponValidation, ApiAnswer<'post', '/mobile/coupons/validate'>>('coupon', (json) => CouponValidation.fromJson(json));

/** An order total as the coupon endpoints take it: always with a decimal point, 250 → "250.0", 99.5 → "99.5". */
export function orderTotalText(total: number): string {
  const text = String(total);
  return /[.eE]/.test(text) || !Number.isFinite(total) ? text : `${text}.0`;
}

/**
 * The coupons on offer for the order being checked out, and the coupon applied to it: the backend's
 * verdict on the last code it accepted. The checkout draws the applied coupon and places the order
 * with it from here alone. The backend prices every coupon; the app only shows what it answers.
 */
export class CouponProvider extends ChangeNotifier implements ShopperDataHolder {
  /** Offered for the last total asked about, in backend order. */
  coupons: readonly Coupon[] = [];
  /** The last code the backend accepted. */
  validatedCoupon: CouponValidation | null = null;
  /** That code as it was sent, in capitals: the order names its coupon by it. */
  appliedCode: string | null = null;
  error: string | null = null;

  // A reopened checkout can ask again while the first answer is still out; only the newest may land.
  private readonly couponLoads = new LatestRequest();
  private readonly validations = new LatestRequest();

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  /** Whether a coupon list or a verdict is still out. */
  get isLoading(): boolean {
    return this.couponLoads.isPending || this.validations.isPending;
  }

  async loadAvailableCoupons(orderTotal: number): Promise<void> {
    const loading = this.couponLoads.run(() => this.api.get('/mobile/coupons', { auth: false, query: { orderTotal: orderTotalText(orderTotal) }, read: readCoupons }));
    this.error = null;
    this.notifyListeners();
    try {
      const result = await loading;
      if (result === superseded) return;
      this.coupons = result.ok ? result.value : [];
      if (!result.ok) this.error = failureText(result.error, 'Failed to load coupons');
    } catch (failure) {
      this.coupons = [];
      this.error = faultText('Error loading coupons', failure);
    }
    this.notifyListeners();
  }

  /** The verdict on a code, sent in capitals whatever the shopper typed; none when it was refused or could not be asked. */
  async validateCoupon(code: string, orderTotal: number): Promise<CouponValidation | null> {
    const sent = code.toUpperCase();
    const asking = this.validations.run(() =>
      // The total goes as a JSON number; JSON writes 250.0 and 250 alike. The shopper's session goes
      // with it, so a coupon for some categories is worked out on the shopper's cart, as the order will be.
      this.api.post('/mobile/coupons/validate', { code: sent, orderTotal }, { auth: true, read: readVerdict }),
    );
    this.error = null;
    this.notifyListeners();
    let verdict: CouponValidation | null = null;
    try {
      const result = await asking;
      if (result === superseded) return null;
      if (result.ok) verdict = result.value;
      else this.error = failureText(result.error, 'Invalid coupon code');
    } catch (failure) {
      this.error = faultText('Error checking a coupon', failure);
    }
    this.validatedCoupon = verdict;
    this.appliedCode = verdict === null ? null : sent;
    this.notifyListeners();
    return verdict;
  }

  clearCoupon(): void {
    this.validatedCoupon = null;
    this.appliedCode = null;
    this.error = null;
    this.notifyListeners();
  }

  /** A coupon applied by one shopper is not offered to the next one on the same phone. */
  forgetShopper(): void {
    this.couponLoads.dropPending();
    this.validations.dropPending();
    this.coupons = [];
    this.validatedCoupon = null;
    this.appliedCode = null;
    this.error = null;
    this.notifyListeners();
  }
}
