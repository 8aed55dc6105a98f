/*
 * Draws a white box with a gradient rim without using a CSS border. The outer element paints the
 * gradient over its whole area and its padding is the border width, so the white inner element on
 * top leaves just that rim showing. The component passes its options, less the children and class
 * name, to the style function and puts the two results on nested divs.
 */
import type { CSSProperties, ReactNode } from 'react';
import { dp } from '../../common/screen_util';
import { Alignment, gradientCss } from '../theme';

/** Design units on every side, or any CSS length text. */
export type Spacing = number | string;

export interface GradientBorderBoxProps {
  children?: ReactNode;
  radius?: number;
  height?: number;
  borderWidth?: number;
  padding?: Spacing;
  margin?: Spacing;
  className?: string;
}

const borderGradient = gradientCss({
  begin: Alignment.topLeft,
  end: Alignment.bottomRight,
  colors: [0xff3183ff, 0xffa1c6fe],
});

/**
 * A number is scaled through dp, while a string such as '0 12px' passes through unchanged, which
 * lets a caller set the sides separately.
 */
function spacing(value: Spacing): string {
  return typeof value === 'number' ? dp(value) : value;
}

export function gradientBorderBoxStyles(
  options: Omit<GradientBorderBoxProps, 'children' | 'className'>,
): { outer: CSSProperties; inner: CSSProperties } {
  const radius = dp(options.radius ?? 8);
  return {
    outer: {
      boxSizing: 'border-box',
      height: dp(options.height ?? 60),
      margin: spacing(options.margin ?? 0),
      padding: dp(options.borderWidth ?? 1),
      borderRadius: radius,
      background: borderGradient,
    },
    inner: {
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-start',
      height: '100%',
      padding: spacing(options.padding ?? 0),
      borderRadius: radius,
      background: '#ffffff',
      overflow: 'hidden',
    },
  };
}

/** A white box with a thin gradient border, holding one input. */
export function GradientBorderBox({ children, className, ...options }: GradientBorderBoxProps) {
  const { outer, inner } = gradientBorderBoxStyles(options);
  return (
    <div className={['gradient-border-box', className].filter(Boolean).join(' ')} style={outer}>
      <div style={inner}>{children}</div>
    </div>
  );
}
