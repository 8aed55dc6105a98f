import './theme.css';

/** CSS text for a colour written 0xAARRGGBB. */
export function color(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 0xAARRGGBB colour: ${argb}`);
  }
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A point of a box: x and y from -1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  x: number;
  y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topRight: { x: 1, y: -1 },
  bottomLeft: { x: -1, y: 1 },
  bottomRight: { x: 1, y: 1 },
  centerLeft: { x: -1, y: 0 },
  centerRight: { x: 1, y: 0 },
  topCenter: { x: 0, y: -1 },
  bottomCenter: { x: 0, y: 1 },
} as const satisfies Record<string, Alignment>;

export interface LinearGradient {
  begin: Alignment;
  end: Alignment;
  /** 0xAARRGGBB colours, spread evenly unless `stops` are given. */
  colors: readonly number[];
  stops?: readonly number[];
}

/** CSS `linear-gradient` text running from `begin` to `end`. */
export function gradientCss(gradient: LinearGradient): string {
  const dx = gradient.end.x - gradient.begin.x;
  const dy = gradient.end.y - gradient.begin.y;
  let direction: string;
  if (dx === 0 && dy === 0) {
    direction = '180deg';
  } else if (dx !== 0 && dy !== 0 && Math.abs(dx) === Math.abs(dy)) {
    // Corner to corner: keep the corners on the gradient's ends whatever the box's shape.
    direction = `to ${dy > 0 ? 'bottom' : 'top'} ${dx > 0 ? 'right' : 'left'}`;
  } else {
    // CSS angles run clockwise from the top.
    const degrees = (Math.atan2(dx, -dy) * 180) / Math.PI;
    direction = `${Number(((degrees + 360) % 360).toFixed(3))}deg`;
  }
  const { colors, stops } = gradient;
  const parts = colors.map((c, i) =>
    stops && stops[i] !== undefined
      ? `${color(c)} ${Number((stops[i] * 100).toFixed(3))}%`
      : color(c),
  );
  return `linear-gradient(${direction}, ${parts.join(', ')})`;
}

/**
 * The application colours: the custom properties of theme.css, so that the stylesheets and the
 * widgets' inline styles draw the same set.
 */
export const appColors = {
  /** Links, selected texts, the grade selector, overlays. */
  primary: 'var(--app-primary-blue)',
  lightBlue: 'var(--app-light-blue)',
  /** Button fill. */
  primaryGradient: 'var(--app-primary-gradient)',
} as const;

/** Class name of the medium headline text style. */
export const headlineMediumClass = 'app-headline-medium';
