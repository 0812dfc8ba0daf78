/*
 * Draws the page for a single product and lets the shopper choose a variant and quantity, change
 * the cart, toggle the wishlist and share the address. On mount, one effect starts the loads of
 * the product, its reviews and, for a signed-in shopper, the wishlist check; the results arrive
 * through the watched providers, except the reviews, which the screen keeps itself. The variant in
 * view is worked out on each render, and its name together with the product id finds the cart
 * line. Whether that line exists decides if the stepper edits a local number or the cart itself.
 * Handlers fetch providers again with `read` and check that the screen is still shown before
 * reporting a result.
 */
import '../../styles/shopping.css';
import { ArrowLeft, Heart, Link, Minus, Plus, Share2, Star, UtensilsCrossed } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { pathOf } from '../../core/route';
import type { Product, ProductAttribute } from '../../models/product_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { OrderProvider } from '../../providers/order_provider';
import { ProductDetailProvider } from '../../providers/product_detail_provider';
import { StoreProvider } from '../../providers/store_provider';
import { WishlistProvider } from '../../providers/wishlist_provider';
import { addressOf, canShareNatively, copyText, shareNatively } from '../../platform/share';
import { formatMoney } from '../../utils/money_format';
import type { StoreSettings } from '../../utils/store_settings';
import { ShimmerWidget } from '../../widgets/shimmer_widget';
import { SignedImage } from '../../widgets/signed_image';
import { TopBar } from '../../widgets/top_bar';
import { CartBar } from '../cart_bar';
import { PackPrice } from './pack_price';
import { ReviewsSection, type ReviewsState } from './product_reviews';
import { countOf, reviewForms } from '../../utils/plural';

/** A refusal or reminder is about what the shopper just did here; it goes when they leave the screen. */
const screenOnly = { screenOnly: true } as const;

function PictureStandIn({ size }: { size: number }) {
  return (
    <div className="picture-stand-in">
      <UtensilsCrossed size={size} aria-hidden="true" />
    </div>
  );
}

/** Attributes grouped by name: groups in the order each name first appears, attributes in list order. */
function _groupAttributes(attributes: readonly ProductAttribute[]): Map<string, ProductAttribute[]> {
  // A `Map` iterates in insertion order, which is what keeps the groups in order of first
  // appearance. Names Diet, Origin, Diet give two groups: Diet with two attributes, then Origin
  // with one.
  const groups = new Map<string, ProductAttribute[]>();
  for (const attribute of attributes) {
    const group = groups.get(attribute.name);
    // Later attributes are pushed onto the array the map already holds, so no second `set` is
    // needed. The input list is left unchanged.
    if (group === undefined) groups.set(attribute.name, [attribute]);
    else group.push(attribute);
  }
  return groups;
}

/**
 * The icon is either an image address or a symbol to print as text, told apart only by the `http`
 * prefix, which also covers `https`. Null and empty draw nothing. Both forms are hidden from
 * screen readers, because the attribute's value is written out beside them.
 */
function AttributeIcon({ icon }: { icon: string | null }) {
  if (icon === null || icon === '') return null;
  if (icon.startsWith('http')) {
    return <SignedImage className="attribute-icon" imageUrl={icon} alt="" width={16} height={16} errorView={null} />;
  }
  return (
    <span className="attribute-symbol" aria-hidden="true">
      {icon}
    </span>
  );
}

/**
 * Heading ids are built from the group's index, not its name: `aria-labelledby` splits on spaces,
 * so a name of two words would point at two ids. `idPrefix` keeps them apart from other ids on the
 * page. The name can serve as the section's key because map keys are unique, while each chip adds
 * its index so that a repeated attribute id still gives distinct keys.
 */
function _buildGroupedAttributes(attributes: readonly ProductAttribute[], idPrefix: string) {
  return [..._groupAttributes(attributes)].map(([name, group], index) => (
    <section key={name} className="detail-section" aria-labelledby={`${idPrefix}-attributes-${index}`}>
      <h2 id={`${idPrefix}-attributes-${index}`} className="detail-heading">
        {name}
      </h2>
      <ul className="fact-chips">
        {group.map((attribute, index) => (
          <li key={`${attribute.id}-${index}`} className="fact-chip">
            <AttributeIcon icon={attribute.icon} />
            {attribute.value}
          </li>
        ))}
      </ul>
    </section>
  ));
}

