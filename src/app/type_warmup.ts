// The kept class tab's type sizes, laid out once while the start waits on its files.

/** Size in font units and weight of each text style the kept class tab draws. */
const styles: ReadonlyArray<readonly [number, number]> = [
  [10, 400],
  [12, 400],
  [13, 400],
  [13, 600],
  [14, 400],
  [15, 600],
  [15, 700],
  [16, 400],
  [17, 600],
  [18, 600],
  [22, 700],
];

/**
 * Lays out a line of Chinese and Latin text in each of the kept class tab's styles, unseen, and
 * removes it two frames later: the first layout of text in a style not used before is slow on a
 * slow phone, and this one happens while the start waits on the network rather than in the
 * frame that draws the tab.
 */
export function warmUpType(): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none';
  for (const [size, weight] of styles) {
    const line = document.createElement('span');
    line.style.cssText = `display:block;white-space:nowrap;font-size:calc(${size} * var(--fu));font-weight:${weight}`;
    line.textContent = '我的班级作业截止时间 Write 2';
    box.append(line);
  }
  document.body.append(box);
  requestAnimationFrame(() => requestAnimationFrame(() => box.remove()));
}
