/*
 * Checks the exact requests that ClassroomRepository and HomeworkRepository build, with no
 * network. Each table row names a call and the path expected from it, and the test hands the
 * repository a fake client and then reads the recorded calls. The decoders are the real ones, so
 * the calls also have to cope with a reply whose data is null.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VelmoClient } from '../../common/request';
import { ClassroomRepository } from './classroom_repository';
import { HomeworkRepository, type HomeworkPageRequest } from './homework_repository';

// The repositories use getClient only as a default argument; a client is passed in every test
// here, so the stub is not called.
vi.mock('../../common/request', () => ({ getClient: vi.fn() }));

function fakeClient() {
  const reply = { status: 200, message: 'ok', data: null };
  return { get: vi.fn(async () => reply), post: vi.fn(async () => reply) };
}

describe('ClassroomRepository', () => {
  it.each<[string, (r: ClassroomRepository) => Promise<unknown>, 'get' | 'post', string]>([
    ['the own class', (r) => r.classInfo(), 'get', '/user/class'],
    ['search', (r) => r.searchClass('A1B2C3'), 'get', '/class?code=A1B2C3'],
    // The code is a query value as typed: it never adds parameters or changes the path.
    ['search with signs', (r) => r.searchClass('a&b=c #1'), 'get', '/class?code=a%26b%3Dc%20%231'],
    ['search in Chinese', (r) => r.searchClass('班级'), 'get', '/class?code=%E7%8F%AD%E7%BA%A7'],
    ['join', (r) => r.joinClass('K7M9Q2'), 'post', '/class/member?code=K7M9Q2'],
    ['join with a plus', (r) => r.joinClass('a+b'), 'post', '/class/member?code=a%2Bb'],
  ])('%s', async (_case, call, method, path) => {
    const client = fakeClient();
    // Awaited without a catch: a decoder that rejected null data would fail the row.
    await call(new ClassroomRepository(client as unknown as VelmoClient));
    const used = client[method];
    // The method the row does not name must stay unused, so a POST sent as a GET is noticed.
    const other = client[method === 'get' ? 'post' : 'get'];
    expect(used).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    // A POST without a body: nothing but the path.
    expect(used.mock.calls[0]).toEqual([path]);
  });
});

describe('HomeworkRepository', () => {
  // In the last row the slashes and the question mark of the id are escaped while the dots stay,
  // so "5/../x?y" becomes "5%2F..%2Fx%3Fy" and cannot climb to another path.
  it.each<[string, HomeworkPageRequest, string]>([
    ['first page', { classId: '501', page: 1, size: 4 }, '/user/class/501/homeworks?page=1&size=4'],
    [
      'a later page',
      { classId: '501', page: 12, size: 4 },
      '/user/class/501/homeworks?page=12&size=4',
    ],
    [
      'an id stays one path segment',
      { classId: '5/../x?y', page: 2, size: 4 },
      '/user/class/5%2F..%2Fx%3Fy/homeworks?page=2&size=4',
    ],
  ])('%s', async (_case, args, path) => {
    const client = fakeClient();
    await new HomeworkRepository(client as unknown as VelmoClient).getHomeworkList(args);
    // Comparing the whole call list checks three things at once: one request, its path, and no
    // options argument.
    expect(client.get.mock.calls).toEqual([[path]]);
  });
});