/**
 * The shimmer bars carry no text, so the `status` role and its label are what tell a screen reader
 * that the product is loading.
 */
function LoadingLayout() {
  return (
    <>
      <TopBar title="Product" />
      <div className="detail-placeholder" role="status" aria-label="Loading product">
        <ShimmerWidget height={200} />
        <div className="detail-placeholder-bars">
          <ShimmerWidget height={24} radius={4} />
          <ShimmerWidget height={16} radius={4} />
          <ShimmerWidget height={40} radius={4} />
        </div>
      </div>
    </>
  );
}

/**
 * One product in full: its picture, rating, price, description, attributes, variants, the
 * quantity to add, its reviews, and a bottom bar that puts the chosen variant in the cart.
 */
export function ProductDetailScreen({ productId }: { productId: string }) {
  const catalogue = useWatch(ProductDetailProvider);
  const auth = useWatch(AuthProvider);
  const wishlist = useWatch(WishlistProvider);
  const cartState = useWatch(CartProvider);
  const store = useWatch(StoreProvider);
  // The selector reduces the orders to one boolean: true once any order holds an item of this
  // product, and false for an empty list. It decides whether the reviews section is handed a way
  // to open the orders.
  const orderHoldsProduct = useWatch(OrderProvider, (orders) => orders.orders.some((order) => order.items.some((item) => item.productId === productId)));
  const navigator = useNavigator();
  // A function, not a value, so code resuming after an `await` can ask whether the screen is shown
  // at that moment.
  const isShown = useIsShown();
  // The shopper's pick is held by name, and null means none has been made. The variant object is
  // looked up from the current product on each render, so its price and stock follow a reloaded
  // product.
  const [selectedVariant, setSelectedVariant] = useState<string | null>(null);
  const [chosenQuantity, setChosenQuantity] = useState(1);
  const [reviews, setReviews] = useState<ReviewsState>({ reviews: [], isLoading: false, error: null });
  const [adding, setAdding] = useState(false);
  // State set by `setAdding` reaches the handler only after a new render, so a second tap before
  // that would still see `adding` as false. The ref changes at once and stops it; the state is for
  // drawing the button.
  const addingNow = useRef(false);
  // Makes the loads below run once per mounted screen, even if React runs the effect again, as it
  // does in development under strict mode.
  const started = useRef(false);
  const ids = useId();

  const settings: StoreSettings | null = store.selectedStore?.settings ?? null;
  // The catalogue keeps the product opened last; until this one arrives, that one is not shown under this one's address.
  const product: Product | null = catalogue.selectedProduct?.id === productId ? catalogue.selectedProduct : null;
  // Falls back in order: the picked name, the first variant in stock, the first variant of all,
  // then null for a product without variants. With S sold out and M and L in stock, no pick gives
  // M; if all three are sold out it gives S, and the page shows as sold out.
  const variant =
    product === null ? null : (product.variants.find((v) => v.name === selectedVariant) ?? product.variants.find((v) => !v.isSoldOut) ?? product.variants[0] ?? null);
  const variantName = variant?.name ?? null;
  const cartLine = product === null ? null : cartState.getCartItem(product.id, variantName);
  const cartQuantity = cartLine?.quantity ?? 0;

  // The quantity chooser follows the cart: a variant already in the cart shows the cart's quantity.
  if (variant !== null && cartQuantity > 0 && cartQuantity !== chosenQuantity) setChosenQuantity(cartQuantity);

  // Runs on mount and again from the retry in the reviews section. Like every hook here it must
  // stay above the early return for a missing product, since React needs the same hooks in the
  // same order on each render.
  const _loadReviews = useCallback(async () => {
    // Reviews already held stay in the state during a reload; only the loading flag and the error
    // change.
    setReviews((current) => ({ ...current, isLoading: true, error: null }));
    const fetched = await read(ProductDetailProvider).fetchReviews(productId);
    const next: ReviewsState = { ...fetched, isLoading: false };
    if (!isShown()) return;
    setReviews(next);
    // With no reviews yet, the shopper's own orders tell whether they could rate it: read them unless they are in.
    const orders = read(OrderProvider);
    // A failed fetch also may leave the list empty, so the error is tested first. The orders are
    // not awaited: when they arrive, the watched `orderHoldsProduct` updates the page.
    if (next.error === null && next.reviews.length === 0 && read(AuthProvider).user !== null && orders.orders.length === 0 && !orders.isLoading) {
      void orders.loadOrders();
    }
  }, [productId, isShown]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // None of these loads is awaited, so they run side by side and the product can appear before
    // its reviews.
    void read(ProductDetailProvider).loadProductDetail(productId);
    void _loadReviews();
    if (read(AuthProvider).user !== null) {
      void read(WishlistProvider).checkInWishlist(productId);
    }
  }, [productId, _loadReviews]);

  if (product === null) {
    if (catalogue.isLoading) return <LoadingLayout />;
    // Why it could not be loaded: a store that cannot be reached is not a product that does not exist.
    return (
      <>
        <TopBar title="Product" />
        <div className="centre" role="alert">
          <div className="empty-state">
            <p>{catalogue.error ?? 'Product not found'}</p>
            <button type="button" className="button" onClick={() => void read(ProductDetailProvider).loadProductDetail(productId)}>
              Retry
            </button>
          </div>
        </div>
      </>
    );
  }

  // TypeScript does not carry the null check on `product` into the function declarations below, as
  // they are hoisted. `shown` has the non-null type from the start, so they can use it directly.
  const shown = product;
  const signedIn = auth.user !== null;
  // A signed-out shopper is treated as having nothing in the wishlist, whatever the provider still
  // holds.
  const inWishlist = signedIn && wishlist.isInWishlist(shown.id);
  // Only a read of the whole cart holds the controls; a change of a line shows at once instead.
  const cartBusy = cartState.isLoading && !cartState.hasLineChangesOut;
  // `busy` holds the add button, while `cartBusy` alone holds the stepper once the variant is in
  // the cart.
  const busy = adding || cartBusy;
  const inCart = cartQuantity > 0;
  // A size none of is left is offered to nobody; one already in the cart can still be taken out.
  const soldOut = variant?.isSoldOut === true && !inCart;
  // The total multiplies the price by this same number, so it agrees with the stepper: a price of
  // 40 with 3 in the cart gives 120.
  const shownQuantity = inCart ? cartQuantity : chosenQuantity;

  // The checks run from what the shopper can fix to what they need not know: no variant and not
  // signed in each give a message, and a repeated tap is dropped silently.
  async function _addToCart() {
    if (variantName === null) {
      showMessage('Please select a variant', 'info', 4000, screenOnly);
      return;
    }
    // The backend keeps no cart for a shopper who is not signed in.
    if (!signedIn) {
      showMessage('Please login to add items to cart', 'reminder', 4000, screenOnly);
      return;
    }
    if (addingNow.current) return;
    addingNow.current = true;
    setAdding(true);
    // The `finally` releases both flags on every way out, including a throw and the early return
    // when the screen has been left. Without it the add button could stay disabled.
    try {
      const cart = read(CartProvider);
      // The cart must be in before the line is looked up, or an existing line would be taken for a
      // new one.
      if (cart.cart === null) await cart.loadCart();
      // Looked up before the update, because afterwards the line would exist either way and the
      // message could not tell an addition from a change.
      const line = cart.getCartItem(productId, variantName);
      // The line shows at once; the message waits for the backend's word on it.
      const preview = variant === null ? null : { productName: shown.name, price: variant.price, image: shown.image };
      // The quantity passed is the line's new total, not an amount to add, as `_stepCart` also
      // relies on.
      const accepted = await cart.updateCartItemQuantity(productId, variantName, chosenQuantity, preview);
      if (!isShown()) return;
      if (accepted) {
        const updated = cart.getCartItem(productId, variantName);
        // The chooser takes the quantity the cart ended up with, which need not be the one asked
        // for.
        if (updated !== null) setChosenQuantity(updated.quantity);
        showMessage(line === null ? 'Added to cart' : 'Cart updated', 'success', 1000);
      } else {
        showMessage(cart.error ?? 'Failed to update cart', 'failure', 4000, screenOnly);
      }
    } finally {
      addingNow.current = false;
      setAdding(false);
    }
  }

  // In the cart, the stepper changes the cart line itself: one more, one fewer, and out at 1. The
  // number moves at once; quick taps each move it from what is shown, and the cart sends the last.
  async function _stepCart(step: 1 | -1) {
    const cart = read(CartProvider);
    // The line is read from the provider at the moment of the tap, not from the rendered
    // `cartQuantity`, which a second quick tap could find out of date. From 1, a step of -1 gives
    // 0, which takes the line out.
    const quantity = (cart.getCartItem(productId, variantName)?.quantity ?? 0) + step;
    const accepted = await cart.updateCartItemQuantity(productId, variantName, quantity);
    if (!isShown()) return;
    if (!accepted) showMessage(cart.error ?? 'Failed to update cart', 'failure', 4000, screenOnly);
    else if (quantity > 0) showMessage('Cart updated', 'success', 1000);
    else {
      // The sync during render skips a quantity of 0, so the chooser has to be put back to 1 here
      // or it could keep an earlier number.
      setChosenQuantity(1);
      showMessage('Removed from cart', 'success', 1000);
    }
  }

  async function _toggleWishlist() {
    // Taken before the toggle, so the message tells which way the change went.
    const wasInWishlist = inWishlist;
    const changed = await read(WishlistProvider).toggleWishlist(shown.id);
    if (!isShown()) return;
    if (changed) showMessage(wasInWishlist ? 'Removed from wishlist' : 'Added to wishlist', 'success', 1000);
    else showMessage('Failed to update wishlist', 'failure', 1000, screenOnly);
  }

  // Through the device's own share sheet where it has one; the link goes on the clipboard otherwise,
  // and also when the device refuses the sheet.
  async function _share() {
    const address = addressOf(pathOf({ name: 'product', productId: shown.id }));
    // The support check comes first, so the sheet is not called on a device without one. Any
    // outcome other than `failed` ends here with no message.
    if (canShareNatively() && (await shareNatively(shown.name, address)) !== 'failed') return;
    const copied = await copyText(address);
    if (!isShown()) return;
    if (copied) showMessage('Link copied', 'success', 2000, screenOnly);
    else showMessage('Could not copy the link', 'failure', 4000, screenOnly);
  }
  // Only picks the button's icon and label; `_share` asks again for itself when tapped.
  const sharesNatively = canShareNatively();

  // Null hides the rating altogether, whereas a missing review count is shown as 0.
  const rating = shown.averageRating;
  const totalReviews = shown.totalReviews ?? 0;

  // Size chips appear from two variants up, and the pressed one follows the variant in view, so
  // the fallback is marked even before a pick. Outside the cart, minus stops at 1; inside it,
  // minus at 1 removes the line and is labelled so. The bottom panel shows one of three things:
  // the sold-out note, the add button, or the count in the cart.
  return (
    <div className="detail">
      <div className="detail-bar">
        {navigator.canPop() && (
          <button type="button" className="icon-button" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowLeft aria-hidden="true" />
          </button>
        )}
        <h1>{shown.name}</h1>
        <button type="button" className="icon-button" aria-label={sharesNatively ? 'Share' : 'Copy link'} onClick={() => void _share()}>
          {sharesNatively ? <Share2 aria-hidden="true" /> : <Link aria-hidden="true" />}
        </button>
        {signedIn && (
          <button
            type="button"
            className={inWishlist ? 'icon-button detail-heart filled' : 'icon-button detail-heart'}
            aria-label={inWishlist ? 'Remove from wishlist' : 'Add to wishlist'}
            onClick={() => void _toggleWishlist()}
          >
            <Heart aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="picture-pager">
        <div className="picture-page">
          <SignedImage imageUrl={shown.image} alt="" height={300} errorView={<PictureStandIn size={72} />} />
        </div>
      </div>

      <div className="detail-body">
        {rating !== null && (
          <p className="detail-rating">
            <Star className="star filled" size={18} aria-hidden="true" />
            <span className="visually-hidden">Rated </span>
            {rating.toFixed(1)}
            <span className="visually-hidden"> out of 5</span> ({countOf(settings, totalReviews, reviewForms)})
          </p>
        )}
        {variant !== null && (
          <p className="detail-price">
            <PackPrice className="price large" settings={settings} variant={variant} />
          </p>
        )}
        {shown.description !== null && <p className="muted detail-description">{shown.description}</p>}
        {_buildGroupedAttributes(shown.attributes, ids)}

        {shown.variants.length >= 2 && (
          <section className="detail-section" aria-labelledby={`${ids}-select-size`}>
            <h2 id={`${ids}-select-size`} className="detail-heading">
              Select Size
            </h2>
            <div className="option-chips" role="group" aria-labelledby={`${ids}-select-size`}>
              {shown.variants.map((option) => (
                <button
                  key={option.name}
                  type="button"
                  className="option-chip"
                  aria-pressed={option.name === variantName}
                  disabled={option.isSoldOut}
                  onClick={() => setSelectedVariant(option.name)}
                >
                  {option.name} - {formatMoney(settings, option.price)}
                  {option.isSoldOut && ' (Out of stock)'}
                </button>
              ))}
            </div>
          </section>
        )}

        {variant !== null && !soldOut && (
          <section className="detail-section" aria-labelledby={`${ids}-quantity`}>
            <h2 id={`${ids}-quantity`} className="detail-heading">
              Quantity
              {inCart && <span className="muted detail-heading-note"> · in your cart</span>}
            </h2>
            {/* One stepper: the quantity to add, or, once the size is in the cart, the cart's own quantity. */}
            <div className="qty-stepper large" role="group" aria-labelledby={`${ids}-quantity`} aria-busy={inCart ? cartBusy : busy}>
              <button
                type="button"
                className="qty-button"
                aria-label={inCart && cartQuantity === 1 ? 'Remove from cart' : 'Decrease quantity'}
                disabled={inCart ? cartBusy : chosenQuantity <= 1}
                onClick={() => (inCart ? void _stepCart(-1) : setChosenQuantity(chosenQuantity - 1))}
              >
                <Minus size={20} aria-hidden="true" />
              </button>
              <span className="qty-value" aria-live="polite">
                {inCart && cartBusy ? <span className="spinner small" role="img" aria-label="Updating cart" /> : shownQuantity}
              </span>
              <button
                type="button"
                className="qty-button"
                aria-label="Increase quantity"
                disabled={inCart && cartBusy}
                onClick={() => (inCart ? void _stepCart(1) : setChosenQuantity(chosenQuantity + 1))}
              >
                <Plus size={20} aria-hidden="true" />
              </button>
            </div>
          </section>
        )}

        {variant !== null && !soldOut && (
          <p className="detail-total">
            <span>Total</span>
            <strong className="price">{formatMoney(settings, variant.price * shownQuantity)}</strong>
          </p>
        )}

        <section className="detail-section detail-reviews" aria-labelledby={`${ids}-reviews`}>
          <div className="detail-reviews-header">
            <h2 id={`${ids}-reviews`} className="detail-heading">
              Reviews
            </h2>
            {rating !== null && (
              <span className="detail-reviews-summary">
                <Star className="star filled" size={16} aria-hidden="true" />
                <span className="visually-hidden">Rated </span>
                {rating.toFixed(1)}
                <span className="visually-hidden"> out of 5</span>
                {totalReviews > 0 && <span className="muted"> ({totalReviews})</span>}
              </span>
            )}
          </div>
          <ReviewsSection
            state={reviews}
            settings={settings}
            onRetry={() => void _loadReviews()}
            onOpenOrders={signedIn && orderHoldsProduct ? () => void navigator.push({ name: 'orders' }) : null}
          />
        </section>
      </div>

      <div className="bottom-panel detail-cart-bar">
        <CartBar inPanel />
        {soldOut ? (
          <p className="detail-sold-out">Sold out</p>
        ) : !inCart ? (
          <button type="button" className="button full" aria-label="Add to Cart" aria-busy={busy} disabled={busy} onClick={() => void _addToCart()}>
            {busy ? <span className="spinner small" aria-hidden="true" /> : 'Add to Cart'}
          </button>
        ) : (
          // The stepper above changes it; the cart bar leads to the cart.
          <p className="detail-cart-quantity">{cartQuantity} in cart</p>
        )}
      </div>
    </div>
  );
}

/**
 * The same component as the named export, so either form of import gets it.
 */
export default ProductDetailScreen;
