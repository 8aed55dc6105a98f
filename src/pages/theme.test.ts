/*
 * Checks the colour helpers and the colour set of the theme. The first two groups compare the CSS
 * text built from numbers and box points with exact strings. The last group reads the stylesheet
 * as text and checks that the names in appColors lead to properties defined there with the
 * expected values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Alignment, appColors, color, gradientCss } from './theme';

describe('color', () => {
  // Full alpha gives rgb, anything less gives rgba with alpha divided by 255 and rounded to three
  // places: 0x4d is 77, and 77 / 255 gives 0.302.
  it.each([
    [0xff6da7ff, 'rgb(109, 167, 255)'],
    [0xffe4effe, 'rgb(228, 239, 254)'],
    [0x4d000000, 'rgba(0, 0, 0, 0.302)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80102030, 'rgba(16, 32, 48, 0.502)'],
  ])('%i is %s', (argb, css) => {
    expect(color(argb)).toBe(css);
  });

  // -1 and 0x100000000 lie just outside the range at either end; 1.5 and NaN fail the integer
  // check.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (value) => {
    expect(() => color(value)).toThrow(RangeError);
  });
});

describe('gradientCss', () => {
  // Straight runs become angles: right to left has dx = -2 and dy = 0, which gives -90 degrees,
  // and adding 360 makes it 270. Corner runs have dx and dy of equal size and become keywords.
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
  // The widgets draw with the stylesheet's properties: each must be defined there, as the set is.
  const defined = new Map<string, string>();
  beforeAll(async () => {
    // The stylesheet as written (an import of the file itself is handled as a style).
    const { default: css } = await import('./theme.css?inline');
    // Collects each property by name with its trimmed value; if a name is defined twice, the later
    // one wins.
    for (const m of css.matchAll(/(--app-[\w-]+):\s*([^;]+);/g)) defined.set(m[1], m[2].trim());
  });

  it.each<[keyof typeof appColors, string]>([
    ['primary', '#3183ff'],
    ['lightBlue', '#a1c6fe'],
    ['primaryGradient', 'linear-gradient(180deg, #a1c6fe, #3183ff)'],
  ])('%s is a property of theme.css holding %s', (name, value) => {
    // The pattern is anchored at both ends, so an entry must be exactly one var() without a
    // fallback value.
    const property = /^var\((--[\w-]+)\)$/.exec(appColors[name])?.[1];
    expect(property, appColors[name]).toBeDefined();
    expect(defined.get(property!)).toBe(value);
  });
});
