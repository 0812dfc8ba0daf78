import { useState, type CSSProperties, type ReactNode } from 'react';
import { ShimmerWidget } from './shimmer_widget';

export interface SignedImageProps {
  /** The picture's full URL, used as it stands (query included). */
  readonly imageUrl: string | null | undefined;
  /** What the picture shows; an empty text marks it decorative. */
  readonly alt: string;
  /** Box width in pixels; none fills the available width. */
  readonly width?: number;
  /** Box height in pixels; none takes the height from `aspectRatio`, or without one fills the parent's height. */
  readonly height?: number;
  /** Width over height of the box when no height is given, so the box is sized before the picture arrives. */
  readonly aspectRatio?: number;
  /** Shown while the picture loads; a sheen by default. */
  readonly placeholder?: ReactNode;
  /** Shown, in the same box, when there is no picture or it cannot be loaded. */
  readonly errorView: ReactNode;
  readonly className?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A network picture in a box of fixed size, so nothing around it shifts while it loads. It is fetched
 * lazily and decoded off the main thread, covers its box centred, and falls back to `errorView`.
 */
export function SignedImage(props: SignedImageProps) {
  const box: CSSProperties = {
    width: props.width ?? '100%',
    height: props.height ?? (props.aspectRatio === undefined ? '100%' : 'auto'),
    aspectRatio: props.height === undefined ? props.aspectRatio : undefined,
  };
  const className = props.className === undefined ? 'signed-image' : `signed-image ${props.className}`;
  return (
    <div className={className} style={box}>
      {props.imageUrl ? (
        // A new URL is a new picture: start again from loading rather than keep the old outcome.
        <Picture key={props.imageUrl} {...props} url={props.imageUrl} />
      ) : (
        <Fallback alt={props.alt}>{props.errorView}</Fallback>
      )}
    </div>
  );
}

function Picture({ url, alt, placeholder, errorView }: SignedImageProps & { url: string }) {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') return <Fallback alt={alt}>{errorView}</Fallback>;
  return (
    <>
      {state === 'loading' && <div className="signed-image-layer">{placeholder ?? <ShimmerWidget />}</div>}
      <img
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        data-state={state}
        ref={(img) => {
          // A picture already in the memory cache may finish before React listens for its load.
          if (img?.complete === true && img.naturalWidth > 0) setState('loaded');
        }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}

function Fallback({ alt, children }: { alt: string; children: ReactNode }) {
  return alt === '' ? (
    <div className="signed-image-layer" aria-hidden="true">
      {children}
    </div>
  ) : (
    <div className="signed-image-layer" role="img" aria-label={alt}>
      {children}
    </div>
  );
}
