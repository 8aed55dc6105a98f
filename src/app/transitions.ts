import {
  createAnimation,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
} from '@ionic/core/components';

/** Class put on a route's page to choose its transition (see `pageTransition`). */
export const TransitionClass = {
  slideUp: 'page-transition-slide-up',
  fade: 'page-transition-fade',
} as const;

export type TransitionKind = keyof typeof TransitionClass;

const duration = 300;

export interface TransitionOptions {
  enteringEl?: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | string;
  [key: string]: unknown;
}

function kindOf(page: HTMLElement | undefined): TransitionKind | null {
  if (!page) return null;
  if (page.classList.contains(TransitionClass.slideUp)) return 'slideUp';
  if (page.classList.contains(TransitionClass.fade)) return 'fade';
  return null;
}

/** The page that moves: the entering one going forward, the leaving one going back. */
export function transitionFor(options: TransitionOptions): TransitionKind | null {
  return kindOf(options.direction === 'back' ? options.leavingEl : options.enteringEl);
}

function customTransition(kind: TransitionKind, options: TransitionOptions): Animation {
  const back = options.direction === 'back';
  const moving = back ? options.leavingEl : options.enteringEl;
  const still = back ? options.enteringEl : options.leavingEl;
  const root = createAnimation()
    .duration(duration)
    .easing(kind === 'slideUp' ? 'ease-in' : 'linear');
  const movingAnimation = createAnimation().beforeRemoveClass('ion-page-invisible');
  if (moving) movingAnimation.addElement(moving);
  if (kind === 'slideUp') movingAnimation.fromTo('transform', 'translateY(100%)', 'translateY(0)');
  else movingAnimation.fromTo('opacity', '0', '1');
  root.addAnimation(movingAnimation);
  if (still) {
    root.addAnimation(createAnimation().addElement(still).beforeRemoveClass('ion-page-invisible'));
  }
  // Going back plays the same animation in reverse, so the page leaves the way it came.
  if (back) root.direction('reverse');
  return root;
}

/**
 * The one animation of the router outlet: "/writing" slides up from the bottom (ease-in), "/info"
 * fades in (linear), both over 300 ms and back out the same way; every other page uses the
 * platform's own transition.
 */
export function pageTransition(baseEl: HTMLElement, options: TransitionOptions): Animation {
  const kind = transitionFor(options);
  if (kind) return customTransition(kind, options);
  const mode = document.documentElement.getAttribute('mode');
  return mode === 'ios'
    ? iosTransitionAnimation(baseEl, options as never)
    : mdTransitionAnimation(baseEl, options as never);
}
