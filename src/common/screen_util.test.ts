/*
 * Checks how a view is classified as phone, tablet or desktop, how pixel scales follow from its
 * width, and how both reach the page. The classification and scale groups pass plain values to
 * pure functions. The last group fakes the user agent and view size, runs the set-up, and reads
 * the CSS variables back from the document's root element. That element and the installed resize
 * listener outlive a single test, so each test sets its own view before it asserts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  classifyDevice,
  dp,
  fontScale,
  initScreenUtil,
  sp,
  unitScale,
  type DeviceTraits,
} from './screen_util';

const androidPhone =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Unlike the phone's agent, this one lacks the word "Mobile", so it misses the phone pattern and
 * the result hangs on touch or the native flag.
 */
const androidTablet =
  'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const desktop =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

describe('classifyDevice', () => {
  // A small view without touch or native shell: a case that turns mobile owes it to the trait it
  // overrides, not to the size.
  const base: DeviceTraits = {
    native: false,
    userAgent: desktop,
    maxTouchPoints: 0,
    width: 414,
    height: 896,
  };
  // The shorter side is compared with 600: 896 by 414 gives 414, a phone, while 800 by 1280 gives
  // 800, a tablet. Without touch, size is not consulted, so the 414 wide desktop window stays a
  // desktop.
  const cases: [string, Partial<DeviceTraits>, string][] = [
    ['phone browser by user agent', { userAgent: androidPhone }, 'mobile'],
    ['iPhone', { userAgent: iphone, width: 390, height: 844 }, 'mobile'],
    ['touch screen with a small view', { maxTouchPoints: 5 }, 'mobile'],
    [
      'touch in landscape, short side small',
      { maxTouchPoints: 5, width: 896, height: 414 },
      'mobile',
    ],
    ['native app on a phone', { native: true, userAgent: androidTablet }, 'mobile'],
    ['native app on a tablet', { native: true, width: 800, height: 1280 }, 'tablet'],
    [
      'touch tablet',
      { userAgent: androidTablet, maxTouchPoints: 10, width: 800, height: 1280 },
      'tablet',
    ],
    ['desktop with a narrow window', { width: 414, height: 700 }, 'desktop'],
    ['desktop with a wide window', { width: 1920, height: 1080 }, 'desktop'],
  ];
  it.each(cases)('%s', (_name, traits, expected) => {
    expect(classifyDevice({ ...base, ...traits })).toBe(expected);
  });
});

describe('scales', () => {
  // Widths are capped at 600 before the division by 414, so 828 and 600 share one scale of about
  // 1.449.
  it.each([
    [414, 1],
    [828, 600 / 414],
    [600, 600 / 414],
    [207, 0.5],
    [0, 0],
  ])('a view %i wide has %f px per design unit', (width, scale) => {
    expect(unitScale(width)).toBeCloseTo(scale, 10);
  });

  it('scales fonts on phones only', () => {
    expect(fontScale(207, 'mobile')).toBeCloseTo(0.5, 10);
    expect(fontScale(207, 'tablet')).toBe(1);
    expect(fontScale(1920, 'desktop')).toBe(1);
  });

  it('writes lengths and font sizes against the CSS units', () => {
    expect(dp(56)).toBe('calc(56 * var(--u))');
    expect(sp(16)).toBe('calc(16 * var(--fu))');
    expect(dp(0.5)).toBe('calc(0.5 * var(--u))');
  });
});

describe('initScreenUtil', () => {
  afterEach(() => vi.restoreAllMocks());

  function setView(width: number, height: number) {
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(height);
  }

  it('sets the unit variables and follows resizes', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(androidPhone);
    setView(207, 448);
    initScreenUtil();
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--u')).toBe('0.5px');
    expect(style.getPropertyValue('--fu')).toBe('0.5px');

    setView(414, 896);
    // Changing the mocked getters notifies nobody; the event makes the installed listener measure
    // again.
    window.dispatchEvent(new Event('resize'));
    expect(style.getPropertyValue('--u')).toBe('1px');
    expect(style.getPropertyValue('--fu')).toBe('1px');
  });

  it('keeps desktop fonts unscaled and clamps wide views', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(desktop);
    setView(1242, 900);
    initScreenUtil();
    const style = document.documentElement.style;
    // 1242 is capped to 600, and the long decimal is parsed and compared with a tolerance rather
    // than as text.
    expect(parseFloat(style.getPropertyValue('--u'))).toBeCloseTo(600 / 414, 6);
    expect(style.getPropertyValue('--fu')).toBe('1px');
    expect(document.documentElement.dataset.device).toBe('desktop');
  });
});
