/*
 * Runs the whole rule set over short sentences and compares what it marks with a table grouped by
 * kind of mistake. The error rows pin down the exact passage and its first suggestion, and the
 * correct rows must come back without a finding. Both kinds go through the same helper, which
 * turns offsets into readable text. No checker engine is started, so a failure here comes from the
 * rules alone.
 */
import { describe, expect, it } from 'vitest';
import { runRules } from '../src/correction/rules/index.ts';

const found = (text: string) =>
  runRules(text).map((f) => [text.slice(f.start, f.end), f.suggestions[0].text, f.rule]);

/** Per family: [sentence with the error, wrong passage, correction] and correct sentences with
 * the same words, which the family's guard must leave alone. */
const families: Record<string, { errors: [string, string, string][]; correct: string[] }> = {
  'set phrases': {
    errors: [
      ['The most of the students walk to school.', 'The most of the', 'Most of the'],
      ['We bought apples, pears and the so on.', 'and the so on', 'and so on'],
      ['In the other hand, it costs a lot.', 'In the other hand', 'On the other hand'],
      ['Your sincerely, Li Ming', 'Your sincerely', 'Yours sincerely'],
      ['We should help each others.', 'each others', 'each other'],
      ['I have a lots of books.', 'a lots of', 'a lot of'],
    ],
    correct: [
      'Most of the students walk to school.',
      'She is the most of all the girls who sing.',
      'On the other hand, it costs a lot.',
      'The book is in the other hand.',
      'Yours sincerely, Li Ming',
      'They helped each other.',
    ],
  },
  'a comparative made twice': {
    errors: [
      ['Maths is more easier than English.', 'more easier', 'easier'],
      ['This is the most biggest park.', 'most biggest', 'biggest'],
      ['Your plan is more better.', 'more better', 'better'],
    ],
    correct: ['Maths is easier than English.', 'More older people live alone now.'],
  },
  'a missing "that"': {
    errors: [
      ['My opinion is students should read more.', 'is', 'is that'],
      ['Her idea was we could walk there.', 'was', 'was that'],
    ],
    correct: [
      'My opinion is that students should read more.',
      'My opinion is important.',
      'My problem is money.',
    ],
  },
  'a verb where "the … of" needs a noun': {
    errors: [
      ['The develop of our city is fast.', 'develop', 'development'],
      ['I like the describe of the park.', 'describe', 'description'],
    ],
    correct: ['The development of our city is fast.', 'We develop our city.'],
  },
  'a doubled end mark': {
    errors: [
      ['We went home,.', 'home,.', 'home.'],
      ['It was great !.', 'great !.', 'great!'],
      ['I like it .', 'it .', 'it.'],
      ['We were so happy..', 'happy..', 'happy.'],
    ],
    correct: ['We went home.', 'Wait...', 'Really?', 'It was great!'],
  },
  'a missing "be"': {
    errors: [
      ['When my grandfather getting old, he moved here.', 'grandfather', 'grandfather was'],
      ['If they really interested in it, they can join.', 'they', 'they are'],
      ['While she reading a book, I cooked.', 'she', 'she was'],
    ],
    correct: [
      'When my grandfather was getting old, he moved here.',
      'If they are interested in it, they can join.',
      'If he satisfied his teacher, he was happy.',
      'I like swimming when I am free.',
    ],
  },
};

// The family name only fills the title; findings are not filtered by it.
describe.each(Object.entries(families))('the rules for %s', (_family, { errors, correct }) => {
  it.each(errors)('find the error in "%s"', (text, passage, correction) => {
    // The rule id is dropped before comparing, but the list must still hold exactly one entry, so
    // a second finding from an unrelated rule fails the row too.
    expect(found(text).map(([p, c]) => [p, c])).toEqual([[passage, correction]]);
  });

  it.each(correct)('leave "%s" alone', (text) => {
    // Here the triple keeps its rule id, so a failed comparison names the rule that fired.
    expect(found(text)).toEqual([]);
  });
});
