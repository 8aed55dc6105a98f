/*
 * Mounts a link inside a sentence and checks that a tap, Enter or Space runs its action once while
 * another key does not. The style object is compared on its own, without rendering.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkStyle, makeLink } from './link';
import { render, tap } from './render_for_test';

describe('makeLink', () => {
  let unmount: (() => void) | null = null;
  afterEach(() => unmount?.());

  function mount() {
    const action = vi.fn();
    const view = render(<p>我已阅读并同意{makeLink(action, '《用户协议》', 'agreement')}</p>);
    unmount = view.unmount;
    const link = view.container.querySelector('[role="link"]') as HTMLElement;
    return { action, link, view };
  }

  it('sits inside the running text and runs its action on a tap', () => {
    const { action, link, view } = mount();
    expect(view.container.textContent).toBe('我已阅读并同意《用户协议》');
    tap(link);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('key %j runs the action %i time(s)', (key, calls) => {
    const { action, link } = mount();
    act(() => {
      // React listens at the root container, not on the span, so the event must bubble to reach
      // the handler.
      link.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    });
    expect(action).toHaveBeenCalledTimes(calls);
  });

  it('is blue, bold, 16 font units, underlined in its own colour, with a pointer', () => {
    // The whole object is compared, so an added or changed property in the style fails here too.
    expect(linkStyle).toEqual({
      color: 'var(--app-primary-blue)',
      fontSize: 'calc(16 * var(--fu))',
      fontWeight: 700,
      textDecorationLine: 'underline',
      textDecorationColor: 'var(--app-primary-blue)',
      cursor: 'pointer',
    });
  });
});
