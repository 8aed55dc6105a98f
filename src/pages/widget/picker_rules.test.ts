/*
 * Checks the picker's name rules as plain data, with nothing rendered. Names go through
 * chooseName, then tabLabel reads them or completeChoice turns them into the result. The cases
 * share one full set of names, which chooseName copies from and never changes.
 */
import { describe, expect, it } from 'vitest';
import { chooseName, completeChoice, pickerLevels, tabAfterLoad, tabLabel } from './picker_rules';

const full = { province: '江苏省', city: '南京市', county: '鼓楼区', school: '一中' };

describe('region picker names', () => {
  it.each([
    ['province', '北京市', { province: '北京市' }],
    ['city', '苏州市', { province: '江苏省', city: '苏州市' }],
    ['county', '玄武区', { province: '江苏省', city: '南京市', county: '玄武区' }],
    ['school', '其他学校', { ...full, school: '其他学校' }],
  ] as const)('choosing a %s clears the lower names', (level, name, expected) => {
    // For the county row, province and city are copied, 玄武区 is set, and 一中 is left out.
    expect(chooseName(full, level, name)).toEqual(expected);
  });

  it('tabs show the chosen name or the level word, back to the words after a new province', () => {
    const names = chooseName(full, 'province', '浙江省');
    expect(pickerLevels.map((level) => tabLabel(names, level))).toEqual([
      '浙江省',
      '市',
      '区',
      '学校',
    ]);
    expect(pickerLevels.map((level) => tabLabel({}, level))).toEqual(['省', '市', '区', '学校']);
  });

  it('a load moves one tab to the right of the tab current when it ends', () => {
    // From tab 3, min(3 + 1, 3) stays on the school tab.
    expect([0, 1, 2, 3].map(tabAfterLoad)).toEqual([1, 2, 3, 3]);
  });

  it('a school is handed back only with province, city and county', () => {
    expect(completeChoice(full, '其他学校')).toEqual({
      province: '江苏省',
      city: '南京市',
      county: '鼓楼区',
      school: '其他学校',
    });
    // County is undefined here; one missing upper name is enough for null.
    expect(completeChoice({ province: '江苏省', city: '南京市' }, '一中')).toBeNull();
    expect(completeChoice({ province: '', city: '', county: '' }, '一中')).toEqual({
      province: '',
      city: '',
      county: '',
      school: '一中',
    });
  });
});
