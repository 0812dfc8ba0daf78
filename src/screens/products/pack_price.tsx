import type { ProductVariant } from '../../models/product_model';
import { formatMoney } from '../../utils/money_format';
import type { StoreSettings } from '../../utils/store_settings';

/** A price with the pack size it is for, as "₹99 · 3 pcs"; a product sold in one unnamed form shows its price alone. */
export function PackPrice({ settings, variant, className }: { settings: StoreSettings | null; variant: ProductVariant | null; className: string }) {
  const size = variant?.packSize ?? null;
  return (
    <span className={className}>
      {formatMoney(settings, variant?.price ?? 0)}
      {size !== null && <span className="pack-size"> · {size}</span>}
    </span>
  );
}
