/*
 * Tries firstPageDrawn on small hand-built trees that hold just the classes and nesting its
 * selectors look for. Each row gives the outlet's pages and the expected answer, and some add a
 * shell layer beside the outlet.
 */
import { describe, expect, it } from 'vitest';
import { firstPageDrawn } from './hand_over';

/**
 * The tree is passed in as the root and never attached to the document, so rows cannot see each
 * other's markup. Pages must be direct children of the outlet to match.
 */
function outlet(pages: string, shell = ''): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `${shell}<ion-router-outlet>${pages}</ion-router-outlet>`;
  return root;
}

/**
 * The shell-branch-page class makes the shell a condition: with a card but no shell layer the
 * answer is still false.
 */
const tabPage = (content: string, extra = '') =>
  `<div class="ion-page homework-page shell-branch-page${extra}">${content}</div>`;
const card = '<article class="homework-card"></article>';
const shellLayer = '<div class="shell-layer"></div>';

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
    // The shell of a start behind the kept tab comes in a commit of its own.
    ['a tab with its cards, the shell still to come', tabPage(card), false],
    ['a tab with its cards inside the shell', tabPage(card), true, shellLayer],
    ['a tab inside the shell, still without its cards', tabPage(''), false, shellLayer],
    [
      'another tab inside the shell',
      '<div class="ion-page me-page shell-branch-page"></div>',
      true,
      shellLayer,
    ],
  ])('%s', (_name, pages, drawn, shell = '') => {
    // Hidden pages are skipped by the selector: a hidden class tab beside a classroom page gives
    // true because of the latter, while the hidden tab alone matches nothing and gives false.
    expect(firstPageDrawn(outlet(pages, shell))).toBe(drawn);
  });
});
