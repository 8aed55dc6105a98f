/*
 * Tests the correction report from raw text to grade, and the choice among findings that compete
 * for a passage. Most tests pass a text through the engine's lint and buildReport, then read the
 * marked HTML, the list of corrections, the improved text, the Chinese explanations and the grade.
 * Where exact offsets or limits matter, selectFindings and gradeFor are called directly with
 * hand-made findings and counts. The engine is closed once, after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildReport } from '../src/correction/report.ts';
import { gradeFor, type Grade } from '../src/correction/grading.ts';
import { selectFindings } from '../src/correction/selection.ts';
import type { Finding } from '../src/correction/findings.ts';
import { closeEngine, engine } from './helpers.ts';

afterAll(() => closeEngine());

/**
 * Lints and builds from the same string, because the findings point into the text by offset.
 */
const report = async (text: string) => buildReport(text, await engine().lint(text));

/** The text of every marked span, in order, read back from the HTML. */
const spans = (html: string) =>
  [...html.matchAll(/<span id="(error\d+)">(.*?)<\/span>/g)].map((m) => ({ id: m[1], text: m[2] }));

/** No run of English words outside the quoted passages: one language per explanation. */
const chineseOnly = (sentence: string) =>
  /[\u4e00-\u9fa5]/.test(sentence) &&
  !/[A-Za-z]+\s+[A-Za-z]+\s+[A-Za-z]+/.test(sentence.replace(/“[^”]*”/g, ''));

// The composition a new user tried: six plain errors.
const SIX_ERRORS = `My Weekend
Last Sunday I go to the mountain with my family, and we see many beautiful red leafs. The air was fresh and the sky was blue.
I like go to the park near my home too, because there is many fruits there. On weekdays my friends and I play basketball after school, but on Saturdays we plays football on the big playground.
My mother says that sport is good for our health. I think weekends are the happiest days of the week.`;

/**
 * Best grade first, so a larger index is a worse grade. Comparing the strings themselves would not
 * do: 'A' sorts before 'A_PLUS'.
 */
const GRADES: Grade[] = ['A_PLUS', 'A', 'B', 'C', 'D'];

