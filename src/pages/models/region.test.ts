import { describe, expect, it } from 'vitest';
import { decodeRegionEntries } from './region';

describe('region entries', () => {
  it.each([
    ['an entry as sent', { id: 3, name: '南京市' }, [{ id: 3, name: '南京市' }]],
    ['an id sent as text', { id: '24', name: '上海市' }, [{ id: 24, name: '上海市' }]],
    ['the added school without id', { name: '其他学校' }, [{ name: '其他学校' }]],
    ['a name that is not text', { id: 5, name: 5 }, [{ id: 5, name: '' }]],
    ['a fractional id', { id: 1.5, name: 'x' }, [{ name: 'x' }]],
    ['not an object', 'x', []],
    ['null', null, []],
  ])('%s', (_name, raw, expected) => {
    expect(decodeRegionEntries([raw])).toEqual(expected);
  });
});
