import { Image } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { pathOf, type Route } from '../../core/route';
import type { Banner, BannerTarget } from '../../models/banner_model';
import { ShimmerWidget } from '../../widgets/shimmer_widget';
import { SignedImage } from '../../widgets/signed_image';

/** How long a banner stays before the next one comes in. */
export const bannerInterval = 5000;

const reducedMotion = '(prefers-reduced-motion: reduce)';

function subscribeToMotion(onChange: () => void): () => void {
  const query = window.matchMedia(reducedMotion);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the phone asks for less motion; follows the setting while the screen is open. */
function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeToMotion, () => window.matchMedia(reducedMotion).matches);
}

/** The screen a product or section banner opens; a category opens in the home page's own grid. */
function routeOf(target: BannerTarget): Route | null {
  if (target.kind === 'product') return { name: 'product', productId: target.id };
  if (target.kind === 'section') return { name: 'section', sectionId: target.id };
  return null;
}

/** One banner's face: its picture, and its title and description over a shade. */
function BannerFace({ banner }: { banner: Banner }) {
  return (
    <>
      <SignedImage imageUrl={banner.image} alt="" errorView={<Image size={56} aria-hidden="true" />} className="banner-picture" />
      <div className="banner-caption">
        <p className="banner-title">{banner.title}</p>
        {banner.description !== null && banner.description !== '' && <p className="banner-description">{banner.description}</p>}
      </div>
    </>
  );
}

export interface BannerOpening {
  /** Whether the store has this target, so that the banner may lead to it. */
  readonly canOpen: (target: BannerTarget) => boolean;
  readonly onOpen: (target: BannerTarget) => void;
}

/**
 * The promotions at the top of the dashboard, one per page, paged by swiping. They move on by
 * themselves every 5 s, except when the phone asks for less motion and while the shopper touches,
 * points at or focuses them. A banner whose link names a category, a product or a section of the
 * store opens it.
 */
export function BannerCarousel({ banners, isLoading, opening }: { banners: readonly Banner[]; isLoading: boolean; opening: BannerOpening }) {
  const [pageIndex, setPageIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Touched, pointed at or focused: the banners hold still, so the shopper reads or taps the one on view.
  const [held, setHeld] = useState({ touch: false, hover: false, focus: false });
  const still = useReducedMotion();
  const moving = banners.length >= 2 && !still && !held.touch && !held.hover && !held.focus;

  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => {
      const view = pager.current;
      // A covered screen keeps its page; nothing moves there.
      if (view === null || view.closest('[inert]') !== null) return;
      const width = Math.max(1, view.clientWidth);
      const next = (Math.round(view.scrollLeft / width) + 1) % banners.length;
      view.scrollTo({ left: next * width, behavior: 'smooth' });
    }, bannerInterval);
    return () => clearInterval(timer);
  }, [moving, banners.length]);

  if (isLoading) {
    return (
      <div className="banner-carousel">
        <ShimmerWidget height={200} radius={12} />
      </div>
    );
  }
  if (banners.length === 0) return null;

  const hold = (part: keyof typeof held, value: boolean) => setHeld((current) => (current[part] === value ? current : { ...current, [part]: value }));

  // Laid over the whole banner, named by its title: a product or a section has an address of its
  // own, a category is a choice of the grid below.
  function _opener(banner: Banner): ReactNode {
    const target = banner.target;
    if (target === null || !opening.canOpen(target)) return null;
    const route = routeOf(target);
    const open = (event: MouseEvent) => {
      event.preventDefault();
      opening.onOpen(target);
    };
    return route === null ? (
      <button type="button" className="banner-open" aria-label={banner.title} onClick={open} />
    ) : (
      <a className="banner-open" href={pathOf(route)} aria-label={banner.title} onClick={open} />
    );
  }

  return (
    <section
      className="banner-carousel"
      aria-roledescription="carousel"
      aria-label="Offers"
      onTouchStart={() => hold('touch', true)}
      onTouchEnd={() => hold('touch', false)}
      onTouchCancel={() => hold('touch', false)}
      onMouseEnter={() => hold('hover', true)}
      onMouseLeave={() => hold('hover', false)}
      onFocus={() => hold('focus', true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) hold('focus', false);
      }}
    >
      <div
        ref={pager}
        className="banner-pages"
        // The pager itself takes focus for keyboard scrolling; a banner that opens something is a control of its own.
        tabIndex={0}
        aria-live={moving ? 'off' : 'polite'}
        onScroll={(event) => {
          const view = event.currentTarget;
          setPageIndex(Math.round(view.scrollLeft / Math.max(1, view.clientWidth)));
        }}
      >
        {banners.map((banner, index) => (
          <div
            key={`${banner.id}-${index}`}
            className="banner-page"
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${banners.length}`}
            aria-current={index === pageIndex ? 'true' : undefined}
          >
            <BannerFace banner={banner} />
            {_opener(banner)}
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
