import { Truck } from 'lucide-react';
import { useId } from 'react';
import type { FreeDeliveryGap } from '../utils/free_delivery';
import { formatMoney } from '../utils/money_format';
import type { StoreSettings } from '../utils/store_settings';

/** "Add ₹1 more for free delivery", over a bar of how far the goods have come towards it. */
export function FreeDeliveryNudge({ gap, settings }: { gap: FreeDeliveryGap; settings: StoreSettings | null }) {
  const textId = useId();
  const reached = Math.max(gap.from - gap.missing, 0);
  return (
    <div className="free-delivery-nudge">
      <p id={textId} className="free-delivery-text">
        <Truck size={18} aria-hidden="true" />
        Add {formatMoney(settings, gap.missing)} more for free delivery
      </p>
      <progress className="free-delivery-progress" aria-label="Towards free delivery" aria-describedby={textId} max={gap.from} value={reached} />
    </div>
  );
}
