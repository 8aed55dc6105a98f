/*
 * Checks the gradient button at two levels: the pure style and tap rules as plain function
 * results, then the rendered component through real taps. Style checks compare exact CSS strings,
 * so design units appear as calc() expressions over the --u variable and are never resolved to
 * pixels. Rendered tests hand their unmount function to a shared variable, which a hook runs after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alignment } from '../theme';
import {
  GradientButton,
  acceptsTaps,
  gradientButtonStyles,
  shadowsCss,
  type GradientButtonOptions,
} from './gradient_button';
import { render, tap } from './render_for_test';

const primaryFill = 'var(--app-primary-gradient)';
/**
 * Offsets left out of the default shadow come out as explicit zeros. The alpha byte 0x4d is 77,
 * and 77 / 255 rounds to 0.302.
 */
const defaultShadow =
  'calc(0 * var(--u)) calc(2 * var(--u)) calc(4 * var(--u)) calc(0 * var(--u)) rgba(0, 0, 0, 0.302)';

describe('gradientButtonStyles', () => {
  it('defaults: 56 high, fully rounded, full width, primary fill, one soft shadow', () => {
    const { box, button } = gradientButtonStyles({});
    // toMatchObject compares just the listed keys, so other style properties can change without
    // failing here.
    expect(box).toMatchObject({
      width: '100%',
      height: 'calc(56 * var(--u))',
      minWidth: 'calc(56 * var(--u))',
      minHeight: 'calc(56 * var(--u))',
      borderRadius: 'calc(56 * var(--u))',
      background: primaryFill,
      boxShadow: defaultShadow,
    });
    expect(button).toMatchObject({
      background: 'transparent',
      boxShadow: 'none',
      color: '#ffffff',
      borderRadius: 'calc(56 * var(--u))',
      cursor: 'pointer',
    });
  });

  // Each row gives a test name, the options and the part of the outer box's style they must
  // produce. The zero radius and empty shadow list rows guard the difference between absent and
  // falsy: with || in place of ??, a radius of 0 would turn into the height, 56.
  const cases: [string, GradientButtonOptions, Record<string, unknown>][] = [
    ['radius follows the height', { height: 60 }, { borderRadius: 'calc(60 * var(--u))' }],
    ['explicit radius', { height: 60, borderRadius: 8 }, { borderRadius: 'calc(8 * var(--u))' }],
    ['zero radius is kept', { borderRadius: 0 }, { borderRadius: 'calc(0 * var(--u))' }],
    ['width in design units', { width: 300 }, { width: 'calc(300 * var(--u))' }],
    ['inline ignores width', { width: 300, isInline: true }, { width: 'fit-content' }],
    ['empty shadow list draws none', { boxShadows: [] }, { boxShadow: 'none' }],
    [
      'given shadows',
      {
        boxShadows: [{ color: 0xff000000, offsetX: 1, offsetY: 3, blurRadius: 6, spreadRadius: 2 }],
      },
      {
        boxShadow:
          'calc(1 * var(--u)) calc(3 * var(--u)) calc(6 * var(--u)) calc(2 * var(--u)) rgb(0, 0, 0)',
      },
    ],
    [
      'given gradient',
      {
        gradient: {
          begin: Alignment.centerLeft,
          end: Alignment.centerRight,
          colors: [0xffff0000, 0xff0000ff],
        },
      },
      { background: 'linear-gradient(90deg, rgb(255, 0, 0), rgb(0, 0, 255))' },
    ],
    [
      'disabled: its own colour, no gradient, no shadow',
      { disabled: true, disabledColor: 0xffcccccc, boxShadows: [{ color: 0xff000000 }] },
      { background: 'rgb(204, 204, 204)', boxShadow: 'none' },
    ],
    ['disabled without a colour has no fill', { disabled: true }, { background: 'transparent' }],
    ['loading keeps the enabled fill', { isLoading: true }, { background: primaryFill }],
  ];
  it.each(cases)('%s', (_name, options, expected) => {
    expect(gradientButtonStyles(options).box).toMatchObject(expected);
  });

  // The veil sits on the inner button, which covers the box, so disabledColor on the box shows
  // through it.
  it('veils a disabled button with translucent white', () => {
    expect(gradientButtonStyles({ disabled: true }).button.background).toBe(
      'rgba(255, 255, 255, 0.3)',
    );
    expect(gradientButtonStyles({ disabled: true }).button.cursor).toBe('default');
  });

  // Colour is overridden and fontWeight added, while the untouched transparent background shows
  // that the base style survives the merge.
  it('merges the given style over the base style', () => {
    const { button } = gradientButtonStyles({ style: { color: 'black', fontWeight: 700 } });
    expect(button.color).toBe('black');
    expect(button.fontWeight).toBe(700);
    expect(button.background).toBe('transparent');
  });

  it('writes several shadows in order', () => {
    expect(shadowsCss([{ color: 0xff000000 }, { color: 0xffffffff, offsetY: 1 }])).toBe(
      'calc(0 * var(--u)) calc(0 * var(--u)) calc(0 * var(--u)) calc(0 * var(--u)) rgb(0, 0, 0), ' +
        'calc(0 * var(--u)) calc(1 * var(--u)) calc(0 * var(--u)) calc(0 * var(--u)) rgb(255, 255, 255)',
    );
  });
});

