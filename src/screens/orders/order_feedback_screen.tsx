import '../../styles/shopping.css';
import '../../styles/orders.css';
import { CircleAlert, Headset, Package, Star, Truck, type LucideIcon } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { Order } from '../../models/order_model';
import { isRecordOf, isText, useDraftField } from '../../platform/form_drafts';
import { OrderProvider } from '../../providers/order_provider';
import { OrderLookupView, useOrderLookup } from './order_lookup';
import { OrderNumber } from './order_number';
import { TopBar } from '../../widgets/top_bar';
import { useShopperDraft } from '../shopper_draft';
import { countOf, type PluralForms } from '../../utils/plural';

/**
 * Each string is at once a key in the order's draft records, the `feedbackType` that is submitted
 * and a part of element ids, so renaming one changes all three.
 */
type Aspect = 'delivery' | 'packaging' | 'overall' | 'customer_service';

/** The order in which the backend takes the aspects. */
const sentAspects: readonly Aspect[] = ['delivery', 'packaging', 'overall', 'customer_service'];

/**
 * What one block of the order section needs to draw itself. `key` ties the block to its rating and
 * comment, which is why the blocks can be shown in another order than they are sent without mixing
 * up the answers.
 */
interface AspectView {
  readonly key: Aspect;
  readonly title: string;
  readonly question: string;
  readonly icon: LucideIcon;
}

/** The order in which the shopper sees them. */
const shownAspects: readonly AspectView[] = [
  { key: 'delivery', title: 'Delivery Experience', question: 'How was the delivery service?', icon: Truck },
  { key: 'packaging', title: 'Packaging', question: 'How was the packaging quality?', icon: Package },
  { key: 'customer_service', title: 'Customer Service', question: 'How was the customer service?', icon: Headset },
  { key: 'overall', title: 'Overall Experience', question: 'How would you rate your overall experience?', icon: Star },
];

const stars = [1, 2, 3, 4, 5] as const;

/**
 * Accepts just the whole numbers listed in `stars`: 4 passes, while 0, 4.5, 6 and the text "4"
 * fail.
 */
const isStars = (value: unknown): value is number => typeof value === 'number' && stars.some((n) => n === value);
const isRatings = isRecordOf(isStars);
const isComments = isRecordOf(isText);

/**
 * An id appears twice when two lines hold the same product. `everyKey` folds such repeats into one
 * entry.
 */
function productIds(order: Order): string[] {
  return order.items.map((item) => item.productId);
}

/** The same first entry for each key: an empty comment. */
function everyKey(keys: readonly string[], entry: string): Readonly<Record<string, string>> {
  return Object.fromEntries(keys.map((key) => [key, entry]));
}

const starForms: PluralForms = { one: 'star', other: 'stars' };

/** A rating the shopper has not given has no entry: no star is lit and nothing is sent for it. */
function ratingOf(ratings: Entries<number>, key: string): number | null {
  return Object.hasOwn(ratings, key) ? (ratings[key] ?? null) : null;
}

const overallMissing = 'Rate your overall experience to send your feedback';
const commentUnrated = 'Choose the stars to send your comment';

type Entries<E> = Readonly<Record<string, E>>;

interface Ratings {
  readonly products: Entries<number>;
  readonly aspects: Entries<number>;
}

interface Comments {
  readonly products: Entries<string>;
  readonly aspects: Entries<string>;
}

function rowKey(kind: 'product' | 'aspect', key: string): string {
  return `${kind}:${key}`;
}

/**
 * The rows that need stars before the form can go: the overall experience always, any other row
 * only when it carries a comment, which would be lost without a rating. Keyed by `rowKey`.
 */
function rowsNeedingStars(order: Order, ratings: Ratings, comments: Comments): ReadonlySet<string> {
  const needing = new Set<string>();
  const check = (key: string, rating: number | null, comment: string, always: boolean) => {
    if (rating === null && (always || comment.trim() !== '')) needing.add(key);
  };
  for (const item of order.items) {
    check(rowKey('product', item.productId), ratingOf(ratings.products, item.productId), comments.products[item.productId] ?? '', false);
  }
  for (const aspect of sentAspects) {
    check(rowKey('aspect', aspect), ratingOf(ratings.aspects, aspect), comments.aspects[aspect] ?? '', aspect === 'overall');
  }
  return needing;
}

function starsName(rating: number): string {
  return countOf(null, rating, starForms);
}

interface StarRowProps {
  name: string;
  title: string;
  rating: number | null;
  onRate: (rating: number) => void;
  /** What the row still needs, said under it, or none. */
  missing: string | null;
}