describe('the report of a composition with known errors', () => {
  it('finds all six errors, grades it below A and improves it cleanly', async () => {
    const r = await report(SIX_ERRORS);
    // A passage may be longer than the wrong word: "like go" is marked whole because the verb
    // before it decides the form.
    expect(r.description.map((d) => [d.text, d.correction])).toEqual([
      ['go', 'went'],
      ['see', 'saw'],
      ['leafs', 'leaves'],
      ['like go', 'like going'],
      ['is', 'are'],
      ['plays', 'play'],
    ]);
    expect(GRADES.indexOf(r.completion_grade)).toBeGreaterThan(GRADES.indexOf('A'));
    expect(r.improve).toContain('Last Sunday I went to the mountain');
    expect(r.improve).toContain('there are many fruits');
    // The improved text goes through the report again, which catches a correction that leaves or
    // creates an error.
    expect((await report(r.improve)).description).toEqual([]);
  });

  it('numbers the spans in text order, each holding its description item', async () => {
    const r = await report(SIX_ERRORS);
    const marked = spans(r.display_html);
    // Span ids count from 1 while the list counts from 0, so the item at index 0 belongs to error1
    // and the sixth to error6.
    expect(marked.map((s) => s.id)).toEqual(r.description.map((_d, i) => `error${i + 1}`));
    expect(marked.map((s) => s.text)).toEqual(r.description.map((d) => d.text));
    // Text order: each passage is found after the one before.
    let from = 0;
    // The search for each passage starts where the last one ended. indexOf gives -1 when the
    // passage occurs only earlier, and that fails the check, since from is never negative.
    for (const d of r.description) {
      const at = SIX_ERRORS.indexOf(d.text, from);
      expect(at).toBeGreaterThanOrEqual(from);
      from = at + d.text.length;
    }
  });

  it('explains each correction and sums them up in Chinese, naming the kinds', async () => {
    const r = await report(SIX_ERRORS);
    for (const d of r.description) expect(chineseOnly(d.explanation)).toBe(true);
    expect(chineseOnly(r.overall)).toBe(true);
    // The six errors fall into four kinds: tense (go, see), agreement (is, plays), noun number
    // (leafs) and verb pattern (like go).
    for (const kind of ['时态错误', '主谓一致错误', '名词单复数错误', '动词搭配错误'])
      expect(r.overall).toContain(kind);
    expect(r.overall).toContain('6 处错误');
  });

  it('lowers the grade and the score as errors are added', async () => {
    const clean = [
      'My name is Li Ming and I am a student in Grade Seven.',
      'I live in a small town with my parents and my little sister.',
      'Every morning I get up at six and walk to school with my friends.',
      'My favourite subject is English because our teacher is very kind.',
      'After school I often play basketball or read many books in the library.',
      'On Sundays my family usually goes to the park near our home.',
      'I love my town and I want to stay here when I grow up.',
    ];
    // Pairs of right and wrong wording, applied one after another to the same text. They touch
    // separate passages, so an earlier change does not remove the wording a later pair looks for.
    const broken = [
      ['walk to school', 'walk school'],
      ['I live in', 'I lives in'],
      ['many books', 'many book'],
      ['our teacher is', 'our teachers is'],
      ['I want to stay', 'I want stay'],
      ['My favourite subject is', 'My favourite subject are'],
      ['my little sister', 'my littel sister'],
      ['play basketball or read', 'plays basketball or read'],
    ];
    let text = clean.join(' ');
    const first = await report(text);
    expect(first.description).toEqual([]);
    expect(first.completion_grade).toBe('A_PLUS');
    let previous = first;
    const counts: number[] = [];
    for (const [right, wrong] of broken) {
      // replace returns the text unchanged when nothing matches, so a pair that no longer fits the
      // composition is caught here and not as a puzzling count later.
      expect(text).toContain(right);
      text = text.replace(right, wrong);
      const next = await report(text);
      counts.push(next.description.length);
      // The score must fall at every step, but the grade need only not rise, because several error
      // counts share one grade.
      expect(next.score).toBeLessThan(previous.score);
      expect(GRADES.indexOf(next.completion_grade)).toBeGreaterThanOrEqual(
        GRADES.indexOf(previous.completion_grade),
      );
      previous = next;
    }
    // Each step adds exactly one finding: no new error is missed, counted twice or hidden by
    // another.
    expect(counts).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(previous.completion_grade).toBe('C');
  });
});

describe('only errors are errors', () => {
  it('leaves a style hint out of the marks, the list and the grade', async () => {
    const plain = 'My English teacher is kind and her lessons are interesting. I like her.';
    const hinted = 'My English teacher is very good and her lessons are interesting. I like her.';
    // The texts differ only in "kind" against "very good". The first one supplies the grade that
    // the hinted text must match.
    const [a, b] = [await report(plain), await report(hinted)];
    expect(b.description).toEqual([]);
    expect(b.display_html).not.toContain('<span');
    expect(b.completion_grade).toBe(a.completion_grade);
    expect(b.improve).toBe(hinted);
  });

  it.each(['The sun rises in the east.', 'I like every one of them.', 'I wrote to my pen friend.'])(
    'takes no closed-compound suggestion for an error in "%s"',
    async (text) => {
      expect((await report(text)).description).toEqual([]);
    },
  );

  it('corrects a misspelt word and the learner error it hides in one go', async () => {
    // Correct spelling alone would give "finish" and "friend", which are still wrong after
    // "Yesterday" and "two". The report has to offer the final form at once, not leave a second
    // error for the next round.
    const r = await report('Yesterday I finsh my homework. Now I have two freind here.');
    expect(r.description.map((d) => [d.text, d.correction])).toEqual([
      ['finsh', 'finished'],
      ['freind', 'friends'],
    ]);
    expect(r.improve).toBe('Yesterday I finished my homework. Now I have two friends here.');
    expect((await report(r.improve)).description).toEqual([]);
  });

  it('corrects "knowledges" as a grammar error, not to a possessive', async () => {
    const r = await report('We can learn a lot of knowledges from books.');
    expect(r.description.map((d) => [d.text, d.correction])).toEqual([['knowledges', 'knowledge']]);
  });
});

