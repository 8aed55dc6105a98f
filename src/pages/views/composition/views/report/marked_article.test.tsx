/*
 * Renders the marked article into a DOM and checks how marks are cut, where the anchor sits, what
 * a tap reports and which markup survives. The `show` helper renders one piece of HTML with spy
 * callbacks and registers its unmount, which the hook after each test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { render, tap } from '../../../../widget/render_for_test';
import { MarkedArticle } from './marked_article';

function pieces(container: HTMLElement): string[][] {
  // Gives one inner list for each mark, with its halves in document order.
  return [...container.querySelectorAll('[data-testid="mark"]')].map((mark) =>
    [...mark.querySelectorAll('.report-mark__piece')].map((piece) => piece.textContent ?? ''),
  );
}

describe('MarkedArticle', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands out the entries, so a later test does not unmount
    // the same view again.
    cleanups.splice(0).forEach((cleanup) => cleanup());
    vi.restoreAllMocks();
  });

  function show(html: string) {
    const onOpen = vi.fn();
    const onFirstHalf = vi.fn();
    const anchor = createRef<HTMLSpanElement>();
    const view = render(
      <MarkedArticle
        html={html}
        firstErrorRef={anchor}
        onOpen={onOpen}
        onFirstHalf={onFirstHalf}
      />,
    );
    cleanups.push(view.unmount);
    return { ...view, onOpen, onFirstHalf, anchor };
  }

  it('cuts each mark in two halves, the anchor inside the first mark only', () => {
    const { container, anchor } = show(
      '<p>She <span id="error1">have</span> long hair and <span id="error2">plays</span>.</p>',
    );
    // The cut is at half the length, rounded down: "have" has 4 characters and is cut at 2,
    // "plays" has 5 and is also cut at 2, which leaves the longer part second.
    expect(pieces(container)).toEqual([
      ['ha', 've'],
      ['pl', 'ays'],
    ]);
    const first = container.querySelector('[data-mark-id="error1"]')!;
    expect(anchor.current?.parentElement).toBe(first);
    expect(anchor.current?.previousSibling?.textContent).toBe('ha');
    expect(container.querySelectorAll('[data-testid="first-error-anchor"]')).toHaveLength(1);
    // Splitting must not change the readable text: the anchor adds no characters and the halves
    // join up again.
    expect(container.querySelector('p')?.textContent).toBe('She have long hair and plays.');
  });

  it('cuts the decoded text, so an entity is never shown broken', () => {
    const { container } = show(
      '<p><span id="error1">A&amp;B</span> and <span id="error2">&lt;x&gt;</span></p>',
    );
    // "A&B" counts as 3 characters once decoded, so the cut is at 1 and the ampersand goes whole
    // into the second half.
    expect(pieces(container)).toEqual([
      ['A', '&B'],
      ['<', 'x>'],
    ]);
  });

  it('opens the preview at the mark number less one; the first half also hides the bubble', () => {
    const { container, onOpen, onFirstHalf } = show(
      '<p><span id="error1">ab</span> <span id="error2">cd</span></p>',
    );
    const [, second] = [...container.querySelectorAll('[data-testid="mark"]')];
    tap(second.querySelectorAll('.report-mark__piece')[1]);
    // "error2" gives 2 - 1 = 1. The second half is tapped first, because the check that the
    // first-half callback has not run could not hold after the other order.
    expect(onOpen).toHaveBeenLastCalledWith(1);
    expect(onFirstHalf).not.toHaveBeenCalled();
    tap(second.querySelectorAll('.report-mark__piece')[0]);
    expect(onOpen).toHaveBeenLastCalledWith(1);
    expect(onFirstHalf).toHaveBeenCalledTimes(1);
  });

  it('opens at the first correction for a mark whose id is no number, and logs it', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { container, onOpen } = show('<p><span id="errorX">word</span></p>');
    tap(container.querySelectorAll('.report-mark__piece')[1]);
    // Without "error" the id leaves "X", which is no number, so the index falls back to 0.
    expect(onOpen).toHaveBeenCalledWith(0);
    expect(log).toHaveBeenCalledWith('id has wrong format');
  });

  it('renders service markup inert: no script, no event attribute, no foreign element', () => {
    const { container } = show(
      '<p onclick="alert(1)">Hi <span id="error1" onmouseover="alert(2)">there</span><script>alert(3)</script><img src="x" onerror="alert(4)"><a href="javascript:alert(5)">link</a></p>',
    );
    expect(container.querySelector('script, img, a, iframe')).toBeNull();
    const withHandlers = [...container.querySelectorAll('*')].filter((el) =>
      [...el.attributes].some((attribute) => attribute.name.startsWith('on')),
    );
    expect(withHandlers).toEqual([]);
    // The script goes with its content while the link loses only its element, so "there" and
    // "link" run together.
    expect(container.textContent).toBe('Hi therelink');
  });
});
