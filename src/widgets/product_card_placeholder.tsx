import { ShimmerWidget } from './shimmer_widget';

/** A product tile that is still loading: a picture block with rounded top corners over three text bars. */
export function ProductCardPlaceholder() {
  return (
    <div className="product-card placeholder sheen" aria-hidden="true">
      <div className="product-card-picture shimmer-block" />
      <div className="product-card-details">
        <ShimmerWidget height={14} radius={4} />
        <ShimmerWidget width={100} height={14} radius={4} />
        <ShimmerWidget width={80} height={14} radius={4} />
      </div>
    </div>
  );
}
