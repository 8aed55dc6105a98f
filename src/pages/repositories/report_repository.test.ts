/*
 * Checks that each ReportRepository call makes exactly one GET with the expected path, using a
 * stub client that has only a get method.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VelmoClient } from '../../common/request';
import { ReportRepository } from './report_repository';

vi.mock('../../common/request', () => ({ getClient: vi.fn() }));

describe('ReportRepository', () => {
  it.each<[string, (r: ReportRepository) => Promise<unknown>, string]>([
    ['report', (r) => r.getReport('88'), '/special/user/writing/88'],
    ['task', (r) => r.getHomeworkInfo('1003'), '/special/writing/1003'],
    [
      'an id stays one path segment',
      (r) => r.getReport('1/../x?y'),
      '/special/user/writing/1%2F..%2Fx%3Fy',
    ],
  ])('%s', async (_case, call, path) => {
    // The repository returns the reply undecoded, so an empty data object is enough.
    const get = vi.fn(async () => ({ status: 200, data: {} }));
    await call(new ReportRepository({ get } as unknown as VelmoClient));
    expect(get).toHaveBeenCalledTimes(1);
    // A one-element list also proves that no options were passed.
    expect(get.mock.calls[0]).toEqual([path]);
  });
});