/** Five stars to choose a rating from 1 to 5, none lit until one is chosen; native radios, so arrow keys move the choice. */
function StarRow({ name, title, rating, onRate, missing }: StarRowProps) {
  const errorId = `${name}-missing`;
  return (
    <>
      <fieldset className="star-row" aria-describedby={missing === null ? undefined : errorId}>
        <legend className="visually-hidden">Rating for {title}</legend>
        {stars.map((n) => (
          <label key={n} className="star-choice">
            <input type="radio" className="visually-hidden" name={name} checked={rating === n} onChange={() => onRate(n)} />
            <Star className={rating !== null && n <= rating ? 'rating-star filled' : 'rating-star'} size={32} aria-hidden="true" />
            <span className="visually-hidden">{starsName(n)}</span>
          </label>
        ))}
      </fieldset>
      {/* Present from the start, so the message is announced when it appears. */}
      <p id={errorId} className="field-error" role="alert">
        {missing}
      </p>
    </>
  );
}

/**
 * `id` has to be unique on the page, because the label finds its textarea by it. The visually
 * hidden ending gives each field an accessible name of its own, where the visible label reads the
 * same in all of them.
 */
function CommentField({ id, about, value, onChange }: { id: string; about: string; value: string; onChange: (text: string) => void }) {
  return (
    <div className="field feedback-comment">
      <label htmlFor={id}>
        Add a comment (optional)<span className="visually-hidden"> on {about}</span>
      </label>
      <textarea id={id} rows={3} value={value} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

function FeedbackForm({ order }: { order: Order }) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const ids = useId();
  // Lines of one product share one rating and one comment. Everything chosen and typed survives a
  // reload, and a sign-in after the session expired.
  const draft = useShopperDraft(`order-feedback.${order.id}`);
  const [productRatings, setProductRatings] = useDraftField<Entries<number>>(draft, 'productRatings', {}, isRatings);
  const [productComments, setProductComments] = useDraftField(draft, 'productComments', everyKey(productIds(order), ''), isComments);
  const [orderRatings, setOrderRatings] = useDraftField<Entries<number>>(draft, 'orderRatings', {}, isRatings);
  const [orderComments, setOrderComments] = useDraftField(draft, 'orderComments', everyKey(sentAspects, ''), isComments);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Said under their rows after a tap on "Submit Feedback", until each is rated.
  const [needStars, setNeedStars] = useState<ReadonlySet<string>>(new Set());
  const body = useRef<HTMLDivElement>(null);
  // A second tap can land before the disabled button is drawn.
  const submitting = useRef(false);

  async function _submitFeedback() {
    if (submitting.current) return;
    const needing = rowsNeedingStars(order, { products: productRatings, aspects: orderRatings }, { products: productComments, aspects: orderComments });
    setNeedStars(needing);
    if (needing.size > 0) {
      // The first row to mend takes focus once its message is drawn, so the message is read with it.
      requestAnimationFrame(() => body.current?.querySelector<HTMLElement>('fieldset[aria-describedby] input')?.focus());
      return;
    }
    submitting.current = true;
    setIsSubmitting(true);
    setError(null);
    // Only what the shopper rated is sent: a product or an aspect left without stars gets no review.
    const productReviews = order.items.flatMap((item) => {
      const rating = ratingOf(productRatings, item.productId);
      return rating === null ? [] : [{ productId: item.productId, rating, comment: (productComments[item.productId] ?? '').trim() }];
    });
    const orderFeedback = sentAspects.flatMap((aspect) => {
      const rating = ratingOf(orderRatings, aspect);
      return rating === null ? [] : [{ feedbackType: aspect, rating, comment: (orderComments[aspect] ?? '').trim() }];
    });
    const refusal = await read(OrderProvider).submitFeedback(order.id, productReviews, orderFeedback);
    submitting.current = false;
    if (!isShown()) return;
    if (refusal === null) {
      showMessage('Thank you for your feedback!', 'success');
      navigator.pop(true);
      return;
    }
    setError(refusal);
    setIsSubmitting(false);
  }

  const missing = (key: string, text: string) => (needStars.has(key) ? text : null);
  const rated = (key: string) =>
    setNeedStars((rows) => {
      if (!rows.has(key)) return rows;
      const left = new Set(rows);
      left.delete(key);
      return left;
    });

  return (
    <div className="feedback-page">
      <TopBar title="Rate Your Order" />
      <div className="feedback-header">
        <Star size={32} aria-hidden="true" />
        <div>
          <p className="feedback-order-number">
            Order <OrderNumber number={order.orderNumber} />
          </p>
          <p>Help us improve by sharing your experience</p>
        </div>
      </div>
      <div className="feedback-body" ref={body}>
        {error !== null && (
          <div className="error-box" role="alert">
            <CircleAlert size={20} aria-hidden="true" />
            <span>{error}</span>
          </div>
        )}
        <h2 className="section-title">Product Reviews</h2>
        {order.items.map((item, index) => (
          <section key={`${item.productId}-${index}`} className="card feedback-block" aria-labelledby={`${ids}-product-${index}`}>
            <h3 id={`${ids}-product-${index}`} className="feedback-block-title">
              {item.productName}
            </h3>
            <StarRow
              name={`${ids}-product-rating-${index}`}
              title={item.productName}
              rating={ratingOf(productRatings, item.productId)}
              onRate={(rating) => {
                setProductRatings((ratings) => ({ ...ratings, [item.productId]: rating }));
                rated(rowKey('product', item.productId));
              }}
              missing={missing(rowKey('product', item.productId), commentUnrated)}
            />
            <CommentField
              id={`${ids}-product-comment-${index}`}
              about={item.productName}
              value={productComments[item.productId] ?? ''}
              onChange={(text) => setProductComments((comments) => ({ ...comments, [item.productId]: text }))}
            />
          </section>
        ))}
        <hr className="divider" />
        <h2 className="section-title">Order Experience</h2>
        {shownAspects.map(({ key, title, question, icon: Icon }) => (
          <section key={key} className="card feedback-block" aria-labelledby={`${ids}-aspect-${key}`}>
            <div className="feedback-aspect-heading">
              <Icon size={24} aria-hidden="true" />
              <div>
                <h3 id={`${ids}-aspect-${key}`} className="feedback-block-title">
                  {title}
                </h3>
                {question !== '' && <p className="muted">{question}</p>}
              </div>
            </div>
            <StarRow
              name={`${ids}-aspect-rating-${key}`}
              title={title}
              rating={ratingOf(orderRatings, key)}
              onRate={(rating) => {
                setOrderRatings((ratings) => ({ ...ratings, [key]: rating }));
                rated(rowKey('aspect', key));
              }}
              missing={missing(rowKey('aspect', key), key === 'overall' ? overallMissing : commentUnrated)}
            />
            <CommentField
              id={`${ids}-aspect-comment-${key}`}
              about={title}
              value={orderComments[key] ?? ''}
              onChange={(text) => setOrderComments((comments) => ({ ...comments, [key]: text }))}
            />
          </section>
        ))}
      </div>
      <div className="bottom-panel">
        <button
          type="button"
          className="button full"
          disabled={isSubmitting}
          aria-label={isSubmitting ? 'Submit Feedback' : undefined}
          onClick={() => void _submitFeedback()}
        >
          {isSubmitting ? <span className="spinner small" aria-hidden="true" /> : 'Submit Feedback'}
        </button>
      </div>
    </div>
  );
}

/** An order is rated once: one that has been says so, with nothing to fill in. */
function AlreadyRated({ order }: { order: Order }) {
  return (
    <div className="feedback-page">
      <TopBar title="Rate Your Order" />
      <div className="centre">
        <div className="empty-state">
          <Star className="empty-state-icon" size={72} aria-hidden="true" />
          <p className="empty-state-title">
            Order <OrderNumber number={order.orderNumber} /> has been rated
          </p>
          <p className="muted">Thank you for your feedback!</p>
        </div>
      </div>
    </div>
  );
}

/** Rates a delivered order: each product, and the delivery, packaging, service and the whole. */
export function OrderFeedbackScreen({ orderId }: { orderId: string }) {
  // Watching the provider is what brings the order in: once the lookup has loaded it, the screen
  // renders again and `orderWithId` finds it.
  const orderState = useWatch(OrderProvider);
  const { lookup, retry } = useOrderLookup(orderId);
  const order = orderState.orderWithId(orderId);

  // The form's entries live as long as the screen; a reload of the list must not start them over.
  const [opened, setOpened] = useState<Order | null>(order);
  // Setting state during render makes React render again at once with the new value. The null
  // check on `opened` keeps this from looping and lets only the first copy in.
  if (opened === null && order !== null) setOpened(order);

  if (opened === null) return <OrderLookupView title="Rate Your Order" lookup={lookup} onRetry={retry} />;
  // Decided from the kept copy, so a later change to the order in the provider does not replace a
  // form that is being filled in.
  return opened.hasFeedback === true ? <AlreadyRated order={opened} /> : <FeedbackForm order={opened} />;
}

export default OrderFeedbackScreen;
