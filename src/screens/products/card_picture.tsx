import { UtensilsCrossed } from 'lucide-react';
import { useState } from 'react';

const noPicture = (
  <div className="card-picture-none" aria-hidden="true">
    <UtensilsCrossed size={36} />
  </div>
);

/**
 * A product card's picture: one decorative image over the area's grey, which stands for it while
 * it loads, or the restaurant icon when there is none or it cannot be loaded. Unlike the shared
 * picture view it draws nothing else while loading and nothing again once loaded, since a grid
 * mounts a dozen of these at every step of a fast scroll.
 */
export function CardPicture({ url }: { url: string | null }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === null || url === '' || url === failedUrl) return noPicture;
  // Lazy before the address, so the browser knows it may wait before it fetches.
  return <img className="card-picture" loading="lazy" decoding="async" src={url} alt="" onError={() => setFailedUrl(url)} />;
}
