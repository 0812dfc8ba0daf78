/*
 * Draws the square picture of an order line's product, with a spinner as its placeholder and an
 * icon when there is no picture or it fails to load.
 */
import { UtensilsCrossed } from 'lucide-react';
import type { Product } from '../../models/product_model';
import { SignedImage } from '../../widgets/signed_image';

function Loading() {
  return (
    <div className="picture-stand-in">
      <span className="spinner small dark" />
    </div>
  );
}

function StandIn({ size }: { size: number }) {
  return (
    <div className="picture-stand-in">
      <UtensilsCrossed size={size} aria-hidden="true" />
    </div>
  );
}

/** The picture of an order line's product, or the restaurant sign when there is none. */
export function OrderPicture({ product, size }: { product: Product | null; size: number }) {
  const image = product?.image ?? null;
  // The icon takes two fifths of the side: a `size` of 64 gives 25.6, rounded to 26.
  const iconSize = Math.round(size / 2.5);
  // An empty address counts as no picture, just like null or a missing product.
  if (image === null || image === '') {
    return (
      <div className="order-picture" style={{ width: size, height: size }}>
        <StandIn size={iconSize} />
      </div>
    );
  }
  return <SignedImage className="order-picture" imageUrl={image} alt="" width={size} height={size} placeholder={<Loading />} errorView={<StandIn size={iconSize} />} />;
}
