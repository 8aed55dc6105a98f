/*
 * Checks how spelling suggestions are put in order, so that the word a learner meant comes first.
 * The same slips are tried on the ranking function with fixed suggestions and, for a few words,
 * through the real checker and selection. Irregular past forms, edit costs and British and
 * American pairs are tested as separate functions.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { selectFindings } from '../src/correction/selection.ts';
import {
  isAmericanSpelling,
  isVarietyPair,
  rankSuggestions,
  regularisedPast,
  slipDistance,
} from '../src/correction/spelling.ts';
import { closeEngine, engine } from './helpers.ts';

afterAll(() => closeEngine());

/** [written, the checker's own suggestions in its order, the word meant] */
const slips: [string, string[], string][] = [
  ['alot', ['allot', 'aloft', 'alt'], 'a lot'],
  ['grammer', ['grimmer', 'grammar', 'gamer'], 'grammar'],
  ['recieve', ['receive', 'relieve', 'recipe'], 'receive'],
  ['becuase', ['because', 'became', 'bemuse'], 'because'],
  ['untill', ['until', 'uphill', 'uncial'], 'until'],
  ['tommorow', ['tomorrow'], 'tomorrow'],
  ['finsh', ['finch', 'finish', 'fish'], 'finish'],
  ['wirte', ['wire'], 'write'],
  ['grandmather', ['grandfather'], 'grandmother'],
  ['bestfriend', ['befriend'], 'best friend'],
  ['wonderfull', ['wonderful'], 'wonderful'],
  ['Becuase', ['Because', 'Became'], 'Because'],
  ['churchs', ["church's", 'churches'], 'churches'],
  ['boxs', ["box's", 'boxes'], 'boxes'],
  // "y" for "i" sounds the same; a left-out silent "e"; the ending the learner wrote stays.
  ['hystorical', ['hysterical', 'historical'], 'historical'],
  ['rais', ['rays', 'raise'], 'raise'],
  ['comfortablely', ['comfortable', 'comfortably'], 'comfortably'],
  ["It'is", ["It's"], 'It is'],
  ["I'am", ["I'm"], 'I am'],
  // A very common word is no likelier meant than a common one; the ending after an apostrophe stays.
  ['oher', ['her', 'other'], 'other'],
  ["They'r", ["They'd", "They're"], "They're"],
  // "c" before "i" or "e" sounds as "s"; "s" and "z" alike; not "c" before "h" ("wich").
  ['choise', ['choose', 'choice'], 'choice'],
  ['desicion', ['decision'], 'decision'],
  ['blaser', ['blazer', 'blaster'], 'blazer'],
  ['wich', ['wish', 'which'], 'which'],
];

describe('spelling suggestions a learner meant', () => {
  it.each(slips)('"%s" gets its meant word first', (written, suggestions, meant) => {
    // Only the first place is fixed. The answer need not be among the given suggestions: "wirte"
    // comes with "wire" alone and must still yield "write".
    expect(rankSuggestions(written, suggestions)[0]).toBe(meant);
  });

  it.each([
    ['teached', '', 'taught'],
    ['choosed', 'she', 'chose'],
    ['choosed', 'has', 'chosen'],
    ['Buyed', '', 'Bought'],
    ['runned', 'had', 'run'],
    ['putted', '', 'put'],
    // Regular verbs, and words that only look like a verb with "-ed".
    ['happend', '', null],
    ['shed', '', null],
    ['walkked', '', null],
  ])('"%s" after "%s" is the irregular form %s', (written, previous, meant) => {
    // The word before decides between past tense and participle: "choosed" gives "chose" after
    // "she" but "chosen" after "has". Null means that no irregular form applies.
    expect(regularisedPast(written, previous)).toBe(meant);
  });

  it('keeps the order when a suggestion only adds an apostrophe', () => {
    // Compare "churchs" above, where "churches" must overtake "church's"; here the list offers no
    // such plural.
    expect(rankSuggestions('childs', ["child's", 'chills'])).toEqual(["child's", 'chills']);
  });

  it.each(['alot', 'grammer', 'recieve', 'becuase', 'untill', 'tommorow'])(
    'the engine suggests the meant word first for "%s"',
    async (word) => {
      const text = `I think ${word} is here.`;
      const findings = selectFindings(text, await engine().lint(text));
      // A word added to this list needs a row in the slips table, or the lookup fails.
      const meant = slips.find(([w]) => w === word)![2];
      // One finding is expected in all, so the carrier sentence itself must raise none. A finding
      // without suggestions shows up as undefined in the comparison instead of throwing.
      expect(findings.map((f) => [text.slice(f.start, f.end), f.suggestions[0]?.text])).toEqual([
        [word, meant],
      ]);
    },
  );

  it('makes learner slips cheaper than other edits', () => {
    // Only the order of the costs is fixed, so the weights may change as long as a doubled letter
    // stays cheaper than unrelated edits.
    expect(slipDistance('untill', 'until')).toBeLessThan(slipDistance('untill', 'uphill'));
    expect(slipDistance('recieve', 'receive')).toBeLessThan(slipDistance('recieve', 'relieve'));
    expect(slipDistance('grammer', 'grammar')).toBeLessThan(slipDistance('grammer', 'glimmer'));
    expect(slipDistance('word', 'word')).toBe(0);
  });
});

describe('spelling varieties', () => {
  it.each([
    ['color', 'colour', true],
    ['favorite', 'favourite', true],
    ['center', 'centre', true],
    ['traveling', 'travelling', true],
    ['fulfill', 'fulfil', true],
    ['organize', 'organise', true],
    ['untill', 'until', false],
    ['wether', 'weather', false],
    ['freind', 'friend', false],
  ])('"%s" as the American spelling of "%s": %s', (word, british, american) => {
    // The argument order matters: the American form comes first. A doubled letter is not enough,
    // since "fulfill" counts and "untill" does not.
    expect(isAmericanSpelling(word, british)).toBe(american);
  });

  it('tells a variety pair from an unrelated word', () => {
    expect(isVarietyPair('theater', 'theatre')).toBe(true);
    expect(isVarietyPair('water', 'winter')).toBe(false);
  });
});
