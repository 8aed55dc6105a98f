/*
 * Checks two POST requests of SettingsRepository, the profile form and the account deletion,
 * through a stub client that has only a post method.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VelmoClient } from '../../common/request';
import { SettingsRepository } from './settings_repository';

vi.mock('../../common/request', () => ({ getClient: vi.fn() }));

describe('SettingsRepository', () => {
  it('sends the profile details as one form, in the service order', async () => {
    const post = vi.fn(async () => ({ status: 200 }));
    const repository = new SettingsRepository({ post } as unknown as VelmoClient);
    // The details are given in another order than the one expected below, so the form's order must
    // come from the repository and not from this object.
    await repository.setUserExpandInfo({
      city: 'C',
      county: 'D',
      englishName: 'Tom',
      province: 'P',
      realName: '张三',
      school: 'S',
    });
    const [path, body] = post.mock.calls[0] as unknown as [string, FormData];
    expect(path).toBe('/user/expand');
    // FormData lists its entries in the order they were appended.
    expect([...body.entries()]).toEqual([
      ['real_name', '张三'],
      ['english_name', 'Tom'],
      ['province', 'P'],
      ['city', 'C'],
      ['county', 'D'],
      ['school', 'S'],
    ]);
  });

  it('asks for the account deletion with a POST of its own', async () => {
    const post = vi.fn(async () => ({ status: 200 }));
    await new SettingsRepository({ post } as unknown as VelmoClient).deregister();
    // Matches only a call with this single argument, so a body would fail the test.
    expect(post).toHaveBeenCalledWith('/user/deregistration');
  });
});
