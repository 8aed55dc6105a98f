/*
 * Checks that the seeded data fits together, partly through a running service and partly on the
 * seed modules directly. The first test logs in, reads the writing history and opens each report
 * in it, as a client would. The others compare the marks of seeded compositions with their
 * descriptions, and the courses of the classes with the writing tasks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLASSES, WRITING_COURSE_TYPES } from '../src/seed/classes.ts';
import { V2_SEEDS, v2Record } from '../src/seed/history.ts';
import { WRITING_TASKS } from '../src/seed/textbooks.ts';
import { start, type Json, type Running } from './helpers.ts';

describe('the seed', () => {
  let svc: Running;
  // One service is started for the whole block and shared by both accounts, so the login runs once
  // per account but the start only once.
  beforeAll(async () => {
    svc = await start();
  });
  afterAll(() => svc.close());

  it.each(['13800000000', '13800000001'])(
    'gives %s V1 and V2 history of every channel and type',
    async (mobile) => {
      const token = await svc.login(mobile);
      const items = (
        await svc.request('/special/user/writing/history', { query: { access_token: token } })
      ).body.data as Json[];
      const kinds = new Set(items.map((i) => `${i.version}/${i.channel}`));
      // Version and channel are tested as pairs, since an account with only V1/NORMAL and
      // V2/HOMEWORK would have both versions and both channels and still lack two combinations.
      for (const kind of ['V1/NORMAL', 'V1/HOMEWORK', 'V2/NORMAL', 'V2/HOMEWORK'])
        expect(kinds, kind).toContain(kind);
      const types = new Set(items.map((i) => i.writing_type));
      for (const type of ['FREE', 'SYNC', 'WRITING']) expect(types, type).toContain(type);
      // Newest first, and every report opens.
      const times = items.map((i) => i.date_time);
      // sort and reverse change an array in place, hence the copy: without it both sides would be
      // the same array and the test could not fail. The times are compared as text.
      expect([...times].sort().reverse()).toEqual(times);
      for (const item of items) {
        const report = await svc.request(`/special/user/writing/${item.user_writing_id}`, {
          query: { access_token: token },
        });
        expect(report.body.data.version).toBe(item.version);
      }
    },
  );

  it.each(Object.entries(V2_SEEDS))(
    'marks the seeded composition %s consistently',
    (_key, seed) => {
      const record = v2Record(seed);
      // The lazy group stops at the first closing tag, so two marks on one line stay separate.
      // Group 2 is the marked text; the number in the id is captured but not compared.
      const marked = [...record.display_html.matchAll(/<span id="error(\d+)">(.*?)<\/span>/g)];
      expect(marked.map((m) => m[2])).toEqual(record.description.map((d) => d.text));
      // The check above would still pass if a mark were lost from both the HTML and the
      // description. Counting against the seed catches that.
      expect(record.description.length).toBe(seed.marks.length);
    },
  );

  it('points every writing course at a writing task', () => {
    const tasks = new Set(WRITING_TASKS.map((t) => t.id));
    // Courses of other types are skipped, as they need no writing task. The course id is passed as
    // the message, so a failure names the course.
    for (const cls of CLASSES)
      for (const homework of cls.homeworks)
        for (const course of homework.courses)
          if (WRITING_COURSE_TYPES.has(course.type ?? ''))
            expect(tasks, course.course_id).toContain(course.course_id);
  });
});
