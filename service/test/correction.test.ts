/*
 * Tests correction in three layers, from plain functions to the running service. Hand-made
 * findings go through selection, rendering and grading first, where each offset can be checked by
 * counting. Then the real engine lints learner texts and its findings become reports. Last, jobs
 * are submitted over HTTP and polled until they finish or fail, and the stored reports, history
 * and homework are read back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeFinding } from '../src/correction/engine.ts';
import { applySuggestions, buildDisplayHtml } from '../src/correction/rendering.ts';
import { buildReport } from '../src/correction/report.ts';
import { gradeFor } from '../src/correction/grading.ts';
import { selectFindings } from '../src/correction/selection.ts';
import type { Finding } from '../src/correction/findings.ts';
import { closeEngine, engine, json, start, until, type Running } from './helpers.ts';
import { withWords } from './words.ts';

/**
 * Offsets are UTF-16 positions with the end exclusive, so start 2 and end 13 cover eleven units.
 * The message merely repeats the kind, and the single suggestion replaces the passage.
 */
const finding = (start: number, end: number, kind: string, replacement = 'x'): Finding => ({
  start,
  end,
  kind,
  message: kind,
  suggestions: [{ kind: 'replace', text: replacement }],
});

/** The text of every marked span, in order, read back from the HTML. */
function spans(html: string): { id: string; text: string }[] {
  // The match stops at the first closing tag, which works because the marked text is escaped and
  // cannot hold a tag of its own. The text comes back still escaped, so expectations must be
  // written with entities.
  return [...html.matchAll(/<span id="(error\d+)">(.*?)<\/span>/g)].map((m) => ({
    id: m[1],
    text: m[2],
  }));
}

