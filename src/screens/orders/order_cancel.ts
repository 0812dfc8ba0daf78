import { confirmAction } from '../../core/dialogs';
import { defaultMessageDuration, showMessage } from '../../core/messages';
import { read } from '../../core/registry';
import { OrderProvider } from '../../providers/order_provider';
import { StoreProvider } from '../../providers/store_provider';
import { cancellationNote } from './order_status';

/**
 * Cancels an order once the shopper confirms, and says what became of its payment and goods,
 * from the order as the backend answered it. A refusal is said, and the order is read again:
 * the store may have moved it on meanwhile, so its status and buttons follow. Answers whether the
 * order was cancelled.
 */
export async function cancelOnConfirmation(orderId: string, isShown: () => boolean): Promise<boolean> {
  const confirmed = await confirmAction({ title: 'Cancel Order', question: 'Are you sure you want to cancel this order?', cancel: 'No', action: 'Yes', strong: true });
  if (!confirmed || !isShown()) return false;
  const orders = read(OrderProvider);
  if (await orders.cancelOrder(orderId)) {
    const cancelled = orders.orderWithId(orderId);
    const note = cancelled === null ? '' : ` ${cancellationNote(cancelled, read(StoreProvider).selectedStore?.settings ?? null)}`;
    showMessage(`Order cancelled.${note}`, 'success');
    return true;
  }
  if (!isShown()) return false;
  showMessage(orders.error ?? 'Failed to cancel order', 'failure', defaultMessageDuration, { screenOnly: true });
  await orders.refreshOrder(orderId);
  return false;
}
