/*
 * Shows banners as side-by-side pages in a scrolling strip, with dots marking the page in view.
 * The strip's scroll position is the source of truth: scrolling updates pageIndex, which only
 * decides the highlighted dot and never moves the strip. Loading takes precedence over banners
 * already held, and an empty list draws nothing.
 */
import { Image } from 'lucide-react';
import { useState } from 'react';
import type { Banner } from '../../models/banner_model';
import { ShimmerWidget } from '../../widgets/shimmer_widget';
import { SignedImage } from '../../widgets/signed_image';

/** The promotions at the top of the dashboard, one per page, paged by swiping. */
export function BannerCarousel({ banners, isLoading }: { banners: readonly Banner[]; isLoading: boolean }) {
  const [pageIndex, setPageIndex] = useState(0);
  if (isLoading) {
    return (
      <div className="banner-carousel">
        <ShimmerWidget height={200} radius={12} />
      </div>
    );
  }
  if (banners.length === 0) return null;
  return (
    <section className="banner-carousel" aria-roledescription="carousel" aria-label="Offers">
      <div
        className="banner-pages"
        // Banners hold no control, so the pager itself takes focus for keyboard scrolling.
        tabIndex={0}
        onScroll={(event) => {
          const pager = event.currentTarget;
          // The nearest page wins: with a strip 400 wide, a scrollLeft of 620 gives 1.55, which
          // rounds to index 2, so the dot changes halfway through a swipe. The lower bound of 1
          // keeps a strip without width from dividing by zero, which would make the index NaN and
          // leave no dot highlighted.
          setPageIndex(Math.round(pager.scrollLeft / Math.max(1, pager.clientWidth)));
        }}
      >
        {banners.map((banner, index) => (
          <div key={`${banner.id}-${index}`} className="banner-page" role="group" aria-roledescription="slide" aria-label={`${index + 1} of ${banners.length}`}>
            <SignedImage imageUrl={banner.image} alt="" errorView={<Image size={56} aria-hidden="true" />} className="banner-picture" />
            <div className="banner-caption">
              <p className="banner-title">{banner.title}</p>
              {banner.description !== null && banner.description !== '' && <p className="banner-description">{banner.description}</p>}
            </div>
          </div>
        ))}
      </div>
      {banners.length >= 2 && (
        <div className="banner-dots" aria-hidden="true">
          {banners.map((banner, index) => (
            <span key={`${banner.id}-${index}`} className={index === pageIndex ? 'banner-dot current' : 'banner-dot'} />
          ))}
        </div>
      )}
    </section>
  );
}
