/*
 * Draws a hint text over an SVG bubble that is sized from the text's own box. The first render
 * holds just the text; a layout effect then measures it and stores the size and design unit, and
 * the painter turns these into the outline, gradient and shadow. Later size changes repeat the
 * measurement where the browser has `ResizeObserver`.
 */
import { forwardRef, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { blurSigma, bubbleGeometry, type Offset } from './bubble_path';
import './bubble.css';

export const BUBBLE_HINT = '轻触此处查看详情';

const topColor = '#ffe7ad';
const bottomColor = '#ffc53d';

/** Design units of the shadow; the colour is black at 30 %. */
const shadow = { dy: 2, blur: 4, opacity: 0.3 };

interface Size {
  width: number;
  height: number;
}

/**
 * `parseFloat` drops a suffix such as px, so "1.2px" gives 1.2. A missing, unparsable, zero or
 * negative value falls back to 1, which keeps the shadow from vanishing or turning negative.
 */
function readUnit(element: Element): number {
  const value = parseFloat(getComputedStyle(element).getPropertyValue('--u'));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

/** The horn's painter: the pill and its downward horn, filled top to bottom, with a soft shadow. */
function HornPainter({ size, hornOffset, unit }: { size: Size; hornOffset: Offset; unit: number }) {
  // Element ids are shared by the whole document, so each bubble needs its own for the gradient
  // and filter. The colons React may put in are removed to keep the `url(#…)` references plain.
  const id = useId().replace(/:/g, '');
  // The view box equals the measured size, so path units are CSS pixels. The gradient ends at
  // `bodyHeight`, and the horn below it takes the bottom colour.
  const { bodyHeight, path } = bubbleGeometry(size.width, size.height, hornOffset);
  return (
    <svg
      className="bubble__painter"
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${size.width} ${size.height}`}
      aria-hidden="true"
      data-testid="bubble-painter"
    >
      <defs>
        <linearGradient
          id={`${id}-fill`}
          gradientUnits="userSpaceOnUse"
          x1="0"
          y1="0"
          x2="0"
          y2={bodyHeight}
        >
          <stop offset="0" stopColor={topColor} />
          <stop offset="1" stopColor={bottomColor} />
        </linearGradient>
        <filter id={`${id}-shadow`} x="-20%" y="-40%" width="140%" height="180%">
          <feGaussianBlur stdDeviation={blurSigma(shadow.blur * unit)} />
        </filter>
      </defs>
      <path
        d={path}
        transform={`translate(0 ${shadow.dy * unit})`}
        fill={`rgba(0, 0, 0, ${shadow.opacity})`}
        filter={`url(#${id}-shadow)`}
      />
      <path d={path} fill={`url(#${id}-fill)`} data-testid="bubble-outline" />
    </svg>
  );
}

export interface BubbleProps {
  /** Shift of the horn from the bubble's centre, in CSS pixels. */
  hornOffset?: Offset;
  className?: string;
  style?: CSSProperties;
}

/** The yellow speech bubble with a small downward horn, carrying the report's first-visit hint. */
export const Bubble = forwardRef<HTMLDivElement, BubbleProps>(function Bubble(
  { hornOffset = { x: 0, y: 0 }, className, style },
  ref,
) {
  const box = useRef<HTMLDivElement>(null);
  // Null until measured, which keeps the painter out of the first render.
  const [size, setSize] = useState<Size | null>(null);
  const [unit, setUnit] = useState(1);

  // A layout effect measures before the browser paints, so the bubble does not first appear as
  // bare text.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const measure = () => {
      setSize({ width: element.offsetWidth, height: element.offsetHeight });
      setUnit(readUnit(element));
    };
    measure();
    // Without the observer the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={ref}
      className={['bubble', className].filter(Boolean).join(' ')}
      style={style}
      role="note"
      data-testid="bubble"
    >
      {size ? <HornPainter size={size} hornOffset={hornOffset} unit={unit} /> : null}
      <div ref={box} className="bubble__box">
        {BUBBLE_HINT}
      </div>
    </div>
  );
});
