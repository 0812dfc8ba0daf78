import { showMessage } from '../../core/messages';
import { read } from '../../core/registry';
import { UndoBatch } from '../../core/undo_batch';
import type { CartItem } from '../../models/cart_model';
import { CartProvider, type LineRefusal, type OrderedLine } from '../../providers/cart_provider';
import { variantShown } from '../../utils/variant_name';

/** What one removal took out of the cart: one line, or every line of a cleared cart. */
export interface CartRemoval {
  readonly lines: readonly OrderedLine[];
  readonly cleared: boolean;
}

/** The line as it was, to be put back as it was. */
export function copyOfLine(item: CartItem): OrderedLine {
  return { productId: item.productId, productName: item.productName, variantName: item.variantName, quantity: item.quantity };
}

function lineName(line: OrderedLine): string {
  return variantShown(line.variantName) ? `${line.productName} (${line.variantName})` : line.productName;
}

function removalWords(removals: readonly CartRemoval[]): string {
  const [only] = removals;
  if (removals.length === 1 && only?.cleared === true) return 'Cart cleared';
  const lines = removals.flatMap((removal) => removal.lines);
  const [first] = lines;
  const name = first === undefined ? 'items' : lineName(first);
  return lines.length > 1 ? `Removed ${name} and ${lines.length - 1} more from cart` : `Removed ${name} from cart`;
}

function refusalWords(refused: readonly LineRefusal[]): string {
  return `Could not put back ${refused.map(({ line, reason }) => `${lineName(line)}: ${reason}`).join('; ')}`;
}

async function putBack(removals: readonly CartRemoval[], isShown: () => boolean): Promise<void> {
  const refused = await read(CartProvider).putBackLines(removals.flatMap((removal) => removal.lines));
  // A line that did not go back is told even when the shopper has moved on: it is gone from the cart.
  if (refused.length > 0) showMessage(refusalWords(refused), 'failure', 6000);
  else if (isShown()) showMessage('Back in your cart', 'success', 2000);
}

/** The cart screen's one Undo for the lines it took out: later removals join the one on show. */
export function cartUndo(isShown: () => boolean): UndoBatch<CartRemoval> {
  return new UndoBatch(removalWords, (removals) => void putBack(removals, isShown));
}
