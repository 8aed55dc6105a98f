/** Within this many pixels of its end a list counts as scrolled to the end. */
const endSlack = 1;

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * The scroll position has reached its end, allowing for fractional offsets; a list that does
 * not fill its box is at its end too. A hidden list (no height) is nowhere.
 */
export function atScrollEnd(box: ScrollBox): boolean {
  if (box.clientHeight <= 0) return false;
  return box.scrollHeight - box.clientHeight - box.scrollTop <= endSlack;
}
