/*
 * Feeds raw JSON-like values to the classroom decoders and compares the records that come back.
 * The class and course tables pair an input with the fields expected to survive, while the
 * homework tests follow nesting from page to homework to course. Wrong-typed optional fields
 * vanish rather than fail, and only a value that is not an object gives undefined in place of a
 * class or course.
 */
import { describe, expect, it } from 'vitest';
import { decodeClassInfo, decodeCourse, decodeHomework, decodeHomeworkPage } from './classroom';

describe('class record', () => {
  // Each row is a test title, the raw value and the expected record. The id accepts any JSON kind,
  // so 501 becomes '501' and an object becomes its JSON text, whereas the other fields keep
  // strings only. A key the decoder doesn't read, such as student_count, is dropped.
  it.each<[string, unknown, unknown]>([
    [
      'a class as sent',
      {
        class_id: 501,
        class_name: '初一（3）班',
        class_description: '每周两篇',
        class_background: 'http://x/b.png',
        school: '实验中学',
        real_name: '张静',
        figure_url: 'http://x/t.png',
        student_count: 40,
      },
      {
        class_id: '501',
        class_name: '初一（3）班',
        class_description: '每周两篇',
        class_background: 'http://x/b.png',
        school: '实验中学',
        real_name: '张静',
        figure_url: 'http://x/t.png',
      },
    ],
    ['an id of text', { class_id: 'c-7' }, { class_id: 'c-7' }],
    ['an id of another JSON kind is still text', { class_id: { n: 1 } }, { class_id: '{"n":1}' }],
    ['null and empty ids are no id', { class_id: null, school: null }, {}],
    ['empty id', { class_id: '' }, {}],
    ['wrong-typed texts are absent', { class_name: 3, school: ['x'] }, {}],
    ['no class', null, undefined],
    ['not an object', 'class', undefined],
    ['a list', [{ class_id: 1 }], undefined],
  ])('%s', (_name, raw, expected) => {
    // toEqual treats a key holding undefined like a missing one, so the {} rows prove that no
    // value came through, not that the key is gone.
    expect(decodeClassInfo(raw)).toEqual(expected);
  });
});

describe('course record', () => {
  // Counts may arrive as text, so '3' becomes 3, while 'many' parses to NaN and is left out. A
  // text score stays text: '92.50' keeps its trailing zero. finished is present in every expected
  // record because anything but a boolean reads as false.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a writing course as sent',
      {
        id: '2001',
        type: 'WRITING',
        title: '写作任务',
        name: 'My Hometown',
        cover: null,
        finished: false,
        finished_size: 12,
        class_size: 40,
        completion_grade: null,
        score: null,
        homeworkType: 'WRITING',
      },
      {
        id: '2001',
        type: 'WRITING',
        title: '写作任务',
        name: 'My Hometown',
        finished: false,
        finished_size: 12,
        class_size: 40,
      },
    ],
    [
      'no type, numbers as text, a text score',
      { id: 9, finished: true, finished_size: '3', class_size: '40', score: '92.50' },
      { id: 9, finished: true, finished_size: 3, class_size: 40, score: '92.50' },
    ],
    ['a number score', { score: 95 }, { finished: false, score: 95 }],
    [
      'wrong kinds read as absent',
      { finished: 'yes', finished_size: 'many', score: {}, type: 7, completion_grade: 1 },
      { finished: false },
    ],
  ])('%s', (_name, raw, expected) => {
    // The assertion holds because every row passes an object, the one condition for getting a
    // course.
    const course = decodeCourse(raw)!;
    // Blanking entries on both sides keeps the raw record out of this comparison; it is checked by
    // identity below.
    expect({ ...course, entries: undefined }).toEqual({ ...expected, entries: undefined });
    // Every entry travels on to the writing screen as received.
    expect(course.entries).toBe(raw);
  });

  it('is no course when not an object', () => {
    expect(decodeCourse('x')).toBeUndefined();
  });
});

describe('homework page', () => {
  // Only the first course is an object; the text and the null are there to be dropped.
  const homework = {
    id: 3010,
    name: 'Unit 6',
    deadline: '2024-05-06T20:00:00.000',
    state: 'UNFINISHED',
    courses: [{ id: '1', type: 'WRITING' }, 'bad', null],
  };

  it('reads the homework in order, leaving out what is not a record', () => {
    // The 7 is refused by the homework reader, so three items give two records, still in the order
    // sent.
    const page = decodeHomeworkPage({ list: [homework, 7, { id: 'h2' }], page: 1, total: 2 });
    expect(page.list).toHaveLength(2);
    expect(page.list![0]).toMatchObject({
      id: 3010,
      name: 'Unit 6',
      deadline: '2024-05-06T20:00:00.000',
      state: 'UNFINISHED',
    });
    // toMatchObject above ignores keys it doesn't name, so the courses need their own check.
    expect(page.list![0].courses.map((c) => c.id)).toEqual(['1']);
    expect(page.list![1]).toEqual({ id: 'h2', courses: [] });
  });

  // The last column says whether a list should exist: an empty list stays a list, but a missing or
  // wrong-typed one leaves the key out.
  it.each<[string, unknown, boolean]>([
    ['an empty list', { list: [] }, true],
    ['no list', { page: 4 }, false],
    ['a list that is not one', { list: 'none' }, false],
    ['no data', null, false],
  ])('%s', (_name, raw, hasList) => {
    const page = decodeHomeworkPage(raw);
    expect(page.list !== undefined).toBe(hasList);
    if (hasList) expect(page.list).toEqual([]);
  });

  it('a homework without courses has none', () => {
    // The list reader gives undefined for null, and the fallback turns that into an empty array,
    // so callers can loop without a check.
    expect(decodeHomework({ id: 1, courses: null })?.courses).toEqual([]);
  });
});
