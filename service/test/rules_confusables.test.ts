/*
 * Checks the rules for words that learners mix up, such as "its" and "it's" or "quiet" and
 * "quite". Each family pairs faulty sentences, where exactly one passage and its correction must
 * come back, with correct sentences using the same words, where nothing may be found. Both kinds
 * go through the rules alone, without the engine.
 */
import { describe, expect, it } from 'vitest';
import { runRules } from '../src/correction/rules/index.ts';

/**
 * The rule's name comes third so that a false alarm shows which rule raised it.
 */
const found = (text: string) =>
  runRules(text).map((f) => [text.slice(f.start, f.end), f.suggestions[0].text, f.rule]);

/** Per family: [sentence with the error, wrong passage, correction] and correct sentences with
 * the same words, which the family's guard must leave alone. */
const families: Record<string, { errors: [string, string, string][]; correct: string[] }> = {
  '"its" for "it is"': {
    errors: [
      ['Its not easy to learn French.', 'Its', "It's"],
      ['I think its a good idea.', 'its', "it's"],
      ['Its very cold today.', 'Its', "It's"],
      ['Maybe its true.', 'its', "it's"],
    ],
    correct: [
      'The cat licked its paw.',
      'The city is proud of its long history.',
      'Its very own garden is small.',
      "It's not easy.",
    ],
  },
  '"quiet" for "quite"': {
    errors: [
      ['My brother is quiet tall.', 'quiet', 'quite'],
      ['The test was quiet difficult.', 'quiet', 'quite'],
      ['We walked quiet a lot that day.', 'quiet', 'quite'],
    ],
    correct: ['The library is quiet.', 'It is a quiet little town.', 'Please be quiet and listen.'],
  },
  '"thorough" for "through"': {
    errors: [['I learned it thorough my own practice.', 'thorough', 'through']],
    correct: ['The doctor gave him a thorough check.', 'She is very thorough.'],
  },
  'a past form or a noun after "to"': {
    errors: [
      ['I want to sent her a card.', 'sent', 'send'],
      ['We decided to went home early.', 'went', 'go'],
      ['The baby needs to bath now.', 'bath', 'bathe'],
    ],
    correct: [
      'I want to send her a card.',
      'He wants to found a new school.',
      'We went to the bath of the old town.',
      'I listened to music.',
      'She is used to cooked food.',
    ],
  },
  '"less" before a plural noun': {
    errors: [
      ['There are less cars in my village.', 'less', 'fewer'],
      ['We had less lessons last term.', 'less', 'fewer'],
    ],
    correct: [
      'We have less homework today.',
      'No less than ten students came.',
      'It is less important.',
      'More or less people agree.',
    ],
  },
  '"may be" before a bare verb': {
    errors: [['This book may be help you.', 'may be help', 'may help']],
    correct: ['This book may be helpful.', 'It may be a help to you.', 'He may be working now.'],
  },
};

describe.each(Object.entries(families))('the rules for %s', (_family, { errors, correct }) => {
  it.each(errors)('find the error in "%s"', (text, passage, correction) => {
    // The rule's name is cut off before comparing, so another rule may report the error as long as
    // passage and correction are the same.
    expect(found(text).map(([p, c]) => [p, c])).toEqual([[passage, correction]]);
  });

  // These show where a family has to stop. In 'He wants to found a new school.' "found" is itself
  // a base form, and in 'She is used to cooked food.' the "to" is a preposition, so neither may be
  // taken for a past form after "to".
  it.each(correct)('leave "%s" alone', (text) => {
    expect(found(text)).toEqual([]);
  });
});
