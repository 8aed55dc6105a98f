/** A stored value that could not be read (a store that fails to open, a value of another type). */
export const unreadable = Symbol('unreadable');

/** A stored value as the redirect rule sees it: null when absent. */
export type Stored<T> = T | null | typeof unreadable;

export interface RedirectInputs {
  readonly agreed: Stored<boolean>;
  readonly token: Stored<string>;
  /** The session holder already has the user record. */
  readonly loggedIn: boolean;
}

/** Where a navigation goes: an entry screen instead, on after the user record has loaded, or on. */
export type RedirectOutcome = '/privacy' | '/login' | 'loadUser' | 'go';

/**
 * The redirect rule, run before every navigation: "/privacy" until the policies are agreed, then
 * "/login" while no token is stored. A value that cannot be read counts as absent, so an
 * unreadable store asks for consent and never lets a navigation through.
 */
export function redirectRule({ agreed, token, loggedIn }: RedirectInputs): RedirectOutcome {
  if (agreed !== true) return '/privacy';
  if (token === null || token === unreadable || token === '') return '/login';
  return loggedIn ? 'go' : 'loadUser';
}
