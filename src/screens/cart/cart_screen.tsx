import '../../styles/shopping.css';
import { Info, ShoppingCart, Trash2 } from 'lucide-react';
import { useEffect, useId, useRef, useState, type SyntheticEvent } from 'react';
import { confirmAction } from '../../core/dialogs';
import { showMessage } from '../../core/messages';
import { focusHeading } from '../../core/focus_heading';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { CartItem } from '../../models/cart_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { StoreProvider } from '../../providers/store_provider';
import { freeDeliveryGap } from '../../utils/free_delivery';
import { amountStyleOf, formatMoneyAs } from '../../utils/money_format';
import { FreeDeliveryNudge } from '../../widgets/free_delivery_nudge';
import { ShimmerCard } from '../../widgets/shimmer_widget';
import { TopBar } from '../../widgets/top_bar';
import { useHomeTabs } from '../home/home_tabs_context';
import { CartItemCard } from './cart_item_card';
import { cartUndo, copyOfLine } from './cart_undo';

interface PressedControl {
  /** The tab panel or screen the cart is drawn in. */
  readonly view: Element;
  readonly line: string;
  readonly control: string;
}

/**
 * Every reload gives the list over to placeholders until the cart is back, which drops keyboard
 * focus on the page. The line's control that last had focus (or was pressed) takes it back once
 * its line is drawn again; when the line is gone, the screen's heading takes it. A reload the
 * shopper did not start (another tab, a refresh) is covered too, and focus the shopper moved on
 * elsewhere is left where it is.
 */
function useFocusKeptAcrossReload(isLoading: boolean): (event: SyntheticEvent<HTMLElement>) => void {
  const remembered = useRef<PressedControl | null>(null);
  useEffect(() => {
    const target = remembered.current;
    if (isLoading || target === null) return;
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body && focused.isConnected) return;
    const line = target.view.querySelector(`article[aria-labelledby="${CSS.escape(target.line)}"]`);
    const control = line?.querySelector(`button[aria-label="${CSS.escape(target.control)}"]`);
    if (control instanceof HTMLElement) {
      control.focus({ preventScroll: true });
      return;
    }
    remembered.current = null;
    focusHeading(target.view);
  }, [isLoading]);
  return (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const line = button?.closest('article')?.getAttribute('aria-labelledby');
    const control = button?.getAttribute('aria-label');
    const view = event.currentTarget.closest('[role="tabpanel"], .screen');
    remembered.current = line && control && view !== null ? { view, line, control } : null;
  };
}

