import { useState } from 'react';

/** A picture from the network that falls back to an asset when absent or when it fails. */
export function NetworkPicture({
  src,
  fallback,
  className,
  fetchPriority,
}: {
  src: string | undefined;
  fallback: string;
  className?: string;
  /** "high" for the picture the screen is mostly made of, so that it is fetched first. */
  fetchPriority?: 'high' | 'low' | 'auto';
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src && failed !== src ? src : fallback;
  return (
    <img
      className={className}
      src={shown}
      alt=""
      draggable={false}
      fetchPriority={fetchPriority}
      onError={() => {
        if (src && shown === src) setFailed(src);
      }}
    />
  );
}
