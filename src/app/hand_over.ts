// When a screen drawn without Ionic may give way to the app proper beneath it.
import { BranchPageClass } from './route_table';

const firstPage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * Whether the app proper's shown page has what the kept class tab shows, the shell around a tab's
 * page included (or is another page).
 */
export function firstPageDrawn(root: ParentNode = document): boolean {
  const page = root.querySelector(firstPage);
  if (!page) return false;
  // A tab's page is drawn only with the shell's header and tab bar around it.
  if (page.classList.contains(BranchPageClass) && !root.querySelector('.shell-layer')) return false;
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
