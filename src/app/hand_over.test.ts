import { describe, expect, it } from 'vitest';
import { firstPageDrawn } from './hand_over';

function outlet(pages: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `<ion-router-outlet>${pages}</ion-router-outlet>`;
  return root;
}

describe('when the kept class tab may give way to the app proper', () => {
  it.each([
    ['no page in the outlet yet', '', false],
    ['the class tab still without its cards', '<div class="ion-page homework-page"></div>', false],
    [
      'the class tab with a card',
      '<div class="ion-page homework-page"><article class="homework-card"></article></div>',
      true,
    ],
    [
      'the class tab with its empty card',
      '<div class="ion-page homework-page"><article class="homework-card homework-card--empty"></article></div>',
      true,
    ],
    [
      'the class tab saying its request failed',
      '<div class="ion-page homework-page"><div class="homework-failure"></div></div>',
      true,
    ],
    // The redirect rule or a class reply sent the start elsewhere.
    ['another page', '<div class="ion-page login-page"></div>', true],
    [
      'a hidden class tab under the page shown',
      '<div class="ion-page homework-page ion-page-hidden"><article class="homework-card"></article></div><div class="ion-page classroom-page"></div>',
      true,
    ],
    [
      'only a hidden page with cards',
      '<div class="ion-page homework-page ion-page-hidden"><article class="homework-card"></article></div>',
      false,
    ],
  ])('%s', (_name, pages, drawn) => {
    expect(firstPageDrawn(outlet(pages))).toBe(drawn);
  });
});
