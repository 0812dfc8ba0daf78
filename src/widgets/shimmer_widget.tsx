import type { CSSProperties } from 'react';

/**
 * A grey block with a sheen sweeping across it, sketching content that is still loading.
 * A missing width or height fills the available space; corners stay square unless a radius is given.
 */
export function ShimmerWidget({ width, height, radius = 0 }: { width?: number; height?: number; radius?: number }) {
  const style: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    borderRadius: radius,
  };
  return <div className="shimmer-block sheen" style={style} aria-hidden="true" />;
}

/** A loading stand-in for a list row: a short title bar over a body bar, under one sheen. */
export function ShimmerCard({ height }: { height: number }) {
  // The title bar and the gap under it take 32 of the height; the body bar has the rest.
  const bodyHeight = Math.max(0, height - 32);
  return (
    <div className="shimmer-card sheen" aria-hidden="true">
      <div className="shimmer-block shimmer-card-title" />
      <div className="shimmer-block shimmer-card-body" style={{ height: bodyHeight }} />
    </div>
  );
}
