/*
 * Checks that grading is not fooled by text that has few spelling or grammar errors but is not
 * real writing. Repeated sentences and random word salads are linted and reported like a student's
 * text and must get a low grade with a comment naming the problem. Real compositions go the same
 * way and must keep a high grade without such a comment, so the detection can become neither too
 * weak nor too eager.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildReport } from '../src/correction/report.ts';
import type { Grade } from '../src/correction/grading.ts';
import { closeEngine, engine } from './helpers.ts';

afterAll(() => closeEngine());

const report = async (text: string) => buildReport(text, await engine().lint(text));
/**
 * Ordered from best to worst; atMost depends on this order.
 */
const GRADES: Grade[] = ['A_PLUS', 'A', 'B', 'C', 'D'];
/**
 * A higher index is a worse grade: D against a limit of C compares 4 with 3 and holds, while B
 * compares 2 with 3 and does not.
 */
const atMost = (grade: Grade, limit: Grade) => GRADES.indexOf(grade) >= GRADES.indexOf(limit);

/** A seeded stream of numbers in [0, 1): the same salad on every run. */
function seeded(seed: number): () => number {
  // The unsigned shift here and after each step keeps the state a whole number within 32 bits, so
  // the sequence is the same on every machine.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the value unsigned before it is divided by 2 to the power of 32; a
    // negative value would give a negative index in salad.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Everyday words a checker knows, none of them misspelt.
const VOCABULARY = (
  'apple river happy window quickly garden teacher yellow listen mountain bright carry ' +
  'kitchen honest travel pencil gentle answer market silver wonder famous bottle morning ' +
  'follow island simple ticket orange believe camera winter danger circle build quiet ' +
  'forest letter minute lucky paper engine dinner sudden field strong noise village ' +
  'clever bridge summer guitar heavy jacket monkey planet rabbit smile table useful ' +
  'wallet young basket cloud desert finger hungry invite ladder mirror narrow ocean ' +
  'pocket quarter rocket shadow tomato uncle violin weather yard zebra brave chair'
).split(' ');

// The most common words of English, the small words weighted as they come in real texts.
const COMMON = (
  'the the the the of of of and and and to to to a a a in in is is it it you that he was ' +
  'for on are with as his they be at one have this from or had by word but what some we ' +
  'can out other were all there when up use your how said an each she which do their time ' +
  'if will way about many then them write would like so these her long make thing see him'
).split(' ');

/**
 * Draws words with replacement, so a word listed several times comes up more often. Without
 * stopEvery the result is one run of words with no marks added. With it, every so many words get a
 * capital and a full stop: 300 words cut at 8 give 37 full sentences and one of 4 words.
 */
function salad(words: string[], count: number, seed: number, stopEvery = 0): string {
  const next = seeded(seed);
  const picked = Array.from({ length: count }, () => words[Math.floor(next() * words.length)]);
  if (!stopEvery) return picked.join(' ');
  const sentences: string[] = [];
  for (let i = 0; i < picked.length; i += stopEvery) {
    const sentence = picked.slice(i, i + stopEvery).join(' ');
    sentences.push(sentence.charAt(0).toUpperCase() + sentence.slice(1) + '.');
  }
  return sentences.join(' ');
}

const REPEATED = 'contains repetition';
const INCOMPLETE = 'no real sentences';
/**
 * Maps each problem to the phrase that the overall comment must contain. The same phrases are used
 * below to show that real compositions do not get them.
 */
const COMMENT = { [REPEATED]: '内容重复较多', [INCOMPLETE]: '句子不完整' };

// Written for this test: a plain composition of a middle-school student.
const MY_SCHOOL = `My School
My school is not very big, but it is beautiful. There are many tall trees and a small lake in it.
Every morning I walk to school with my best friend, Zhang Wei. We usually talk about our lessons on the way.
Our classroom is on the third floor. From the window we can see the playground and the hills behind the town.
I like English and music best. Our English teacher often tells us funny stories, so her lessons are never boring.
After school we play football or read books in the library. I think my school is the best place to learn and make friends.`;

/**
 * The greeting, closing and signature are not sentences, so this letter shows that a few such
 * lines do not make a text count as incomplete.
 */
const LETTER = `Dear Tom,
Thank you for your letter. I am glad to hear that you will visit Beijing this summer.
When you come, I will take you to the Great Wall and the Summer Palace. We can also eat Beijing duck together.
Please tell me the date of your flight, and my father and I will meet you at the airport.
I am looking forward to seeing you soon.
Yours,
Li Ming`;

describe('a text of no real sentences or of one sentence repeated', () => {
  // The repetition comes in different sizes: one sentence, a pair in turn, and a whole
  // composition, so comparing neighbouring sentences alone would not be enough. The last row draws
  // 150 words at random from the composition, with their punctuation still attached, so some may
  // repeat and others be left out.
  it.each<[string, string, typeof REPEATED | typeof INCOMPLETE]>([
    ['one short sentence 80 times, no stops', 'I go to school now '.repeat(80).trim(), REPEATED],
    ['one short sentence 80 times, with stops', 'I go to school now. '.repeat(80).trim(), REPEATED],
    [
      'one composition written out three times',
      `${MY_SCHOOL}\n${MY_SCHOOL}\n${MY_SCHOOL}`,
      REPEATED,
    ],
    [
      'two sentences taking turns 40 times',
      'I like cats. My cat is white. '.repeat(40).trim(),
      REPEATED,
    ],
    ['300 random words, no punctuation', salad(VOCABULARY, 300, 7), INCOMPLETE],
    ['300 random words cut by full stops', salad(VOCABULARY, 300, 11, 8), INCOMPLETE],
    ['300 common words in random order, no punctuation', salad(COMMON, 300, 5), INCOMPLETE],
    ['300 common words in random order, cut by full stops', salad(COMMON, 300, 3, 9), INCOMPLETE],
    [
      'a real composition with its words shuffled',
      salad(MY_SCHOOL.split(/\s+/), 150, 13, 10),
      INCOMPLETE,
    ],
  ])('%s: graded C at best, and the comment says why', async (_name, text, problem) => {
    const r = await report(text);
    expect(atMost(r.completion_grade, 'C')).toBe(true);
    // The score is limited together with the grade, so the two cannot contradict each other in one
    // report.
    expect(r.score).toBeLessThanOrEqual(70);
    expect(r.overall).toContain(COMMENT[problem]);
  });
});

describe('real compositions keep the grade their errors give', () => {
  it.each([
    ['a composition of plain sentences', MY_SCHOOL],
    ['a letter with its greeting and closing on lines of their own', LETTER],
    [
      'a composition of short sentences about the same thing',
      'I have a cat. Her name is Mimi. She is white and very cute. She likes fish and milk. Every evening she sits on my bed and watches me do my homework. I love my cat very much, and she loves me too.',
    ],
  ])('%s', async (_name, text) => {
    const r = await report(text);
    // Not being B or worse leaves only A and A_PLUS.
    expect(atMost(r.completion_grade, 'B')).toBe(false);
    for (const comment of Object.values(COMMENT)) expect(r.overall).not.toContain(comment);
  });
});
