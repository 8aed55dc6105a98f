/*
 * Shows one picture full screen and turns pointer and wheel events into a scale and an offset,
 * applied as a CSS transform. Pointers that are down live in a ref map, and begin() records the
 * view and finger positions a gesture starts from. Moves are computed from that starting record,
 * not from the previous move, so rounding does not add up. Whenever a finger lands or lifts,
 * begin() must run again. usePicturePreview puts the component into an overlay page.
 */
import { useCallback, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { useOverlayPage } from '../../../../widget/overlay_page';
import './writing.css';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SCALE = 2.5;

interface View {
  scale: number;
  x: number;
  y: number;
}

const initialView: View = { scale: 1, x: 0, y: 0 };

/**
 * Keeps a scale within 1 to 4: 0.6 becomes 1 and 5 becomes 4.
 */
function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** A picture on black that pinches, drags, double-taps and wheels to zoom. */
export function ZoomableImage({ src }: { src: string }) {
  const [view, setView] = useState<View>(initialView);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The starting point of the running gesture: the view at that moment, the finger or midpoint
  // position, and the finger distance, which is 0 for one finger. Null when no pointer is down.
  const gesture = useRef<{ view: View; distance: number; x: number; y: number } | null>(null);
  const lastTap = useRef(0);

  const begin = (current: View) => {
    const points = [...pointers.current.values()];
    const [a, b] = points;
    gesture.current =
      points.length >= 2
        ? { view: current, distance: distance(a, b), x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
        : points.length === 1
          ? { view: current, distance: 0, x: a.x, y: a.y }
          : null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    begin(view);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = gesture.current;
    if (!start) return;
    const points = [...pointers.current.values()];
    // Pinch: scale follows the ratio of finger distances, so a start at 1.5 with fingers 100 px
    // apart gives 3 at 200 px. The midpoint's movement shifts the picture. A starting distance of
    // 0 is left out because it would divide by zero. Back at scale 1 the offset is dropped, so the
    // picture is centred again.
    if (points.length >= 2 && start.distance > 0) {
      const [a, b] = points;
      const scale = clampScale((start.view.scale * distance(a, b)) / start.distance);
      const cx = (a.x + b.x) / 2;
      const cy = (a.y + b.y) / 2;
      setView(
        scale === 1
          ? initialView
          : { scale, x: start.view.x + cx - start.x, y: start.view.y + cy - start.y },
      );
    } else if (points.length === 1 && start.view.scale > 1) {
      const [a] = points;
      setView({ ...start.view, x: start.view.x + a.x - start.x, y: start.view.y + a.y - start.y });
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const wasSingle = pointers.current.size === 1;
    pointers.current.delete(event.pointerId);
    // Starts afresh from the fingers still down. Without this, lifting one finger of a pinch would
    // measure the remaining finger against the old midpoint and make the picture jump.
    begin(view);
    if (!wasSingle) return;
    const now = event.timeStamp;
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      // Forgets the tap after a pair, so a third quick tap starts a new pair instead of toggling
      // the zoom again.
      lastTap.current = 0;
      setView((v) => (v.scale > 1 ? initialView : { ...initialView, scale: DOUBLE_TAP_SCALE }));
    } else {
      lastTap.current = now;
    }
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    setView((v) => {
      // The exponential makes equal wheel steps multiply the scale equally: a deltaY of -300
      // multiplies by about 2.72 and +300 divides by the same. The updater form lets several
      // events before one render build on each other.
      const scale = clampScale(v.scale * Math.exp(-event.deltaY / 300));
      return scale === 1 ? initialView : { ...v, scale };
    });
  };

  return (
    <div
      className="picture-preview"
      data-testid="picture-preview"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}

/** Opens the full-screen "图片预览" page for a task picture. */
export function usePicturePreview(): (src: string) => void {
  const overlay = useOverlayPage();
  return useCallback(
    (src: string) => {
      void overlay.open({ title: '图片预览', content: <ZoomableImage src={src} /> });
    },
    [overlay],
  );
}
