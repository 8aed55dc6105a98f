import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, start, type Running } from './helpers.ts';

let svc: Running;
let demo: string;
let second: string;
beforeAll(async () => {
  svc = await start();
  demo = await svc.login();
  second = await svc.login('13800000001');
});
afterAll(() => svc.close());

const CORRECTION = '/special/writing/user/writing/v2/correction';
/**
 * The default token is read when submit is called, by which time beforeAll has filled it in.
 * Fields given by a case override the defaults spread before them.
 */
const submit = (fields: Record<string, unknown>, token = demo) =>
  svc.request(CORRECTION, {
    ...json({ type: 'FREE', channel: 'NORMAL', name: null, ...fields }),
    query: { access_token: token },
  });
const jobCount = () =>
  (svc.service.ctx.db.prepare('SELECT COUNT(*) AS n FROM correction_jobs').get() as { n: number })
    .n;
/**
 * The index wraps at ten, so words(12) ends in "word9 word0 word1". Each item is one run of
 * letters and digits and counts as one word.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i % 10}`).join(' ');

describe('a composition submitted for correction', () => {
  const cases: [string, string, string | null][] = [
    ['19 words', words(19), '作文批改需要不少于20词。'],
    ['20 words', words(20), null],
    ['499 words', words(499), null],
    ['500 words', words(500), '作文批改需要少于500词。'],
    // Counted as the writing screen counts: runs of ASCII letters, digits and underscores.
    ['ten words with an apostrophe each (twenty by the count)', "don't ".repeat(10), null],
    ['nineteen words and a run of digits', `${words(19)} 2024`, null],
    ['nineteen words and Chinese', `${words(19)} 我喜欢我的学校`, '作文批改需要不少于20词。'],
    ['only emoji', '😀'.repeat(1000), '作文批改需要不少于20词。'],
  ];
  it.each(
    cases.map(
      ([name, text, refusal]) =>
        [
          name,
          refusal === null ? 'is filed' : `is refused with ${refusal}`,
          text,
          refusal,
        ] as const,
    ),
  )('of %s %s', async (_name, _outcome, text, refusal) => {
    const before = jobCount();
    const reply = await submit({ text });
    if (refusal === null) {
      expect(reply.body.status).toBe(200);
      expect(jobCount()).toBe(before + 1);
    } else {
      expect(reply.http).toBe(400);
      expect(reply.body).toEqual({ status: 400, message: refusal, data: null });
      expect(jobCount()).toBe(before);
    }
  });

  it('sent as a photo needs no words', async () => {
    const reply = await submit({
      image_url: `http://${svc.settings.bucketHost}:${new URL(svc.base).port}/dev/user/10001/p.png`,
    });
    expect(reply.body.status).toBe(200);
  });

  it('measures its length in characters, not UTF-16 units', async () => {
    const text = `${words(20)} ${'😀'.repeat(20_000 - words(20).length - 1)}`;
    expect([...text]).toHaveLength(20_000);
    expect(text.length).toBeGreaterThan(20_000);
    expect((await submit({ text })).body.status).toBe(200);
    const over = await submit({ text: `${text}😀` });
    expect(over.body).toEqual({
      status: 400,
      message: '作文内容过长，最多20000个字符',
      data: null,
    });
    expect((await submit({ text: words(20), name: '😀'.repeat(200) })).body.status).toBe(200);
    const longName = await submit({ text: words(20), name: '😀'.repeat(201) });
    expect(longName.body.message).toBe('参数 name 过长');
  });

  it.each([
    [
      'a lone high surrogate in the text',
      `{"text": "${words(20)} \\ud83d end"}`,
      '作文内容包含无效字符',
    ],
    ['a lone low surrogate in the text', `{"text": "\\ude00${words(20)}"}`, '作文内容包含无效字符'],
    [
      'a lone surrogate in the title',
      `{"text": "${words(20)}", "name": "My \\ud800"}`,
      '参数 name 包含无效字符',
    ],
  ])('with %s is refused, and nothing is stored', async (_name, fields, message) => {
    const before = jobCount();
    // Joins two JSON objects as text: the first loses its closing brace, the second its opening
    // one. The escapes in the fields travel as plain ASCII and turn into lone surrogates only when
    // the server parses the body.
    const body =
      JSON.stringify({ type: 'FREE', channel: 'NORMAL' }).slice(0, -1) + ',' + fields.slice(1);
    const reply = await svc.request(CORRECTION, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      query: { access_token: demo },
    });
    expect(reply.body).toEqual({ status: 400, message, data: null });
    expect(jobCount()).toBe(before);
  });

  it('keeps a pair of surrogates (an emoji) as one character', async () => {
    const reply = await submit({ text: `${words(20)} \ud83d\ude00`, name: 'Fun \ud83d\ude00' });
    expect(reply.body.status).toBe(200);
    // Reads the stored payload, to show that the pair survives storage and not just the check on
    // arrival.
    const row = svc.service.ctx.db
      .prepare('SELECT payload FROM correction_jobs WHERE id = ?')
      .get(reply.body.data.id) as { payload: string };
    expect(JSON.parse(row.payload)).toMatchObject({ name: 'Fun 😀' });
  });
});

describe('a writing task', () => {
  const task = (id: string, token: string) =>
    svc.request(`/special/writing/${id}`, { query: { access_token: token } });
  const one = (sql: string) =>
    (svc.service.ctx.db.prepare(sql).get() as { id: string } | undefined)?.id;

  it('set as homework is given only to students of that class', async () => {
    // Picks a task that class 501 has as homework and that no textbook unit uses, because a unit
    // would open it to everyone. A null writing_id in catalog_units would make NOT IN match
    // nothing, and the toBeDefined check below would then fail.
    const homework = one(
      `SELECT course_id AS id FROM homework_courses JOIN homeworks ON homeworks.id = homework_id
       JOIN writings ON writings.id = course_id
       WHERE class_id = 501 AND course_id NOT IN (SELECT writing_id FROM catalog_units)`,
    )!;
    expect(homework).toBeDefined();
    expect((await task(homework, demo)).body.data.id).toBe(homework);
    const refused = await task(homework, second);
    // The reply is a 404 saying the task does not exist, so the student does not learn that it is
    // homework elsewhere.
    expect(refused.body).toEqual({ status: 404, message: '写作任务不存在', data: null });
    // Joining another class does not open it either.
    await svc.request('/class/member?code=K7M9Q2', {
      method: 'POST',
      query: { access_token: second },
    });
    expect((await task(homework, second)).http).toBe(404);
  });

  it('of a textbook unit, or set nowhere, is open to every student', async () => {
    const unit = one('SELECT writing_id AS id FROM catalog_units LIMIT 1')!;
    // A task set nowhere (the seed has none).
    svc.service.ctx.db
      .prepare(
        "INSERT INTO writings (id, name, writing_norms, writing_norm) VALUES ('free-1', 'Free', NULL, '{}')",
      )
      .run();
    // Both students try both tasks, so access cannot depend on the class of either.
    for (const id of [unit, 'free-1'])
      for (const token of [demo, second]) expect((await task(id, token)).body.data.id).toBe(id);
  });
});
