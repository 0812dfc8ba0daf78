import type { ProductVariant } from '../../models/product_model';
import { CurrencyUtils, type StoreSettings } from '../../utils/currency_utils';

/** A price with the pack size it is for, as "₹99 · 3 pcs"; a product sold in one unnamed form shows its price alone. */
export function PackPrice({ settings, variant, className }: { settings: StoreSettings | null; variant: ProductVariant | null; className: string }) {
  const size = variant?.packSize ?? null;
  return (
    <span className={className}>
      {CurrencyUtils.formatPrice(settings, variant?.price ?? 0)}
      {size !== null && <span className="pack-size"> · {size}</span>}
    </span>
  );
}
