// The avatar flies from the Me screen's card to the personal information screen's avatar: the
// card records where it was tapped from, the arriving screen animates from there to its place.

let origin: DOMRect | null = null;

export function recordAvatarOrigin(element: Element | null): void {
  origin = element ? element.getBoundingClientRect() : null;
}

/** Flies `element` in from the recorded place (once); nothing when there is none. */
export function flyAvatarIn(element: HTMLElement | null, duration = 300): void {
  const from = origin;
  origin = null;
  if (!from || !element || typeof element.animate !== 'function') return;
  const to = element.getBoundingClientRect();
  if (to.width === 0 || from.width === 0) return;
  const dx = from.left + from.width / 2 - (to.left + to.width / 2);
  const dy = from.top + from.height / 2 - (to.top + to.height / 2);
  const scale = from.width / to.width;
  element.animate(
    [
      { transform: `translate(${dx}px, ${dy}px) scale(${scale})` },
      { transform: 'translate(0, 0) scale(1)' },
    ],
    { duration, easing: 'ease-in-out' },
  );
}
