// When a screen drawn without Ionic may give way to the app proper beneath it.

const firstPage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Whether the app proper's shown page has what the kept class tab shows (or is another page). */
export function firstPageDrawn(root: ParentNode = document): boolean {
  const page = root.querySelector(firstPage);
  if (!page) return false;
  if (!page.classList.contains('homework-page')) return true;
  return page.querySelector('.homework-card, .homework-failure') !== null;
}

/**
 * Resolves once the app proper's first page has drawn its content, checked each frame, or after
 * `limitMs` whatever it shows: the screen on top never outstays the app beneath.
 */
export function whenFirstPageDrawn(limitMs = 2000): Promise<void> {
  const until = performance.now() + limitMs;
  return new Promise((resolve) => {
    const check = () => {
      if (firstPageDrawn() || performance.now() > until) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** Runs `task` once the frame now being prepared has been painted; returns a cancel. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
