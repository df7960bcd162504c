import { useEffect, useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
import type { ImageCache } from '../platform/imagecache/ImageCache';
import { PhotoLoader, PhotoMemory, type PhotoState } from '../platform/imagecache/PhotoLoader';
import { services } from '../platform/services';

const memory = new PhotoMemory();

/** The disk cache, when the app has wired one (tests of screens may not). */
function wiredCache(): ImageCache | null {
  try {
    return services.imageCache;
  } catch {
    return null;
  }
}

export interface NetworkImageProps {
  url: string | null | undefined;
  /** The asset shown while the photo loads and when it cannot be loaded, e.g. "assets/images/dummy_product.png". */
  placeholder: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/**
 * A remote photo through the disk cache, with the placeholder while it loads and when it fails.
 * Each URL gets an image element of its own, so a reused tile never shows the previous photo.
 */
export function NetworkImage(props: NetworkImageProps) {
  return <Photo key={props.url ?? ''} {...props} />;
}

function Photo({ url, placeholder, className, style, alt = '' }: NetworkImageProps) {
  const setter = useRef<((state: PhotoState) => void) | null>(null);
  // Started while first drawn: a photo from the network or from memory is in the first frame.
  const [loader] = useState(() => {
    const made = new PhotoLoader(url ?? '', { cache: wiredCache(), memory }, (s) => setter.current?.(s));
    made.start();
    return made;
  });
  const [state, setState] = useState<PhotoState>(loader.state);

  useEffect(() => {
    setter.current = setState;
    setState(loader.state); // what came in before this
    return () => {
      setter.current = null;
      loader.cancel();
    };
  }, [loader]);

  const placeholderSrc = `${import.meta.env.BASE_URL}${placeholder}`;
  const shown = state.phase === 'shown' && state.src !== null;
  return (
    <img
      className={className}
      // Behind the photo while it loads; gone once it is drawn.
      style={shown ? { ...style, ...placeholderBehind(placeholderSrc) } : style}
      alt={alt}
      data-phase={state.phase}
      src={shown ? (state.src ?? undefined) : placeholderSrc}
      onLoad={shown ? (e) => photoDrawn(e, loader) : undefined}
      onError={shown ? () => loader.displayFailed() : undefined}
    />
  );
}

/**
 * The placeholder behind a loading photo, drawn a pixel short of each edge: the photo, when it
 * comes, is then the larger paint, which is what the browser reports as the page's main content.
 */
function placeholderBehind(src: string): CSSProperties {
  return {
    backgroundImage: `url("${src}")`,
    backgroundSize: 'calc(100% - 2px) auto',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}

function photoDrawn(event: SyntheticEvent<HTMLImageElement>, loader: PhotoLoader): void {
  // Straight on the element: a photo that has arrived needs no redraw.
  event.currentTarget.style.backgroundImage = 'none';
  loader.displayed();
}
