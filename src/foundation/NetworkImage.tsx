import { useEffect, useState, type CSSProperties } from 'react';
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

/** A remote photo through the disk cache, with the placeholder while it loads and when it fails. */
export function NetworkImage({ url, placeholder, className, style, alt = '' }: NetworkImageProps) {
  const [state, setState] = useState<PhotoState>({ phase: 'loading', src: null });
  const [loader, setLoader] = useState<PhotoLoader | null>(null);

  useEffect(() => {
    const next = new PhotoLoader(url ?? '', { cache: wiredCache(), memory }, setState);
    setState(next.state);
    setLoader(next);
    next.start();
    return () => next.cancel();
  }, [url]);

  const shown = state.phase === 'shown' && state.src !== null;
  return (
    <img
      className={className}
      style={style}
      alt={alt}
      data-phase={state.phase}
      src={shown ? (state.src ?? undefined) : `${import.meta.env.BASE_URL}${placeholder}`}
      onError={shown ? () => loader?.displayFailed() : undefined}
    />
  );
}
