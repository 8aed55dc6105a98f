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

/** The application colours, as a theme extension. */
export class AppColorExtension {
  /** Links, selected texts, the grade selector, overlays. */
  readonly primary: number;
  readonly lightBlue: number;
  /** Button fill. */
  readonly primaryGradient: LinearGradient;

  constructor(init: { primary: number; lightBlue: number; primaryGradient: LinearGradient }) {
    this.primary = init.primary;
    this.lightBlue = init.lightBlue;
    this.primaryGradient = init.primaryGradient;
    Object.freeze(this);
  }

  copyWith(patch: Partial<Omit<AppColorExtension, 'copyWith'>>): AppColorExtension {
    return new AppColorExtension({
      primary: patch.primary ?? this.primary,
      lightBlue: patch.lightBlue ?? this.lightBlue,
      primaryGradient: patch.primaryGradient ?? this.primaryGradient,
    });
  }
}

/** The built-in colour set. */
export const AppTheme = {
  colors: new AppColorExtension({
    primary: 0xff3183ff,
    lightBlue: 0xffa1c6fe,
    primaryGradient: {
      begin: Alignment.topLeft,
      end: Alignment.bottomLeft,
      colors: [0xffa1c6fe, 0xff3183ff],
    },
  }),
} as const;

export interface ThemeData {
  extensions: readonly unknown[];
}

/** The app's theme. It registers no colour extension, so the built-in set applies. */
export const appTheme: ThemeData = { extensions: [] };

export const AppThemeExtension = {
  /** The colour set registered in `theme`, or the built-in one when it has none. */
  appColors(theme: ThemeData = appTheme): AppColorExtension {
    const registered = theme.extensions.find((e) => e instanceof AppColorExtension);
    return (registered as AppColorExtension | undefined) ?? AppTheme.colors;
  },
};

/** The colour set of the app's theme. */
export const appColors: AppColorExtension = AppThemeExtension.appColors();

/** Theme colours and styles shared with CSS (see theme.css). */
export const themeValues = {
  primaryColor: 0xff6da7ff,
  pageBackground: 0xffe4effe,
  headlineMedium: { fontSize: 36, fontWeight: 700 },
  transitionMs: 200,
} as const;

/** Class name of the medium headline text style. */
export const headlineMediumClass = 'app-headline-medium';
