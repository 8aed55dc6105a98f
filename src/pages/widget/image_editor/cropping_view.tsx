import 'cropperjs';
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { debugLog } from '../../../common/log';
import { readPickedImage } from '../../../common/platform/image_picker';
import {
  fitMatrix,
  frameToSource,
  limitMatrix,
  sameMatrix,
  scaleOf,
  sourceToFrame,
  wholePhoto,
  type Frame,
  type Matrix,
  type Size,
  type SourceRect,
} from './crop_geometry';
import type { CropViewState } from './crop_options';
import './cropping_view.css';

/** The view's settings that the screens share. */
export const MAX_ZOOM = 8;
export const ANIMATION_MS = 200;

export interface CroppingViewHandle {
  /** Whole photo, no turn, no zoom. */
  reset(): void;
  /** A quarter turn clockwise, photo and frame together. */
  rotate(): void;
  /** What the crop needs; null until the photo is shown. */
  cropState(): CropViewState | null;
}

interface Parts {
  canvas: CropperCanvas;
  image: CropperImage;
  selection: CropperSelection;
}

interface Photo {
  data: Blob;
  size: Size;
}

/** Shown instead of the photo when its file cannot be read or decoded. */
export const UNREADABLE_TEXT = '图片无法读取，请重新选择';

const CORNERS = ['nw-resize', 'ne-resize', 'sw-resize', 'se-resize'];
const EDGES = ['n-resize', 'e-resize', 's-resize', 'w-resize'];

