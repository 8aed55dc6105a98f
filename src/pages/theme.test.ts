/*
 * Checks the conversion of 0xAARRGGBB numbers and gradients to CSS text, and the choice between
 * the built-in colour set and one registered in a theme. The gradient cases build on the colour
 * conversion, and the last group runs the built-in set through both.
 */
import { describe, expect, it } from 'vitest';
import {
  Alignment,
  AppColorExtension,
  AppTheme,
  AppThemeExtension,
  appColors,
  color,
  gradientCss,
} from './theme';

describe('color', () => {
  // Alpha is divided by 255 and rounded to three places: 0x4d is 77, and 77 / 255 gives 0.302. A
  // full alpha of 0xff yields plain `rgb`.
  it.each([
    [0xff6da7ff, 'rgb(109, 167, 255)'],
    [0xffe4effe, 'rgb(228, 239, 254)'],
    [0x4d000000, 'rgba(0, 0, 0, 0.302)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80102030, 'rgba(16, 32, 48, 0.502)'],
  ])('%i is %s', (argb, css) => {
    expect(color(argb)).toBe(css);
  });

  // 0x100000000 is one above the largest accepted value.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (value) => {
    expect(() => color(value)).toThrow(RangeError);
  });
});

describe('gradientCss', () => {
  // Right to left has dx = -2 and dy = 0, which gives -90 degrees and is normalised to 270. Equal
  // horizontal and vertical distances give corner keywords instead of an angle.
  it.each([
    ['top to bottom', Alignment.topLeft, Alignment.bottomLeft, '180deg'],
    ['bottom to top', Alignment.bottomCenter, Alignment.topCenter, '0deg'],
    ['left to right', Alignment.centerLeft, Alignment.centerRight, '90deg'],
    ['right to left', Alignment.centerRight, Alignment.centerLeft, '270deg'],
    ['corner to corner', Alignment.topLeft, Alignment.bottomRight, 'to bottom right'],
    ['opposite corners', Alignment.bottomRight, Alignment.topLeft, 'to top left'],
  ])('%s', (_name, begin, end, direction) => {
    expect(gradientCss({ begin, end, colors: [0xffa1c6fe, 0xff3183ff] })).toBe(
      `linear-gradient(${direction}, rgb(161, 198, 254), rgb(49, 131, 255))`,
    );
  });

  it('places the given stops', () => {
    const css = gradientCss({
      begin: Alignment.topCenter,
      end: Alignment.bottomCenter,
      colors: [0xff000000, 0xffffffff],
      stops: [0.25, 1],
    });
    expect(css).toBe('linear-gradient(180deg, rgb(0, 0, 0) 25%, rgb(255, 255, 255) 100%)');
  });
});

describe('appColors', () => {
  it('is the built-in set, since the theme registers none', () => {
    expect(appColors).toBe(AppTheme.colors);
    expect(appColors.primary).toBe(0xff3183ff);
    expect(appColors.lightBlue).toBe(0xffa1c6fe);
    expect(gradientCss(appColors.primaryGradient)).toBe(
      'linear-gradient(180deg, rgb(161, 198, 254), rgb(49, 131, 255))',
    );
  });

  it('prefers an extension registered in the theme', () => {
    const custom = AppTheme.colors.copyWith({ primary: 0xff000000 });
    // The string entry is passed over because the lookup goes by `instanceof`, not by position.
    expect(AppThemeExtension.appColors({ extensions: ['other', custom] })).toBe(custom);
    expect(AppThemeExtension.appColors({ extensions: ['other'] })).toBe(AppTheme.colors);
    expect(custom.lightBlue).toBe(AppTheme.colors.lightBlue);
    expect(custom).toBeInstanceOf(AppColorExtension);
  });
});
