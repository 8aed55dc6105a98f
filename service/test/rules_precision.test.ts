/*
 * Guards against marking correct English, and against hiding real errors while doing so. Sentences
 * go through the rules directly, through the checker followed by selection, or through the full
 * report, depending on which stage is being tested. Later groups read the report's Chinese
 * explanations, its overall remark, its grade and its score. The engine is used across these
 * groups and closed once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { runRules } from '../src/correction/rules/index.ts';
import { buildReport } from '../src/correction/report.ts';
import { selectFindings } from '../src/correction/selection.ts';
import { closeEngine, engine } from './helpers.ts';

// Registered at the top level, so it runs after the last group; closing inside one group would
// leave later ones without a checker.
afterAll(() => closeEngine());

/**
 * Returns only the marked words, without suggestions, so a finding that offers no correction still
 * counts as a false alarm.
 */
const marked = async (text: string) =>
  selectFindings(text, await engine().lint(text)).map((f) => text.slice(f.start, f.end));

/** [kind of false alarm, correct sentence] */
const falseAlarms: [string, string][] = [
  ['coordination', 'We bought a new lamp and it works well.'],
  ['coordination', 'The lamp and the chair work well.'],
  ['coordination', 'On Sunday a new lamp and it works.'],
  ['coordination', 'I have a cat and it sleeps on my bed every night.'],
  ['coordination', 'We have already paid for the tickets and wait for the bus.'],
  ['coordination', 'Only people who are brave, determined and always work hard win.'],
  ['list', 'She collects cards, stamps or coins.'],
  ['list', 'She collects many things: cards, stamps or coins.'],
  ['present fact', 'When I was young, I learned that the earth is round.'],
  ['present fact', 'Yesterday our teacher told us that the sun rises in the east.'],
  ['present fact', 'Yesterday I met a man who works at the zoo.'],
  ['present fact', 'Last Sunday we visited the museum, which is the biggest in our city.'],
  ['a lot of', 'There are a lot of bike shops near my home.'],
  ['superlative', 'This temple is one of the oldest that still stands.'],
  ['a lot of', 'There are lots of apple trees on the farm.'],
  ['number cut off', 'When I was ten, my mother told me to read.'],
  ['variety', 'I like traveling with my family.'],
  ['variety', 'I hope to fulfill my dream one day.'],
  ['variety', 'My favorite color is blue.'],
  ['variety', 'My favourite colour is blue.'],
  ['variety', 'We went to the theater in the center of the city.'],
  ['variety', 'I want to organize a party for my neighbor.'],
  ['label', 'She has a good knowledge of Chinese history.'],
];

describe('false alarms of the past', () => {
  it.each(falseAlarms)('%s: nothing marked in "%s"', async (_kind, text) => {
    // Checked apart from the next expectation, which sees only what selection returns.
    expect(runRules(text)).toEqual([]);
    expect(await marked(text)).toEqual([]);
  });
});

/** The same words with a real error: the fix for the false alarm must not hide it. */
const realErrors: [string, string, string][] = [
  ['The lamp and the chair works well.', 'works', 'work'],
  ['My mother and my aunt cooks dinner on Sundays.', 'cooks', 'cook'],
  ['There is a lot of bike shops near my home.', 'is', 'are'],
  ['Yesterday I learn that the earth is round.', 'learn', 'learned'],
  ['When I was young, I live with my grandparents.', 'live', 'lived'],
  ['She collect cards, stamps and coins.', 'collect', 'collects'],
  ['When I was ten, I had two cat.', 'cat', 'cats'],
];

describe('real errors among the same words', () => {
  it.each(realErrors)('"%s": "%s" → "%s"', (text, passage, correction) => {
    expect(runRules(text).map((f) => [text.slice(f.start, f.end), f.suggestions[0].text])).toEqual([
      [passage, correction],
    ]);
  });
});