function element<T extends HTMLElement>(tag: string, attributes: Record<string, string> = {}): T {
  const made = document.createElement(tag) as T;
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

function build(src: string, aspectRatio: number | undefined): Parts {
  const canvas = element<CropperCanvas>('cropper-canvas', { 'theme-color': '#2277F7' });
  const image = element<CropperImage>('cropper-image', {
    src,
    alt: '待裁切的图片',
    rotatable: '',
    scalable: '',
    translatable: '',
  });
  const shade = element('cropper-shade', { hidden: '' });
  const pan = element('cropper-handle', { action: 'move', plain: '' });
  const selection = element<CropperSelection>('cropper-selection', {
    movable: '',
    resizable: '',
    precise: '',
    outlined: '',
    'theme-color': '#2277F7',
  });
  if (aspectRatio) selection.setAttribute('aspect-ratio', String(aspectRatio));
  selection.append(
    element('cropper-grid', { role: 'grid', bordered: '', covered: '' }),
    element('cropper-handle', { action: 'move', 'theme-color': 'rgba(255, 255, 255, 0)' }),
    ...EDGES.map((action) => element('cropper-handle', { action, class: 'crop-edge' })),
    ...CORNERS.map((action) =>
      element('cropper-handle', { action, class: 'crop-corner', 'theme-color': '#2277F7' }),
    ),
  );
  canvas.append(image, shade, pan, selection);
  return { canvas, image, selection };
}

/** The largest frame of `ratio` centred in `frame`. */
function fitRatio(frame: Frame, ratio: number | undefined): Frame {
  if (!ratio) return frame;
  const width = Math.min(frame.width, frame.height * ratio);
  const height = width / ratio;
  return {
    x: frame.x + (frame.width - width) / 2,
    y: frame.y + (frame.height - height) / 2,
    width,
    height,
  };
}

/**
 * The interactive cropping view: the photo whole on black, a free (or fixed-ratio) crop frame
 * with corner handles, pan, pinch and wheel zoom up to 8 times, and quarter turns.
 */
export function CroppingView({
  path,
  aspectRatio,
  ref,
}: {
  path: string;
  /** Width over height of the frame; free when absent. */
  aspectRatio?: number;
  ref?: Ref<CroppingViewHandle>;
}) {
  const host = useRef<HTMLDivElement>(null);
  const parts = useRef<Parts | null>(null);
  const photo = useRef<Photo | null>(null);
  const turns = useRef(0);
  const fitScale = useRef(1);
  const applying = useRef(false);
  const animation = useRef<number | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState(false);

  const viewSize = (): Size | null => {
    const canvas = parts.current?.canvas;
    if (!canvas || canvas.clientWidth === 0 || canvas.clientHeight === 0) return null;
    return { width: canvas.clientWidth, height: canvas.clientHeight };
  };

  const currentRect = (): SourceRect | null => {
    const p = parts.current;
    const shown = photo.current;
    if (!p || !shown) return null;
    const { x, y, width, height } = p.selection;
    return frameToSource(p.image.$getTransform() as unknown as Matrix, shown.size, {
      x,
      y,
      width,
      height,
    });
  };

  /** Fits the photo at the current turn and puts the frame on `rect` (default: whole photo). */
  const layout = (rect: SourceRect | null, animate: boolean) => {
    const p = parts.current;
    const shown = photo.current;
    const view = viewSize();
    if (!p || !shown || !view) return;
    const matrix = fitMatrix(shown.size, view, turns.current);
    fitScale.current = scaleOf(matrix);
    if (animate) {
      // One timer for quick taps in a row: the class goes 200 ms after the last of them.
      window.clearTimeout(animation.current);
      host.current?.classList.add('cropping-view--animating');
      animation.current = window.setTimeout(
        () => host.current?.classList.remove('cropping-view--animating'),
        ANIMATION_MS,
      );
    }
    applying.current = true;
    p.image.$setTransform([...matrix]);
    applying.current = false;
    const frame = sourceToFrame(matrix, shown.size, rect ?? wholePhoto(shown.size));
    const fitted = rect ? frame : fitRatio(frame, aspectRatio);
    p.selection.$change(fitted.x, fitted.y, fitted.width, fitted.height, aspectRatio, true);
  };

  useImperativeHandle(ref, () => ({
    reset: () => {
      turns.current = 0;
      layout(null, true);
    },
    rotate: () => {
      const rect = currentRect();
      if (!rect) return;
      turns.current = (turns.current + 1) % 4;
      layout(rect, true);
    },
    cropState: () => {
      const shown = photo.current;
      const rect = currentRect();
      if (!shown || !rect) return null;
      return {
        rawImageData: shown.data,
        photo: shown.size,
        cropRect: rect,
        rotateAngle: turns.current * 90,
      };
    },
  }));

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let alive = true;
    let objectUrl: string | null = null;
    let observer: ResizeObserver | null = null;
    setFailed(false);
    setReady(false);
    turns.current = 0;

    void (async () => {
      try {
        const data = await readPickedImage(path);
        // A file that does not decode whole (random bytes, a cut-off JPEG) is refused here,
        // before any frame is drawn, and not only when it is cropped.
        const probe = await createImageBitmap(data, { resizeWidth: 8, resizeHeight: 8 });
        probe.close();
        if (!alive) return;
        objectUrl = URL.createObjectURL(data);
        const built = build(objectUrl, aspectRatio);
        container.replaceChildren(built.canvas);
        parts.current = built;
        const img = await built.image.$ready();
        if (!alive) return;
        photo.current = { data, size: { width: img.naturalWidth, height: img.naturalHeight } };

        // Gestures keep the quarter turn and stay between the fitted size and 8 times it.
        built.image.addEventListener('transform', (event) => {
          if (applying.current) return;
          const proposed = (event as CustomEvent<{ matrix: Matrix }>).detail.matrix;
          const limited = limitMatrix(proposed, turns.current, fitScale.current, MAX_ZOOM);
          if (sameMatrix(limited, proposed)) return;
          event.preventDefault();
          applying.current = true;
          built.image.$setTransform([...limited]);
          applying.current = false;
        });
        // The frame stays on the view.
        built.selection.addEventListener('change', (event) => {
          const view = viewSize();
          const next = (event as CustomEvent<Frame>).detail;
          if (!view) return;
          const outside =
            next.x < -0.5 ||
            next.y < -0.5 ||
            next.x + next.width > view.width + 0.5 ||
            next.y + next.height > view.height + 0.5;
          if (outside) event.preventDefault();
        });

        let last: Size | null = null;
        observer = new ResizeObserver(() => {
          const view = viewSize();
          if (!view || (last && last.width === view.width && last.height === view.height)) return;
          const keep = last ? currentRect() : null;
          last = view;
          layout(keep, false);
          setReady(true);
        });
        observer.observe(built.canvas);
      } catch (error) {
        debugLog(`cropping view: the photo could not be shown: ${String(error)}`);
        if (!alive) return;
        // No broken picture and no stray frame: only the message.
        observer?.disconnect();
        parts.current = null;
        photo.current = null;
        container.replaceChildren();
        setFailed(true);
      }
    })();

    return () => {
      alive = false;
      window.clearTimeout(animation.current);
      observer?.disconnect();
      parts.current = null;
      photo.current = null;
      container.replaceChildren();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // The view is rebuilt only for a new photo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);

  return (
    <div className="cropping-view" data-ready={ready ? 'true' : 'false'}>
      <div className="cropping-view__stage" ref={host} />
      {failed ? (
        <p className="cropping-view__failed" role="alert">
          {UNREADABLE_TEXT}
        </p>
      ) : null}
    </div>
  );
}
