/*
 * Pins the preview's arithmetic without rendering: what the button says and does, how high the
 * panel is, and where the article scrolls.
 */
import { describe, expect, it } from 'vitest';
import { buttonLabel, closesOnPress, panelHeight, scrollTargetFor } from './preview_rules';

describe('the preview button', () => {
  it.each([
    { index: 0, count: 3, label: '下一个' },
    { index: 1, count: 3, label: '下一个' },
    { index: 2, count: 3, label: '关闭' },
    { index: 0, count: 1, label: '关闭' },
    // Outside the list: an empty panel that closes.
    { index: 3, count: 3, label: '关闭' },
    { index: -1, count: 3, label: '关闭' },
    { index: 0, count: 0, label: '关闭' },
  ])('at $index of $count reads $label', ({ index, count, label }) => {
    expect(buttonLabel(index, count)).toBe(label);
    // Label and action must agree for every row, otherwise a button reading "下一个" could close the
    // preview.
    expect(closesOnPress(index, count)).toBe(label === '关闭');
  });
});

describe('panelHeight', () => {
  it('is 312 with the photo and 682 without', () => {
    expect(panelHeight(true)).toBe(312);
    expect(panelHeight(false)).toBe(682);
  });
});

describe('scrollTargetFor', () => {
  // With a box of 100 the mark should stand 20 below its top: 500 - 20 = 480. The result is held
  // between 0 and content minus box, so 10 gives 0, and 990 gives 900 rather than 970. Content of
  // 80 leaves no range at all, hence 0.
  it.each([
    { name: 'a mark far down: 20 % from the top', markTop: 500, box: 100, content: 1000, top: 480 },
    {
      name: 'a mark near the top: no scroll past the start',
      markTop: 10,
      box: 100,
      content: 1000,
      top: 0,
    },
    {
      name: 'a mark near the end: no scroll past the end',
      markTop: 990,
      box: 100,
      content: 1000,
      top: 900,
    },
    { name: 'content shorter than the box', markTop: 50, box: 100, content: 80, top: 0 },
  ])('$name', ({ markTop, box, content, top }) => {
    expect(scrollTargetFor(markTop, box, content)).toBe(top);
  });
});
