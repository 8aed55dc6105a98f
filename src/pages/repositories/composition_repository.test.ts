/*
 * Checks what CompositionRepository hands to its HTTP client: paths, query options and the body of
 * a correction. Each case builds its own fake client, calls one repository method and reads the
 * recorded arguments back from the mock. Decoded results are not examined, so a rejection after
 * the request is swallowed and the assertions rest on the recorded call alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VelmoClient } from '../../common/request';
import { CompositionRepository } from './composition_repository';

// Vitest hoists this call above the imports, so the real request module is not loaded even though
// the import stands first.
vi.mock('../../common/request', () => ({ getClient: vi.fn() }));

function fakeClient() {
  // With null data the history and task calls resolve to undefined, while the units call rejects
  // because null is not a list.
  const reply = { status: 200, message: 'ok', data: null };
  const client = { get: vi.fn(async () => reply), post: vi.fn(async () => reply) };
  return { client, repository: new CompositionRepository(client as unknown as VelmoClient) };
}

describe('CompositionRepository', () => {
  it.each<[string, (r: CompositionRepository) => Promise<unknown>, string, unknown]>([
    ['history', (r) => r.getHistoryList(), '/special/user/writing/history', undefined],
    ['report', (r) => r.getReport('88'), '/special/user/writing/88', undefined],
    ['task', (r) => r.getHomeworkInfo('u-3'), '/special/writing/u-3', undefined],
    ['units', (r) => r.getTextbooks(12), '/special/writing/units?catalog_id=12', undefined],
    [
      'result check is quiet',
      (r) => r.checkResult('job-1'),
      '/special/writing/user/writing/v2/correction/job-1',
      { hideError: false },
    ],
    [
      'an id cannot leave its path segment',
      (r) => r.getReport('1/../x?y'),
      '/special/user/writing/1%2F..%2Fx%3Fy',
      undefined,
    ],
  ])('%s', async (_case, call, path, options) => {
    const { client, repository } = fakeClient();
    // Only the request is looked at here; its reply may not decode.
    await call(repository).catch(() => undefined);
    // Since rejections are swallowed above, this also catches a method that failed before sending
    // anything; calls[0] would then be undefined.
    expect(client.get).toHaveBeenCalledTimes(1);
    const args = client.get.mock.calls[0] as unknown[];
    // For the id "1/../x?y" the slashes become %2F and the question mark %3F, while the dots stay,
    // so the id remains one segment.
    expect(args[0]).toBe(path);
    expect(args[1]).toEqual(options);
  });

  it.each<[string, Parameters<CompositionRepository['correction']>, Record<string, string | null>]>(
    [
      [
        'typed text, no photo',
        [
          {
            type: 'FREE',
            channel: 'NORMAL',
            courseId: null,
            homeworkId: null,
            name: 'My Day',
            text: 'Text',
          },
        ],
        {
          type: 'FREE',
          name: 'My Day',
          text: 'Text',
          channel: 'NORMAL',
          course_id: null,
          homework_id: null,
          image_url: null,
        },
      ],
      [
        'photo of a homework',
        [
          {
            imageUrl: 'http://x/p.jpg',
            homeworkId: '9',
            courseId: '5',
            channel: 'HOMEWORK',
            type: 'FREE',
          },
        ],
        {
          type: 'FREE',
          name: null,
          text: null,
          channel: 'HOMEWORK',
          course_id: '5',
          homework_id: '9',
          image_url: 'http://x/p.jpg',
        },
      ],
    ],
  )('correction body: %s', async (_case, args, body) => {
    const { client, repository } = fakeClient();
    await repository.correction(...args).catch(() => undefined);
    const [path, sent] = client.post.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(path).toBe('/special/writing/user/writing/v2/correction');
    // Exactly the seven keys, in this order, nulls kept.
    expect(Object.keys(sent)).toEqual([
      'type',
      'name',
      'text',
      'channel',
      'course_id',
      'homework_id',
      'image_url',
    ]);
    // Strict equality tells an undefined value from null; it ignores key order, which is why the
    // keys are compared separately.
    expect(sent).toStrictEqual(body);
    // JSON.stringify drops keys whose value is undefined, so the round trip shows that all seven
    // reach the wire.
    expect(JSON.parse(JSON.stringify(sent))).toStrictEqual(body);
  });

  it.each<[string, string | null | undefined, unknown]>([
    ['with a key: in the query, the body as always', 'k-1', { params: { submission_key: 'k-1' } }],
    ['without one: no query of its own', undefined, undefined],
    ['an empty key counts as none', '', undefined],
  ])('correction key %s', async (_case, key, options) => {
    const { client, repository } = fakeClient();
    // An empty key is falsy, so no params are built, and with no signal either the options
    // argument is undefined.
    const submission = { type: 'FREE', channel: 'NORMAL', courseId: null, homeworkId: null, key };
    await repository.correction(submission).catch(() => undefined);
    const [, sent, given] = client.post.mock.calls[0] as unknown as [string, object, unknown];
    expect(Object.keys(sent)).not.toContain('key');
    // toEqual is needed here: with a key the repository passes params plus a signal that is
    // undefined, which toStrictEqual would reject.
    expect(given).toEqual(options);
  });
});
