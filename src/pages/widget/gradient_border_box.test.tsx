/*
 * Checks the style objects as plain data, then the nesting of the rendered elements. The border is
 * not a CSS border: the outer box carries a gradient and its padding leaves a strip of it visible
 * around the white inner box.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GradientBorderBox, gradientBorderBoxStyles } from './gradient_border_box';
import { render } from './render_for_test';

describe('gradientBorderBoxStyles', () => {
  // The border width of 1 therefore appears as the outer padding, while the `padding` option goes
  // to the inner box.
  it('draws the border as the gradient showing around a white box of the same radius', () => {
    const { outer, inner } = gradientBorderBoxStyles({
      radius: 8,
      height: 60,
      borderWidth: 1,
      padding: 0,
      margin: 0,
    });
    expect(outer).toMatchObject({
      height: 'calc(60 * var(--u))',
      padding: 'calc(1 * var(--u))',
      borderRadius: 'calc(8 * var(--u))',
      margin: 'calc(0 * var(--u))',
      background: 'linear-gradient(to bottom right, rgb(49, 131, 255), rgb(161, 198, 254))',
    });
    expect(inner).toMatchObject({
      background: '#ffffff',
      borderRadius: 'calc(8 * var(--u))',
      height: '100%',
      alignItems: 'center',
      justifyContent: 'flex-start',
      padding: 'calc(0 * var(--u))',
    });
  });

  // A number is wrapped in a `calc` with `--u`, so 12 becomes 12 design units; a string passes
  // through unchanged, which allows shorthands with several values. The first column just names
  // the case.
  it.each([
    [
      'numbers are design units',
      { padding: 12, margin: 4 },
      'calc(12 * var(--u))',
      'calc(4 * var(--u))',
    ],
    ['text is used as CSS', { padding: '0 12px', margin: '4px 0' }, '0 12px', '4px 0'],
  ])('%s', (_name, options, padding, margin) => {
    const { outer, inner } = gradientBorderBoxStyles(options);
    expect(inner.padding).toBe(padding);
    expect(outer.margin).toBe(margin);
  });

  // Comparing with a call that spells out the values catches a change to any of these five
  // defaults.
  it('defaults to the values of the sign-in forms', () => {
    expect(gradientBorderBoxStyles({})).toEqual(
      gradientBorderBoxStyles({ radius: 8, height: 60, borderWidth: 1, padding: 0, margin: 0 }),
    );
  });
});

describe('GradientBorderBox', () => {
  let unmount: (() => void) | null = null;
  afterEach(() => unmount?.());

  it('holds its child inside the white box', () => {
    const view = render(
      <GradientBorderBox className="phone">
        <input name="mobile" />
      </GradientBorderBox>,
    );
    unmount = view.unmount;
    const outer = view.container.firstElementChild as HTMLElement;
    expect(outer.className).toBe('gradient-border-box phone');
    // The outer element's first child is the white box, and that box's first child is the input
    // passed in.
    expect(outer.firstElementChild?.firstElementChild?.getAttribute('name')).toBe('mobile');
  });
});