describe('labels of the checker findings', () => {
  // The patterns mean "uncountable noun" against "subject" or "subject and verb", and "singular or
  // plural" against "repetition".
  it.each([
    ['I want to learn a knowledge.', /不可数名词/, /主语|主谓/],
    ['This phenomena is very common.', /单复数/, /重复/],
  ])('"%s" is explained as what it is', async (text, right, wrong) => {
    const report = buildReport(text, await engine().lint(text));
    // Exactly one item is required, so the checks on index 0 below speak about the only finding.
    expect(report.description).toHaveLength(1);
    expect(report.description[0].explanation).toMatch(right);
    expect(report.description[0].explanation).not.toMatch(wrong);
    // The overall remark must not bring back the wrong category that the explanation avoids.
    expect(report.overall).not.toMatch(wrong);
  });
});

describe('spelling varieties', () => {
  it('accepts a text spelt the American way throughout', async () => {
    const text = 'My favorite color is blue. I like traveling with my family.';
    const report = buildReport(text, await engine().lint(text));
    expect(report.description).toEqual([]);
    // The pattern is the heading of the spelling note, which a text in one variety must not
    // receive.
    expect(report.overall).not.toMatch(/拼写提示/);
  });

  it('notes, without marking an error, a text that mixes both', async () => {
    const text = 'My favourite colour is blue. I like traveling with my family in the summer.';
    const report = buildReport(text, await engine().lint(text));
    expect(report.description).toEqual([]);
    // The note has to name "colour" before "traveling", and on one line, since the dot does not
    // match a line break.
    expect(report.overall).toMatch(/拼写提示.*“colour”.*“traveling”/);
    // The mixture is only a remark: the grade stays at the top.
    expect(report.completion_grade).toBe('A_PLUS');
  });
});

describe('a word that is no word', () => {
  it.each([
    '| think it is a good idea.',
    '12 goes to school every day.',
    '... is very happy today.',
    '# like apples.',
  ])('never becomes the subject in "%s"', async (text) => {
    // Matches a quoted subject without a single Latin letter: “12” would fail, “He” would pass.
    // Quote marks are excluded so that the match stays within one pair. A text with no findings
    // passes as well.
    for (const f of runRules(text)) expect(f.explanation).not.toMatch(/主语“[^A-Za-z“”]*”/);
    const report = buildReport(text, await engine().lint(text));
    // The report is built from the checker's output, so the same condition is repeated on its
    // items.
    for (const item of report.description)
      expect(item.explanation).not.toMatch(/主语“[^A-Za-z“”]*”/);
  });
});

describe('grading a text with too few English words', () => {
  // The samples are long on purpose: a hundred times "good" shows that length alone does not make
  // a text gradable.
  it.each([
    ['words longer than 64 characters', `${'x'.repeat(70)} `.repeat(30)],
    ['numbers only', '123 456 7890 2024 15 16 17 18 19 20 '.repeat(10)],
    ['"Mr. " repeated', 'Mr. '.repeat(200)],
    ['one word repeated', 'good '.repeat(100)],
    ['stray marks', '| | | - - . , ; '.repeat(20)],
  ])('%s: not a perfect grade, and it says why', async (_kind, text) => {
    const report = buildReport(text, await engine().lint(text));
    expect(report.completion_grade).not.toBe('A_PLUS');
    // An upper limit on the score is needed as well, because the grade check alone would accept
    // the next grade down.
    expect(report.score).toBeLessThan(40);
    expect(report.overall).toMatch(/未能识别出足够的英文单词/);
  });

  // The counterpart to the rows above: thirteen words, ten of them different, are enough for full
  // marks, so the minimum must not be raised beyond such a text.
  it('still grades a short correct composition as perfect', async () => {
    const text = 'I love my school. My teachers are kind and my classmates are friendly.';
    const report = buildReport(text, await engine().lint(text));
    expect(report.completion_grade).toBe('A_PLUS');
    expect(report.score).toBe(100);
  });
});
