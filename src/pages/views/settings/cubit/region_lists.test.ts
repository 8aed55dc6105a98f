/*
 * Checks how the picker's loaders turn a tapped entry into a cubit request and the fate of that
 * request into a boolean. The fake cubit only records calls to getCity and getSchool, which
 * resolve with nothing or reject, so the cases cover which request goes out and with what
 * argument, not what the lists hold afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadBelow, loadProvinces } from './region_lists';
import type { SettingsCubit } from './settings_cubit';

vi.mock('../../../../common/log', () => ({ debugLog: vi.fn() }));

function fakeSettings(fails = false) {
  const answer = () => (fails ? Promise.reject(new Error('请求失败')) : Promise.resolve());
  const settings = { getCity: vi.fn(answer), getSchool: vi.fn(answer) };
  return { settings, cubit: settings as unknown as SettingsCubit };
}

describe('region lists for the picker', () => {
  it.each([
    ['a province loads its cities', 'province', ['getCity', { id: 24, level: 1 }]],
    ['a city loads its counties', 'city', ['getCity', { id: 24, level: 2 }]],
    ['a county loads its schools', 'county', ['getSchool', 24]],
  ] as const)('%s', async (_name, level, [operation, argument]) => {
    const { settings, cubit } = fakeSettings();
    await expect(loadBelow(cubit, level, { id: 24, name: '上海市' })).resolves.toBe(true);
    // Comparing the whole call list fixes the argument and also that exactly one request was made.
    expect(settings[operation].mock.calls).toEqual([[argument]]);
    expect(settings[operation === 'getCity' ? 'getSchool' : 'getCity']).not.toHaveBeenCalled();
  });

  it('opening loads the provinces', async () => {
    const { settings, cubit } = fakeSettings();
    await expect(loadProvinces(cubit)).resolves.toBe(true);
    expect(settings.getCity.mock.calls).toEqual([[{ id: 0, level: 0 }]]);
  });

  it('a failed load says so instead of rejecting', async () => {
    const { cubit } = fakeSettings(true);
    await expect(loadProvinces(cubit)).resolves.toBe(false);
    await expect(loadBelow(cubit, 'county', { id: 5, name: '鼓楼区' })).resolves.toBe(false);
  });

  it('an entry without id loads nothing', async () => {
    const { settings, cubit } = fakeSettings();
    // Only an undefined id stops the load before a request is made; an id of 0 would still be
    // sent.
    await expect(loadBelow(cubit, 'city', { name: '其他' })).resolves.toBe(false);
    expect(settings.getCity).not.toHaveBeenCalled();
  });
});
