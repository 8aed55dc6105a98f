/*
 * Asks the picture cache for an address each time `src` changes, and gives it to the image element
 * when it arrives. The element's own load event then adds the class that reveals the picture.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { cachedPicture } from '../../../common/picture_cache';

/**
 * A network picture shown from the app's picture cache, fading in over its placeholder once it
 * has loaded.
 */
export function NetworkImage({
  src,
  className,
  alt = '',
  style,
  testId,
}: {
  src: string;
  className?: string;
  alt?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  // The address is stored with the `src` it was fetched for. After `src` changes, the old pair no
  // longer matches and the image has no address until the new one arrives.
  const [shown, setShown] = useState<{ for: string; address: string } | null>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Cleared on unmount or a new `src`, so a late answer for the old picture is dropped.
    let live = true;
    void cachedPicture(src).then((address) => {
      if (live) setShown({ for: src, address });
    });
    return () => {
      live = false;
    };
  }, [src]);

  const address = shown?.for === src ? shown.address : undefined;
  return (
    <img
      className={['network-image', loaded ? 'is-loaded' : '', className].filter(Boolean).join(' ')}
      src={address}
      alt={alt}
      style={style}
      data-testid={testId}
      data-src={src}
      onLoad={() => setLoaded(true)}
      onError={() => setLoaded(false)}
    />
  );
}
