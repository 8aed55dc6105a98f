/** The correction panel's height in design units: smaller while the photo is shown. */
export function panelHeight(showOriginImage: boolean): number {
  return showOriginImage ? 312 : 682;
}

/** The current position is outside the corrections: the panel has nothing to show. */
export function isOutside(index: number, count: number): boolean {
  return index < 0 || index >= count;
}

/** The last correction, or a position outside the list, closes; any other moves on. */
export function closesOnPress(index: number, count: number): boolean {
  return index === count - 1 || isOutside(index, count);
}

export function buttonLabel(index: number, count: number): '关闭' | '下一个' {
  return closesOnPress(index, count) ? '关闭' : '下一个';
}

/**
 * The scroll position that puts a mark at 20 % of the box's height from its top, kept inside
 * the scrollable range. `markTop` is the mark's distance from the top of the box's content.
 */
export function scrollTargetFor(markTop: number, boxHeight: number, contentHeight: number): number {
  const target = markTop - boxHeight * 0.2;
  return Math.max(0, Math.min(target, Math.max(0, contentHeight - boxHeight)));
}
