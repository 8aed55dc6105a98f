import type { CSSProperties, ReactNode } from 'react';
import { dp, sp } from '../../common/screen_util';
import { appColors, color, gradientCss, type LinearGradient } from '../theme';
import './gradient_button.css';

/** A shadow in design units; the colour is 0xAARRGGBB. */
export interface BoxShadow {
  color: number;
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
  spreadRadius?: number;
}

export const defaultButtonShadow: BoxShadow = { color: 0x4d000000, offsetY: 2, blurRadius: 4 };

export interface GradientButtonOptions {
  /** Design units; fills the available width when absent. Ignored when `isInline`. */
  width?: number;
  /** Design units; also the minimum width and height. */
  height?: number;
  /** Design units; the height when absent (fully rounded ends). */
  borderRadius?: number;
  /** Fill while enabled; the primary gradient when absent. */
  gradient?: LinearGradient;
  /** Shadows while enabled; one soft shadow when absent, none for an empty list. */
  boxShadows?: readonly BoxShadow[];
  disabled?: boolean;
  /** Fill while disabled (0xAARRGGBB); none when absent. */
  disabledColor?: number;
  /** Shows a spinner before the label and takes no taps. */
  isLoading?: boolean;
  /** Takes the width of its content instead of `width`. */
  isInline?: boolean;
  /** Merged over the inner button's base style. */
  style?: CSSProperties;
}

export interface GradientButtonProps extends GradientButtonOptions {
  label: ReactNode;
  action?: () => void;
  type?: 'button' | 'submit';
  className?: string;
  id?: string;
}

export function shadowsCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map(
      (s) =>
        `${dp(s.offsetX ?? 0)} ${dp(s.offsetY ?? 0)} ${dp(s.blurRadius ?? 0)} ${dp(s.spreadRadius ?? 0)} ${color(s.color)}`,
    )
    .join(', ');
}

/** Taps run the action only while the button is neither loading nor disabled. */
export function acceptsTaps(
  options: Pick<GradientButtonOptions, 'disabled' | 'isLoading'>,
): boolean {
  return !options.disabled && !options.isLoading;
}

export function gradientButtonStyles(options: GradientButtonOptions): {
  box: CSSProperties;
  button: CSSProperties;
} {
  const height = options.height ?? 56;
  const radius = dp(options.borderRadius ?? height);
  const disabled = options.disabled ?? false;
  const inline = options.isInline ?? false;

  const box: CSSProperties = {
    display: inline ? 'inline-flex' : 'flex',
    boxSizing: 'border-box',
    // fit-content, not auto: a grid or flex column would stretch an auto width.
    width: inline ? 'fit-content' : options.width !== undefined ? dp(options.width) : '100%',
    height: dp(height),
    minWidth: dp(height),
    minHeight: dp(height),
    borderRadius: radius,
    background: disabled
      ? options.disabledColor !== undefined
        ? color(options.disabledColor)
        : 'transparent'
      : options.gradient
        ? gradientCss(options.gradient)
        : appColors.primaryGradient,
    boxShadow: disabled ? 'none' : shadowsCss(options.boxShadows ?? [defaultButtonShadow]),
  };

  const base: CSSProperties = {
    appearance: 'none',
    boxSizing: 'border-box',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: dp(8),
    flex: '1 1 auto',
    width: inline ? 'auto' : '100%',
    height: '100%',
    margin: 0,
    padding: `0 ${dp(16)}`,
    border: 'none',
    borderRadius: radius,
    background: disabled ? 'rgba(255, 255, 255, 0.3)' : 'transparent',
    boxShadow: 'none',
    color: '#ffffff',
    font: 'inherit',
    fontSize: sp(16),
    whiteSpace: 'nowrap',
    cursor: acceptsTaps(options) ? 'pointer' : 'default',
    WebkitTapHighlightColor: 'transparent',
  };

  return { box, button: { ...base, ...options.style } };
}

/** The rounded gradient button of the main actions. */
export function GradientButton(props: GradientButtonProps) {
  const { label, action, type = 'button', className, id } = props;
  const { box, button } = gradientButtonStyles(props);
  const tappable = acceptsTaps(props);
  return (
    <div className={['gradient-button', className].filter(Boolean).join(' ')} style={box}>
      <button
        id={id}
        type={type}
        style={button}
        disabled={props.disabled || undefined}
        aria-disabled={tappable ? undefined : true}
        aria-busy={props.isLoading || undefined}
        onClick={(event) => {
          if (!tappable) {
            event.preventDefault();
            return;
          }
          action?.();
        }}
      >
        {props.isLoading ? <Spinner /> : null}
        {label}
      </button>
    </div>
  );
}

function Spinner() {
  return (
    <svg
      className="gradient-button__spinner"
      role="progressbar"
      aria-label="加载中"
      viewBox="0 0 24 24"
      style={{ width: dp(24), height: dp(24), flex: 'none' }}
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke="#ffffff" strokeWidth="4" />
    </svg>
  );
}
