import { read } from '../../core/registry';
import { OrderProvider } from '../../providers/order_provider';
import { storeScope } from '../store_scope';

/** Reads an order the loaded pages do not hold, for a screen opened by its address; answers whether it is now known. */
export function lookUpOrder(orderId: string): Promise<boolean> {
  const { storeId, tenantId } = storeScope();
  return read(OrderProvider).loadOrder(orderId, storeId, tenantId);
}
