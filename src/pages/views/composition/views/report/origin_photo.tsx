import { useCallback, useState } from 'react';
import { useOverlayPage } from '../../../../widget/overlay_page';
import { ZoomableImage } from '../writing/picture_preview';

const FLIGHT_MS = 300;
// The overlay page's app bar: the photo lands in the space below it.
const APP_BAR_HEIGHT = 56;

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a picture of the given size stands when it fits the page below the app bar. */
function landing(naturalWidth: number, naturalHeight: number): Rect {
  const width = window.innerWidth;
  const height = window.innerHeight - APP_BAR_HEIGHT;
  const scale = Math.min(width / naturalWidth, height / naturalHeight);
  const w = naturalWidth * scale;
  const h = naturalHeight * scale;
  return { left: (width - w) / 2, top: APP_BAR_HEIGHT + (height - h) / 2, width: w, height: h };
}

/**
 * The photo flies from where it was tapped to its place on the full-screen page, above the page
 * while that slides in: the two places share one picture.
 */
function fly(image: HTMLImageElement): void {
  if (!image.naturalWidth || !image.naturalHeight || typeof image.animate !== 'function') return;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  const from = image.getBoundingClientRect();
  const to = landing(image.naturalWidth, image.naturalHeight);
  const clone = image.cloneNode() as HTMLImageElement;
  clone.className = 'origin-photo-flight';
  clone.removeAttribute('data-testid');
  Object.assign(clone.style, {
    left: `${to.left}px`,
    top: `${to.top}px`,
    width: `${to.width}px`,
    height: `${to.height}px`,
  });
  document.body.appendChild(clone);
  const dx = from.left - to.left;
  const dy = from.top - to.top;
  const sx = from.width / to.width;
  const sy = from.height / to.height;
  const flight = clone.animate(
    [{ transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` }, { transform: 'none' }],
    { duration: FLIGHT_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
  );
  const land = () => clone.remove();
  flight.onfinish = land;
  flight.oncancel = land;
}

/** Opens the full-screen "作文原图" page: the photo on black, zoomable. */
export function useOriginPhotoPage(): (src: string, tapped?: HTMLImageElement) => void {
  const overlay = useOverlayPage();
  return useCallback(
    (src: string, tapped?: HTMLImageElement) => {
      if (tapped) fly(tapped);
      void overlay.open({
        title: '作文原图',
        content: (
          <div className="origin-photo-page" data-testid="origin-photo-page">
            <ZoomableImage src={src} />
          </div>
        ),
      });
    },
    [overlay],
  );
}

/** The photographed page, at most as wide as the screen, fading in once it has loaded. */
export function OriginPhoto({
  src,
  onOpen,
}: {
  src: string;
  onOpen: (src: string, image: HTMLImageElement) => void;
}) {
  const [loaded, setLoaded] = useState(false);
  return (
    <button
      type="button"
      className="origin-photo"
      aria-label="查看作文原图"
      onClick={(event) => {
        const image = event.currentTarget.querySelector('img');
        if (image) onOpen(src, image);
      }}
    >
      <img
        src={src}
        alt="作文原图"
        data-testid="origin-photo"
        className={loaded ? 'is-loaded' : undefined}
        onLoad={() => setLoaded(true)}
      />
    </button>
  );
}