/** What did not go back into the cart in full from an earlier order, and why. */
function OrderAgainNotes({ notes }: { notes: readonly string[] }) {
  const headingId = useId();
  return (
    <section className="card order-again-notes" aria-labelledby={headingId}>
      <h2 id={headingId} className="order-again-title">
        <Info size={20} aria-hidden="true" />
        Not everything could be added
      </h2>
      <ul>
        {notes.map((note, index) => (
          <li key={`${index}-${note}`}>{note}</li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The shopper's cart: its lines, its total and the way on to checkout. The screen keeps nothing
 * of its own; the home tabs load the cart, a change here shows at once and settles with the
 * backend's answer (the checkout reads the backend's own cart again). Opened after an order
 * was put back into it, it first says which lines did not go back in full.
 */
export function CartScreen({ orderAgainNotes = [] }: { orderAgainNotes?: readonly string[] | undefined }) {
  const auth = useWatch(AuthProvider);
  const cartState = useWatch(CartProvider);
  const store = useWatch(StoreProvider);
  const navigator = useNavigator();
  const lineIdPrefix = useId();
  const isShown = useIsShown();
  const settings = store.selectedStore?.settings ?? null;
  const cart = cartState.shownCart;
  const hasLines = cart !== null && cart.items.length > 0;
  // The lines and the total are one column of amounts: all whole, or all to the cent.
  const style = amountStyleOf(cart === null ? [] : [cart.total, ...cart.items.map((item) => item.price * item.quantity)]);
  const gap = cart === null ? null : freeDeliveryGap(settings, cart.total);
  const rememberLineControl = useFocusKeptAcrossReload(cartState.isLoading);
  // As the Cart tab it has no back arrow: the tab bar and the back button lead to Home.
  const showHomeTab = useHomeTabs();
  const [undo] = useState(() => cartUndo(isShown));

  /** Back to the products: the Home tab beside this one, or fresh home tabs for a cart opened on its own. */
  function _startShopping() {
    if (showHomeTab !== null) showHomeTab('home');
    else navigator.reset({ name: 'home' });
  }

  // A refused change takes its line back, or out of the list, so the screen, not the line, tells why.
  async function _sendChange(change: Promise<boolean>, fallback: string) {
    if (!(await change) && isShown()) showMessage(read(CartProvider).error ?? fallback, 'failure', 4000, { screenOnly: true });
  }

  async function _remove(item: CartItem) {
    const removed = await read(CartProvider).removeCartItem(item.id);
    if (!isShown()) return;
    if (removed) undo.offer({ lines: [copyOfLine(item)], cleared: false });
    else showMessage(read(CartProvider).error ?? 'Failed to remove item', 'failure', 4000, { screenOnly: true });
  }

  async function _clearCart() {
    if (!(await confirmAction({ title: 'Clear Cart', question: 'Remove all items from your cart?', action: 'Clear' })) || !isShown()) return;
    const cart = read(CartProvider);
    // What the shopper saw and agreed to clear is what Undo puts back.
    const lines = (cart.shownCart?.items ?? []).map(copyOfLine);
    const cleared = await cart.clearCart();
    if (!isShown()) return;
    if (cleared) undo.offer({ lines, cleared: true });
    else showMessage(cart.error ?? 'Failed to clear cart', 'failure', 4000, { screenOnly: true });
  }

  if (auth.user === null) {
    return (
      <>
        <TopBar title="Cart" showBack={showHomeTab === null} />
        <div className="centre">
          <p className="muted">Please sign in to view your cart</p>
        </div>
      </>
    );
  }

  const clearAction = hasLines && !cartState.isLoading && (
    <button type="button" className="icon-button" aria-label="Clear cart" onClick={() => void _clearCart()}>
      <Trash2 aria-hidden="true" />
    </button>
  );

  return (
    <>
      <TopBar title="Shopping Cart" actions={clearAction} showBack={showHomeTab === null} />
      {orderAgainNotes.length > 0 && <OrderAgainNotes notes={orderAgainNotes} />}
      {/* A change of a line shows in the list at once; the list gives way to placeholders only while the whole cart is read. */}
      {cartState.isLoading && !cartState.hasLineChangesOut ? (
        <div className="shopping-list" role="status" aria-label="Loading cart">
          {[0, 1, 2].map((index) => (
            <ShimmerCard key={index} height={100} />
          ))}
        </div>
      ) : cart === null && cartState.error !== null ? (
        // The cart could not be read: what is in it is not known, so it is not shown as empty.
        <div className="centre" role="alert">
          <div className="empty-state">
            <p>{cartState.error}</p>
            <button
              type="button"
              className="button"
              onClick={() => {
                void read(CartProvider).loadCart();
              }}
            >
              Retry
            </button>
          </div>
        </div>
      ) : hasLines ? (
        <>
          <ul className="shopping-list cart-lines" onClickCapture={rememberLineControl} onFocusCapture={rememberLineControl}>
            {cart.items.map((item) => (
              <li key={item.id}>
                <CartItemCard
                  item={item}
                  pending={cartState.isChanging(item)}
                  settings={settings}
                  style={style}
                  idPrefix={lineIdPrefix}
                  send={(change, fallback) => void _sendChange(change, fallback)}
                  onRemove={(removed) => void _remove(removed)}
                />
              </li>
            ))}
          </ul>
          <div className="bottom-panel">
            {gap !== null && <FreeDeliveryNudge gap={gap} settings={settings} />}
            <p className="cart-total">
              <span>Total:</span>
              <strong className="price large">{formatMoneyAs(settings, cart.total, style)}</strong>
            </p>
            <button type="button" className="button full" onClick={() => void navigator.push({ name: 'checkout' })}>
              Proceed to Checkout
            </button>
          </div>
        </>
      ) : (
        <div className="centre">
          <div className="empty-state">
            <ShoppingCart className="empty-state-icon" size={96} aria-hidden="true" />
            <p className="empty-state-title">Your cart is empty</p>
            <p className="muted">Add items to your cart to get started</p>
            <button type="button" className="button empty-state-action" onClick={_startShopping}>
              Start shopping
            </button>
          </div>
        </div>
      )}
    </>
  );
}

export default CartScreen;
