import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankMarkRuns, checkerChunks, pointsToUnits } from '../src/correction/chunks.ts';
import { LintEngine } from '../src/correction/engine.ts';
import { buildReport } from '../src/correction/report.ts';

describe('pieces for the checker', () => {
  const texts = [
    '( '.repeat(2000),
    'I went home. '.repeat(200),
    'x'.repeat(3000),
    'Line one\nline two\n'.repeat(100),
    '😀'.repeat(1500),
    'I 😀 has a freind. '.repeat(150),
    '',
  ];

  it.each(texts.map((t) => [t.slice(0, 16), t]))(
    'cover "%s…" exactly, none too long',
    (_s, text) => {
      const chunks = checkerChunks(text, 600);
      expect(chunks.map((c) => c.text).join('')).toBe(text);
      let points = 0;
      for (const chunk of chunks) {
        expect(chunk.text.length).toBeLessThanOrEqual(600);
        expect(text.slice(chunk.start, chunk.start + chunk.text.length)).toBe(chunk.text);
        expect(chunk.points).toBe(points);
        points += Array.from(chunk.text).length;
      }
    },
  );

  it('cuts after a sentence or a line when one is near the limit', () => {
    const chunks = checkerChunks('I like it. '.repeat(100), 100);
    for (const chunk of chunks.slice(0, -1)) expect(chunk.text).toMatch(/\. $/);
  });

  it('maps character offsets to UTF-16 offsets after emoji', () => {
    const text = 'a😀b🎉c';
    const toUnits = pointsToUnits(text);
    expect([0, 1, 2, 3, 4, 5].map(toUnits)).toEqual([0, 1, 3, 4, 6, 7]);
    expect(toUnits(6)).toBeNull();
  });

  it.each([
    ['( ( ( ( x', '        x'],
    ['I like it . . . . yes', 'I like it         yes'],
    ['Hello!!! Are you ok?', 'Hello!!! Are you ok?'],
    ['a , b , c', 'a , b , c'],
    ['😀 😀 😀 😀 😀', '😀 😀 😀 😀 😀'],
  ])('blanks long runs of lone marks in "%s", keeping every offset', (text, blanked) => {
    expect(blankMarkRuns(text)).toBe(blanked);
    expect(blankMarkRuns(text)).toHaveLength(text.length);
  });
});

describe('a text of 20,000 characters of any content', () => {
  let engine: LintEngine;
  beforeAll(async () => {
    engine = new LintEngine({ size: 1 });
    await engine.warmUp();
  });
  afterAll(() => engine.close());

  const contents: [string, string][] = [
    ['"( " repeated', '( '],
    ['commas', ', '],
    ['full stops', '. '],
    ['one letter repeated', 'a '],
    ['"Mr. " repeated', 'Mr. '],
    ['numbers', '1 '],
    ['emoji', '😀 '],
    ['wrong sentences', 'I has a freind. '],
    ['a correct story', 'I went to the park with my friends and we played football there. '],
    ['one long line of marks and words', '(I went) [to] "the" {park}, - '],
  ];

  const cpuMs = async (text: string) => {
    const before = process.cpuUsage();
    const report = buildReport(text, await engine.lint(text));
    const used = process.cpuUsage(before);
    expect(report.text).toBe(text);
    return (used.user + used.system) / 1000;
  };
  const story = 'I went to the park with my friends and we played football there. ';
  let storyMs = 0;
  beforeAll(async () => {
    storyMs = await cpuMs(story.repeat(Math.ceil(20_000 / story.length)).slice(0, 20_000));
  });

  // The checker once took over 20 s on the first of these: its time grew with the square of a
  // sentence's length. Processor time of this process (the checker's thread included) is what
  // counts, and it is compared with an ordinary story of the same length checked in the same
  // run, so that other work on a busy machine weighs on both alike.
  it.each(contents)('%s: in time linear in its length', async (_name, unit) => {
    const text = unit.repeat(Math.ceil(20_000 / unit.length)).slice(0, 20_000);
    const used = await cpuMs(text);
    expect(used).toBeLessThan(Math.max(5 * storyMs, 1_000));
    // Unloaded, each takes under 1.5 s; twice that leaves room for a busy machine.
    expect(used).toBeLessThan(4_000);
  });
});