describe('choosing among overlapping findings', () => {
  const f = (
    start: number,
    end: number,
    kind: string,
    replacement: string,
    extra: Partial<Finding> = {},
  ): Finding => ({
    start,
    end,
    kind,
    message: kind,
    suggestions: [{ kind: 'replace', text: replacement }],
    ...extra,
  });
  // Spread into a finding, this marks it as the work of a grammar rule. Findings without it stand
  // for the spelling checker's or harper's own.
  const rule = { rule: 'test-rule', explanation: '测试。' };

  it.each([
    ['adds only an apostrophe', 'I have many knowledges.', 'knowledge’s'],
    ['cuts the word in two', 'She gave me advices.', 'adv ices'],
  ])('lets a grammar correction beat a spelling suggestion that %s', (_n, text, suggestion) => {
    // The faulty word is the last one, minus its full stop. Both findings cover that same span, so
    // only one of them can be kept.
    const word = text.split(' ').at(-1)!.replace('.', '');
    const at = text.indexOf(word);
    const grammar = f(at, at + word.length, 'Uncountable', word.replace(/s$/, ''), rule);
    const spelling = f(at, at + word.length, 'Spelling', suggestion);
    // The spelling finding is passed first, so the grammar one cannot win merely by its place in
    // the list.
    expect(selectFindings(text, [spelling, grammar])).toEqual([grammar]);
  });

  it('keeps a true misspelling over a rule that misread it', () => {
    const text = 'I have two freind.';
    const spelling = f(11, 17, 'Spelling', 'friend');
    // The rule took "freind" for a sound noun and only added an s. Its result is still misspelt,
    // so here the spelling finding wins although the other carries a rule.
    const plural = f(11, 17, 'Plural', 'freinds', rule);
    expect(selectFindings(text, [plural, spelling])).toEqual([spelling]);
  });

  it('drops harper marking the word next to a rule finding, and findings that change nothing', () => {
    const text = 'You must finished it. He has many friends.';
    // The rule covers "finished" (9 to 17) and harper the neighbouring "must" (4 to 8). They do
    // not overlap, yet applying both would correct one error twice. The third finding replaces
    // "has " with the same four characters.
    const modal = f(9, 17, 'Modal', 'finish', rule);
    const harper = f(4, 8, 'Miscellaneous', 'must be');
    const noop = f(25, 29, 'Miscellaneous', 'has ');
    expect(selectFindings(text, [harper, modal, noop])).toEqual([modal]);
  });

  it('takes a pinyin name inside a sentence for a name, but not a word at its start', () => {
    const text = 'Wen I met Li Hua, she smiled.';
    // "Hua" is capitalised in mid-sentence, which points to a name. "Wen" opens the sentence,
    // where any word has a capital, so its correction stays.
    const name = f(13, 16, 'Spelling', 'Ha');
    const start = f(0, 3, 'Spelling', 'When');
    expect(selectFindings(text, [name, start])).toEqual([start]);
  });

  it.each([
    [0, 100, 'A_PLUS'],
    [1, 100, 'A_PLUS'],
    [2, 100, 'A'],
    [3, 100, 'A'],
    [4, 100, 'B'],
    [6, 100, 'B'],
    [7, 100, 'C'],
    [10, 100, 'C'],
    [11, 100, 'D'],
    [6, 87, 'C'],
  ])('grades %i errors in %i words as %s', (count, words, grade) => {
    // The rows stand on both sides of each limit at 100 words. The last one shows that length
    // counts: 6 errors in 87 words are about 6.9 per hundred, which earns a C, while 6 in 100 earn
    // a B.
    expect(gradeFor(count, words).grade).toBe(grade);
  });
});
