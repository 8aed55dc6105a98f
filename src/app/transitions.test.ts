/*
 * Checks which page decides the transition: the entering one going forward, the leaving one going
 * back. Each case builds bare page elements carrying a marker class or none, and compares the kind
 * that transitionFor returns; no animation is built.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransitionClass, transitionFor, type TransitionOptions } from './transitions';

// The module under test imports these at load time, but transitionFor calls none of them, so empty
// mocks are enough.
vi.mock('@ionic/core/components', () => ({
  createAnimation: vi.fn(),
  iosTransitionAnimation: vi.fn(),
  mdTransitionAnimation: vi.fn(),
}));

function page(...classes: string[]): HTMLElement {
  const element = document.createElement('div');
  element.classList.add('ion-page', ...classes);
  return element;
}

describe('page transition choice', () => {
  const writing = () => page(TransitionClass.slideUp);
  const info = () => page(TransitionClass.fade);
  const plain = () => page();

  // Direction matters as much as the class: going back onto /info gives null, because the leaving
  // page is plain even though the entering one carries the fade class.
  it.each<[string, TransitionOptions, ReturnType<typeof transitionFor>]>([
    [
      'opening /writing',
      { direction: 'forward', enteringEl: writing(), leavingEl: plain() },
      'slideUp',
    ],
    [
      'leaving /writing',
      { direction: 'back', enteringEl: plain(), leavingEl: writing() },
      'slideUp',
    ],
    ['opening /info', { direction: 'forward', enteringEl: info(), leavingEl: plain() }, 'fade'],
    ['leaving /info', { direction: 'back', enteringEl: plain(), leavingEl: info() }, 'fade'],
    [
      'a page opened from /writing',
      { direction: 'forward', enteringEl: plain(), leavingEl: writing() },
      null,
    ],
    [
      'back onto /info from another page',
      { direction: 'back', enteringEl: info(), leavingEl: plain() },
      null,
    ],
    ['two plain pages', { direction: 'forward', enteringEl: plain(), leavingEl: plain() }, null],
    ['no pages', { direction: 'forward' }, null],
  ])('%s → %s', (_name, options, expected) => {
    expect(transitionFor(options)).toBe(expected);
  });
});
