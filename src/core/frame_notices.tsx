import { useEffect, useRef, type ReactNode } from 'react';

/**
 * The strip at the top of the app's frame for notices about the app itself (offline, a new
 * version). Screens start below it, so it never covers a top bar.
 */
export function FrameNotices({ children }: { children: ReactNode }) {
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const view = strip.current;
    if (view === null) return;
    const root = document.documentElement;
    const measure = (): void => root.style.setProperty('--frame-notices-height', `${view.offsetHeight}px`);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(view);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--frame-notices-height');
    };
  }, []);
  return (
    <div ref={strip} className="frame-notices">
      {children}
    </div>
  );
}