describe('the report builder', () => {
  it('prefers a spelling finding over a grammar finding it overlaps', () => {
    const text = 'I has freinds here.';
    const grammar = finding(2, 13, 'Agreement'); // "has freinds"
    const spelling = finding(6, 13, 'Spelling', 'friends');
    const punctuation = finding(14, 18, 'Punctuation');
    // The findings are passed out of order on purpose: the result must be sorted by position as
    // well as free of overlaps. "here" at 14 to 18 touches neither of the others and stays.
    expect(selectFindings(text, [grammar, punctuation, spelling])).toEqual([spelling, punctuation]);
  });

  it('keeps the earlier of two overlapping findings of one class', () => {
    const text = 'abcdefghij';
    // The ranges 3–6 and 1–4 share only the character at 3, which is enough to count as an
    // overlap. The later one is given first, so winning by input order would fail.
    expect(selectFindings(text, [finding(3, 6, 'Grammar'), finding(1, 4, 'Grammar')])).toEqual([
      finding(1, 4, 'Grammar'),
    ]);
  });

  it.each([
    ['outside the text', finding(5, 40, 'Spelling')],
    ['empty', finding(3, 3, 'Spelling')],
    ['across a line break', finding(3, 9, 'Spelling')],
    ['of blanks only', finding(6, 7, 'Formatting')],
  ])('drops a finding %s', (_name, f) => {
    // The text is 19 units long with its line break at 5 and a blank at 6. So 5–40 runs past the
    // end, 3–9 spans the break, and 6–7 holds just the blank.
    expect(selectFindings('Hello\n there friend', [f])).toEqual([]);
  });

  it('writes one paragraph per line and numbers the spans in text order', () => {
    // Mixes both kinds of line end with an empty line: the empty line gives no paragraph, and the
    // carriage return must not show up inside one.
    const text = 'Title line\n\nFirst bad one.\r\nSecond bad two.';
    const bad = text.indexOf('bad');
    const two = text.indexOf('two');
    const found = [finding(bad, bad + 3, 'Spelling'), finding(two, two + 3, 'Grammar')];
    const html = buildDisplayHtml(text, found);
    expect(html).toBe(
      '<p>Title line</p><p>First <span id="error1">bad</span> one.</p><p>Second bad <span id="error2">two</span>.</p>',
    );
  });

  it('escapes the student text everywhere it is put into HTML', () => {
    const text = 'I like <b>bold</b> & "quotes" <script>alert(1)</script> tehm.';
    const at = text.indexOf('tehm');
    // The finding at 7–10 covers the literal "<b>" in the raw text, so offsets must be applied
    // before escaping makes the text longer. Its replacement is markup too, which checks that a
    // suggestion cannot bring a tag into the HTML either.
    const report = buildReport(text, [
      finding(7, 10, 'Grammar', '<i>'),
      finding(at, at + 4, 'Spelling', 'them'),
    ]);
    expect(report.display_html).not.toMatch(/<(b|script|i)>/);
    expect(report.display_html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(report.display_html).toContain('&amp; &quot;quotes&quot;');
    expect(spans(report.display_html).map((s) => s.text)).toEqual(['&lt;b&gt;', 'tehm']);
  });

  it('applies the first suggestion of each finding, of every kind', () => {
    const text = 'She go to to school';
    // The removal covers 6–9, which is the blank and the first "to"; taking the blank along leaves
    // no double space. The edits change the length of the text, yet all offsets refer to the
    // original.
    const found: Finding[] = [
      {
        ...finding(4, 6, 'Agreement'),
        suggestions: [
          { kind: 'replace', text: 'goes' },
          { kind: 'replace', text: 'went' },
        ],
      },
      { ...finding(6, 9, 'Repetition'), suggestions: [{ kind: 'remove', text: '' }] },
      { ...finding(13, 19, 'Punctuation'), suggestions: [{ kind: 'insert_after', text: '.' }] },
    ];
    expect(applySuggestions(text, found)).toBe('She goes to school.');
    // The correction shown to the student is what the whole passage becomes: empty for a removal,
    // and the passage plus the mark for an insertion, so "school" gives "school." and not just the
    // full stop.
    expect(buildReport(text, found).description.map((d) => d.correction)).toEqual([
      'goes',
      '',
      'school.',
    ]);
  });

  // The rows with 100 words read as errors per hundred. The last row is the edge case: no findings
  // in no words must give the lowest grade, not the best one that a count of zero would otherwise
  // earn.
  it.each([
    [0, 100, 'A_PLUS'],
    [1, 100, 'A_PLUS'],
    [3, 100, 'A'],
    [5, 100, 'B'],
    [8, 100, 'C'],
    [11, 100, 'D'],
    [0, 0, 'D'],
  ])('grades %i findings in %i words as %s', (count, words, grade) => {
    expect(gradeFor(count, words).grade).toBe(grade);
  });

  it('maps character offsets to JavaScript offsets after an emoji', () => {
    const text = 'Good 😀 freinds';
    // Harper counting characters would put "freinds" at 7; JavaScript has it at 8.
    const placed = placeFinding(text, {
      start: 7,
      end: 14,
      kind: 'Spelling',
      message: '',
      problem: 'freinds',
      suggestions: [],
    });
    // A null placement would reach the comparison as null and fail there, so the guard only
    // satisfies the type checker and hides nothing.
    expect(placed && text.slice(placed.start, placed.end)).toBe('freinds');
    // The reported problem does not occur in the text, so the finding cannot be placed and must be
    // given up rather than mark the wrong words.
    expect(
      placeFinding(text, {
        start: 0,
        end: 4,
        kind: 'x',
        message: '',
        problem: 'nope',
        suggestions: [],
      }),
    ).toBeNull();
  });
});

describe('harper on learner texts', () => {
  afterAll(() => closeEngine());

  const texts = [
    {
      text: 'She have a apple and two freinds.',
      expect: [
        ['have', 'has'],
        ['a', 'an'],
        ['freinds', 'friends'],
      ],
    },
    {
      text: 'My Weekend\nLast weekend I visit my grandma. She have a big garden.\n\nWe planted an tree together with my freinds.',
      expect: [
        ['have', 'has'],
        ['an', 'a'],
        ['freinds', 'friends'],
      ],
    },
  ];

  // The expect field is renamed while unpacking, because under its own name it would hide the test
  // library's function inside this callback.
  it.each(texts)('finds the learner errors in "$text"', async ({ text, expect: wanted }) => {
    const report = buildReport(text, await engine().lint(text));
    const pairs = report.description.map((d) => [d.text, d.correction]);
    // The wanted pairs need only be among the findings; the checker may report more without
    // failing the test.
    for (const pair of wanted) expect(pairs).toContainEqual(pair);
    // Every span holds exactly its description item's passage, in the same order.
    const marked = spans(report.display_html);
    expect(marked.map((s) => s.id)).toEqual(report.description.map((_d, i) => `error${i + 1}`));
    expect(marked.map((s) => s.text)).toEqual(report.description.map((d) => d.text));
    // Each non-blank line must give one paragraph, so the second text, with four lines of which
    // one is empty, needs three.
    expect(report.display_html.match(/<p>/g)?.length).toBe(
      text.split('\n').filter((l) => l.trim()).length,
    );
    // Looks for the wrong word directly followed by the right one, such as "have has", which would
    // mean that a correction was put beside the error instead of in its place.
    for (const [wrong, right] of wanted)
      expect(report.improve).not.toMatch(new RegExp(`\\b${wrong} ${right}\\b`));
    expect(report.improve).toContain('friends');
  });

  it('accepts the British spelling the textbooks teach', async () => {
    const text = 'My favourite colour is blue, and I go to the theatre with my freinds.';
    const flagged = buildReport(text, await engine().lint(text)).description.map((d) => d.text);
    // Shows that the checker really ran: an empty list of findings would pass the checks on the
    // British words below.
    expect(flagged).toContain('freinds');
    for (const word of ['favourite', 'colour', 'theatre']) expect(flagged).not.toContain(word);
  });

  it('leaves a script in the text inert', async () => {
    const text = 'I like <script>alert("x")</script> my freinds.';
    const report = buildReport(text, await engine().lint(text));
    expect(report.display_html).not.toContain('<script');
    expect(report.display_html).toContain('&lt;script&gt;');
    // The misspelling stands after the markup, so finding it intact in the description shows that
    // the tags did not shift the offsets.
    expect(report.description.map((d) => d.text)).toContain('freinds');
  });
});

describe('correction jobs over HTTP', () => {
  let svc: Running;
  let token: string;
  beforeAll(async () => {
    svc = await start({ VELMO_CORRECTION_DELAY_MS: '50' });
    token = await svc.login();
  });
  afterAll(async () => {
    await svc.close();
    await closeEngine();
  });

  // The given fields override the defaults, but text comes last so that it passes through
  // withWords in every case. A missing text becomes null, as in the photo tests.
  const body = (fields: Record<string, unknown>) => ({
    type: 'FREE',
    name: null,
    channel: 'NORMAL',
    course_id: null,
    homework_id: null,
    image_url: null,
    ...fields,
    text: withWords(fields.text ?? null),
  });
  const submit = (fields: Record<string, unknown>) =>
    svc.request('/special/writing/user/writing/v2/correction', {
      ...json(body(fields)),
      query: { access_token: token },
    });
  const check = (id: string) =>
    svc.request(`/special/writing/user/writing/v2/correction/${id}`, {
      query: { access_token: token },
    });
  // The first check waits for a checker to load, which takes long on a busy machine.
  const settled = (id: string) =>
    until(async () => {
      // Undefined means "ask again". A failed job counts as settled as well, so callers must look
      // at the answer to tell success from failure.
      const result = await check(id);
      return result.body.data?.finished === true || result.body.status >= 400 ? result : undefined;
    }, 25_000);

  it('corrects a text and stores a V2 report in the history', async () => {
    const submitted = await submit({ text: 'My Friend\nShe have a apple. My freinds is kind.' });
    expect(submitted.body.status).toBe(200);
    const id = submitted.body.data.id;
    expect(typeof id).toBe('string');
    // This check must reach the service while the job is still running, since it expects an
    // unfinished state without a writing id. Nothing slow should be put between it and the
    // submission.
    const running = await check(id);
    expect(running.body.data).toEqual({ finished: false, user_writing_id: null });
    const done = await settled(id);
    expect(done.body.status).toBe(200);
    const writingId = done.body.data.user_writing_id;
    const report = await svc.request(`/special/user/writing/${writingId}`, {
      query: { access_token: token },
    });
    // No name was sent, so the title comes from the first line of the text.
    expect(report.body.data).toMatchObject({
      version: 'V2',
      name: 'My Friend',
      channel: 'NORMAL',
      writing_type: 'FREE',
    });
    expect(['A_PLUS', 'A', 'B', 'C', 'D']).toContain(report.body.data.completion_grade);
    const history = await svc.request('/special/user/writing/history', {
      query: { access_token: token },
    });
    // The newest writing must come first in the history, so the first entry has to be the one just
    // stored.
    expect(history.body.data[0]).toMatchObject({ user_writing_id: writingId, version: 'V2' });
  });

  it('files writing to a textbook unit as synchronised writing', async () => {
    const done = await settled(
      (await submit({ text: 'Autumn is my favourite season.', course_id: '1001' })).body.data.id,
    );
    const report = await svc.request(`/special/user/writing/${done.body.data.user_writing_id}`, {
      query: { access_token: token },
    });
    // The request still says FREE; the course id alone makes it SYNC. The name now comes from the
    // unit, not from the text, whose first line is a whole sentence.
    expect(report.body.data).toMatchObject({
      writing_type: 'SYNC',
      writing_id: '1001',
      name: 'My Favourite Season',
    });
  });

  it('ends a photo without text in NO_TEXT, keeping its address', async () => {
    const failed = await settled(
      (await submit({ image_url: 'http://vrel-assets.localhost:8787/a.png' })).body.data.id,
    );
    // The submission itself hands out a job id; the failure appears only when the job is polled,
    // with a code for programs and a message in Chinese for the student.
    expect(failed.body.status).toBeGreaterThanOrEqual(400);
    expect(failed.body.data.error).toBe('NO_TEXT');
    expect(failed.body.data.error_message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it.each([
    ['error', 'CORRECTION_FAILED'],
    ['no_text', 'NO_TEXT'],
  ])('ends the next job in %s when a correction fault is set', async (kind, error) => {
    // The fault must be set before the submission and is good for one job. The same text is sent
    // again afterwards to show that the service recovers by itself.
    await svc.request('/__test/correction-fault', json({ count: 1, kind }));
    const failed = await settled(
      (await submit({ text: 'A perfectly fine sentence.' })).body.data.id,
    );
    expect(failed.body.data.error).toBe(error);
    const next = await settled((await submit({ text: 'A perfectly fine sentence.' })).body.data.id);
    expect(next.body.data.finished).toBe(true);
  });

  it('records homework completion for the class', async () => {
    const done = await settled(
      (
        await submit({
          text: 'My hometown is small but beautiful.',
          channel: 'HOMEWORK',
          course_id: '2001',
          homework_id: '3010',
          type: 'WRITING',
        })
      ).body.data.id,
    );
    expect(done.body.data.finished).toBe(true);
    const page = await svc.request('/user/class/501/homeworks?page=1&size=1', {
      query: { access_token: token },
    });
    // Relies on the first homework of the class being the one that holds this course; otherwise
    // find gives undefined and the next line throws.
    const course = page.body.data.list[0].courses.find((c: { id: string }) => c.id === '2001');
    expect(course.finished).toBe(true);
    expect(course.completion_grade).toEqual(expect.any(String));
  });

  // Each row changes the valid defaults of body just enough to break one rule. Three blanks count
  // as no text, and a photo address must be a web address.
  it.each([
    ['no type', { type: null, text: 'Hello there.' }],
    ['an unknown type', { type: 'ESSAY', text: 'Hello there.' }],
    ['an unknown channel', { channel: 'OTHER', text: 'Hello there.' }],
    ['neither text nor photo', { text: '   ' }],
    ['a photo address that is not web', { image_url: 'file:///etc/passwd' }],
    ['homework without an id', { channel: 'HOMEWORK', text: 'Hello there.', course_id: '2001' }],
    [
      'homework of another class',
      { channel: 'HOMEWORK', text: 'Hello there.', homework_id: '999', course_id: '2001' },
    ],
    ['an unknown task', { text: 'Hello there.', course_id: 'nope' }],
  ])('refuses a correction with %s', async (_name, fields) => {
    const refused = await submit(fields);
    // These are turned down at submission, before any job exists, so there is nothing to poll.
    expect(refused.http).toBe(400);
    expect(refused.body.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('does not show a job or a report to another student', async () => {
    const id = (await submit({ text: 'Mine only.' })).body.data.id;
    const other = await svc.login('13800000001');
    // Spelled out instead of using check, which always sends the first student's token.
    expect(
      (
        await svc.request(`/special/writing/user/writing/v2/correction/${id}`, {
          query: { access_token: other },
        })
      ).http,
    ).toBe(404);
    expect(
      (await svc.request('/special/user/writing/1', { query: { access_token: other } })).http,
    ).toBe(404);
  });
});