describe('acceptsTaps', () => {
  it.each([
    [{}, true],
    [{ disabled: true }, false],
    [{ isLoading: true }, false],
    [{ disabled: true, isLoading: true }, false],
    [{ disabled: false, isLoading: false }, true],
  ])('%o → %s', (options, expected) => {
    expect(acceptsTaps(options)).toBe(expected);
  });
});

describe('GradientButton', () => {
  // Holds the unmount of the current test's view; the hook clears it so that a later test which
  // renders nothing does not unmount an old view again.
  let cleanup: (() => void) | null = null;
  afterEach(() => {
    cleanup?.();
    cleanup = null;
  });

  // The options are spread after label and action, so a test can vary the button's state while the
  // spy stays in place.
  function mount(options: GradientButtonOptions) {
    const action = vi.fn();
    const view = render(<GradientButton label="提交" action={action} {...options} />);
    cleanup = view.unmount;
    const button = view.container.querySelector('button') as HTMLButtonElement;
    return { action, button, view };
  }

  // A loading button carries no native disabled attribute, so its click handler has to drop the
  // tap; a disabled one is also blocked by the browser attribute.
  it.each([
    ['enabled', {}, 1],
    ['loading', { isLoading: true }, 0],
    ['disabled', { disabled: true }, 0],
    ['loading and disabled', { isLoading: true, disabled: true }, 0],
  ])('%s: taps run the action %i time(s)', (_name, options, calls) => {
    const { action, button } = mount(options);
    tap(button);
    expect(action).toHaveBeenCalledTimes(calls);
  });

  it('shows the spinner before the label only while loading', () => {
    const { button, view } = mount({ isLoading: true, disabled: true });
    expect(button.firstElementChild?.getAttribute('role')).toBe('progressbar');
    // The spinner's accessible name is an attribute, not text, so textContent holds the label
    // alone.
    expect(button.textContent).toBe('提交');
    expect(button.getAttribute('aria-busy')).toBe('true');
    view.rerender(<GradientButton label="提交" />);
    expect(view.container.querySelector('[role="progressbar"]')).toBeNull();
  });

  // The tap made while loading is dropped, not queued: two taps give one call. The button node is
  // kept across the rerender, so this relies on React updating it in place.
  it('runs the action again once loading ends', () => {
    const action = vi.fn();
    const view = render(<GradientButton label="提交" action={action} isLoading />);
    cleanup = view.unmount;
    const button = view.container.querySelector('button') as HTMLButtonElement;
    tap(button);
    view.rerender(<GradientButton label="提交" action={action} />);
    tap(button);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
