import { AlertCircle, Star } from 'lucide-react';
import { pathOf } from '../../core/route';
import type { Review } from '../../models/review_model';
import { formatReviewDate } from '../../utils/review_date';
import type { StoreSettings } from '../../utils/store_settings';
import { ShimmerCard } from '../../widgets/shimmer_widget';

/** Five stars, the first `rating` of them filled, read out as "4 out of 5 stars". */
function StarRating({ rating }: { rating: number }) {
  return (
    <span className="star-rating" role="img" aria-label={`${rating} out of 5 stars`}>
      {[1, 2, 3, 4, 5].map((star) => (
        <Star key={star} size={16} aria-hidden="true" className={star <= rating ? 'star filled' : 'star'} />
      ))}
    </span>
  );
}

function ReviewCard({ review, settings }: { review: Review; settings: StoreSettings | null }) {
  return (
    <li className="card review-card">
      <div className="review-card-top">
        <StarRating rating={review.rating} />
        <span className="muted review-date">{formatReviewDate(settings, review.createdAt)}</span>
      </div>
      {review.comment !== null && review.comment !== '' && <p className="review-comment">{review.comment}</p>}
    </li>
  );
}

export interface ReviewsState {
  readonly reviews: readonly Review[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

/**
 * The product's reviews as the detail screen loaded them: placeholders, the failure with a retry,
 * none yet, or the cards. With none yet, `onOpenOrders` (given when one of the shopper's orders
 * holds the product) leads to the orders, where a delivered one is rated.
 */
export function ReviewsSection({
  state,
  settings,
  onRetry,
  onOpenOrders,
}: {
  state: ReviewsState;
  settings: StoreSettings | null;
  onRetry: () => void;
  onOpenOrders: (() => void) | null;
}) {
  if (state.isLoading) {
    return (
      <div role="status" aria-label="Loading reviews">
        {[0, 1, 2].map((index) => (
          <ShimmerCard key={index} height={100} />
        ))}
      </div>
    );
  }
  if (state.error !== null) {
    return (
      <div className="reviews-failure">
        <AlertCircle size={40} aria-hidden="true" />
        <p>{state.error}</p>
        <button type="button" className="button" onClick={onRetry}>
          Retry
        </button>
      </div>
    );
  }
  if (state.reviews.length === 0) {
    return (
      <div className="reviews-none">
        <Star size={40} aria-hidden="true" />
        <p className="reviews-none-title">No reviews yet</p>
        <p className="muted">Reviews come from shoppers who rate their delivered orders.</p>
        {onOpenOrders !== null && (
          <a
            className="button text"
            href={pathOf({ name: 'orders' })}
            onClick={(event) => {
              event.preventDefault();
              onOpenOrders();
            }}
          >
            Rate it from your orders
          </a>
        )}
      </div>
    );
  }
  return (
    <ul className="review-list">
      {state.reviews.map((review, index) => (
        // Reviews from older systems may share or lack an id; their place in the list tells them apart.
        <ReviewCard key={`${review.id}-${index}`} review={review} settings={settings} />
      ))}
    </ul>
  );
}
