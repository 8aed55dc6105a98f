/*
 * Exercises the boundary with a child that throws on demand, through failure, retry and recovery,
 * and then the error page on its own. Boundary tests mount through a helper that records the
 * unmount for `afterEach`, which also restores the console spies.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, ErrorPage, errorPageText } from './error_boundary';
import { render, tap } from './render_for_test';

function Exploding({ when }: { when: boolean }): string {
  if (when) throw new TypeError('Cannot read properties of null');
  return 'screen content';
}

describe('ErrorBoundary', () => {
  let unmount: (() => void) | null = null;
  afterEach(() => {
    unmount?.();
    unmount = null;
    vi.restoreAllMocks();
  });

  function mount(node: React.ReactNode) {
    const view = render(node);
    unmount = view.unmount;
    return view;
  }

  it('shows its children while they render', () => {
    const view = mount(
      <ErrorBoundary fallback={() => 'failed'}>
        <Exploding when={false} />
      </ErrorBoundary>,
    );
    expect(view.container.textContent).toBe('screen content');
  });

  it('replaces a child that throws with the fallback and logs the error', () => {
    // React reports caught render errors through `console.error`, so it is silenced here; the
    // boundary's own log line is looked for in `console.debug`.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const view = mount(
      <div>
        <span>outside</span>
        <ErrorBoundary fallback={() => 'failed'}>
          <Exploding when />
        </ErrorBoundary>
      </div>,
    );
    expect(view.container.textContent).toBe('outsidefailed');
    expect(debug.mock.calls.flat().join('\n')).toContain(
      'TypeError: Cannot read properties of null',
    );
  });

  it('renders the children again after reset, and falls back again if they still throw', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Reassigned whenever `Harness` renders, which lets the test change that component's state
    // from outside.
    let fix: (value: boolean) => void = () => undefined;
    function Harness() {
      const [broken, setBroken] = useState(true);
      fix = (value) => setBroken(!value);
      return (
        <ErrorBoundary fallback={(reset) => <button onClick={reset}>retry</button>}>
          <Exploding when={broken} />
        </ErrorBoundary>
      );
    }
    const view = mount(<Harness />);
    // The child is still broken, so the reset renders it, it throws again and the fallback
    // returns.
    tap(view.container.querySelector('button')!);
    expect(view.container.textContent).toBe('retry');
    // Mending the child is not enough by itself: the boundary keeps its failed state and shows the
    // fallback until the button calls `reset`.
    fix(true);
    tap(view.container.querySelector('button')!);
    expect(view.container.textContent).toBe('screen content');
  });
});

describe('ErrorPage', () => {
  it('says the page failed and offers a way back', () => {
    const onBack = vi.fn();
    const view = render(<ErrorPage onBack={onBack} />);
    // This group has no `afterEach`, so the `finally` unmounts the page even when an expectation
    // fails.
    try {
      expect(view.container.querySelector('[role="alert"]')?.textContent).toContain(errorPageText);
      const back = view.container.querySelector('[data-testid="error-page-back"]')!;
      expect(back.textContent).toBe('返回');
      tap(back);
      expect(onBack).toHaveBeenCalledTimes(1);
    } finally {
      view.unmount();
    }
  });
});
