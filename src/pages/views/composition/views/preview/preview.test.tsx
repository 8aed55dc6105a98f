/*
 * Renders the preview's content directly, without its dialog, and drives it by tapping the button
 * and the marks. `show` mounts one report at a given index and returns the queries the tests
 * share. The cases follow the current position: stepping to the end, jumping by a mark, and
 * standing outside the list.
 */
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Report } from '../../../../models/report';
import { OverlayPageHost } from '../../../../widget/overlay_page';
import { render, tap } from '../../../../widget/render_for_test';
import { Preview } from './preview';

/**
 * Three corrections but four marks: `error9` has no correction behind it. The second correction
 * lacks an explanation on purpose.
 */
const report: Report = {
  version: 'V2',
  display_html:
    '<p>She <span id="error1">have</span> a cat. It <span id="error2">like</span> fish. ' +
    'They <span id="error3">plays</span> and <span id="error9">x</span>.</p>',
  description: [
    { text: 'have', correction: 'has', explanation: 'agreement' },
    { text: 'like', correction: 'likes' },
    { text: 'plays', correction: 'play', explanation: 'plural subject' },
  ],
};

describe('Preview', () => {
  const cleanups: (() => void)[] = [];
  // `splice(0)` empties the list as it hands the entries over, so no view is unmounted twice.
  afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

  function show(index: number, record: Report = report) {
    const onClose = vi.fn();
    const view = render(
      <MemoryRouter>
        <OverlayPageHost>
          <Preview report={record} index={index} showOriginImage={false} onClose={onClose} />
        </OverlayPageHost>
      </MemoryRouter>,
    );
    cleanups.push(view.unmount);
    const q = (selector: string) => view.container.querySelector(selector);
    // The queries are functions because each tap redraws; an element fetched earlier could be
    // stale.
    return {
      ...view,
      onClose,
      // Only the newest layer carries this test id, so the text of a layer still fading out is not
      // read.
      content: () => q('[data-testid="preview-content"]'),
      current: () =>
        [...view.container.querySelectorAll('.preview__mark.is-current')].map((m) => m.textContent),
      button: () => q('.preview__button button') as HTMLButtonElement,
      mark: (id: string) => q(`[data-mark-id="${id}"]`)!,
    };
  }

  it('steps through every correction and closes on the last', () => {
    const p = show(0);
    // The three paragraphs run together: wrong passage, corrected passage, explanation.
    expect(p.content()?.textContent).toBe('havehasagreement');
    expect(p.current()).toEqual(['have']);
    expect(p.button().textContent).toBe('下一个');
    tap(p.button());
    expect(p.content()?.textContent).toBe('likelikes');
    expect(p.current()).toEqual(['like']);
    tap(p.button());
    // The third of three: an item without "explanation" would show an empty line; this one has it.
    expect(p.content()?.textContent).toBe('playsplayplural subject');
    expect(p.button().textContent).toBe('关闭');
    expect(p.onClose).not.toHaveBeenCalled();
    tap(p.button());
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  it('makes a tapped mark the current correction', () => {
    const p = show(0);
    tap(p.mark('error2'));
    expect(p.current()).toEqual(['like']);
    // The paragraph is drawn even without an explanation, as empty text. Position 1 of 3 is not
    // the last, so the button still moves on.
    expect(p.content()?.querySelector('.preview__why')?.textContent).toBe('');
    expect(p.button().textContent).toBe('下一个');
  });

  // The tapped mark becomes current although the panel has nothing for it, and the button then
  // closes instead of stepping further.
  it('shows an empty panel that closes for a mark beyond the corrections', () => {
    const p = show(0);
    tap(p.mark('error9'));
    expect(p.content()?.textContent).toBe('');
    expect(p.current()).toEqual(['x']);
    expect(p.button().textContent).toBe('关闭');
    tap(p.button());
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  // With three corrections, 7 is past the end and -1 is before the start; neither is clamped to a
  // real one.
  it.each([{ index: 7 }, { index: -1 }])('opened at $index: empty panel with 关闭', ({ index }) => {
    const p = show(index);
    expect(p.content()?.textContent).toBe('');
    expect(p.button().textContent).toBe('关闭');
  });

  // Without `image_url` the switch is not drawn, and with the photo off the panel takes its larger
  // height, given in CSS units that scale.
  it('has no photo switch without a photo and a 682-unit panel', () => {
    const p = show(0);
    expect(p.container.textContent).not.toContain('作文原图');
    const panel = p.container.querySelector('[data-testid="preview-panel"]') as HTMLElement;
    expect(panel.style.height).toBe('calc(682 * var(--u))');
  });

  // This record has `corrections` in place of `description`, with other field names. Its single
  // entry is also the last, so the button closes at once.
  it('reads V1 corrections the way the cards do', () => {
    const p = show(0, {
      corrections: [{ sentence: 'I goes.', correction: 'I go.', reason: 'why' }],
    });
    expect(p.content()?.textContent).toBe('I goes.I go.why');
    expect(p.button().textContent).toBe('关闭');
  });
});
