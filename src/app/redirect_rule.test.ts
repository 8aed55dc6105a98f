/*
 * Runs `redirectRule` as a pure function over combinations of consent, token and sign-in state.
 * Consent that is not exactly true must win over everything else; once it is given, the token
 * decides first and the sign-in state only matters when the token is usable.
 */
import { describe, expect, it } from 'vitest';
import { redirectRule, unreadable, type RedirectOutcome, type Stored } from './redirect_rule';

const tokens: Stored<string>[] = ['t', '', null, unreadable];
const sessions = [true, false];

describe('redirect rule', () => {
  // Without agreed policies nothing else matters.
  describe.each<[string, Stored<boolean>]>([
    ['policies refused', false],
    ['nothing stored', null],
    ['an unreadable flag', unreadable],
  ])('%s', (_name, agreed) => {
    // Four tokens times two sign-in states make 8 cases for each of the three consent values, 24
    // in all.
    it.each(tokens.flatMap((token) => sessions.map((loggedIn) => [token, loggedIn] as const)))(
      'token %s, signed in %s: consent first',
      (token, loggedIn) => {
        expect(redirectRule({ agreed, token, loggedIn })).toBe('/privacy');
      },
    );
  });

  it.each<[Stored<string>, boolean, RedirectOutcome]>([
    ['t', true, 'go'],
    ['t', false, 'loadUser'],
    ['', true, '/login'],
    ['', false, '/login'],
    [null, true, '/login'],
    [null, false, '/login'],
    [unreadable, true, '/login'],
    [unreadable, false, '/login'],
  ])('agreed policies, token %s, signed in %s: %s', (token, loggedIn, outcome) => {
    expect(redirectRule({ agreed: true, token, loggedIn })).toBe(outcome);
  });
});
