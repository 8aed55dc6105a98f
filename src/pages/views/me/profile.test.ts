/*
 * Pins down the text rules of the profile helpers: the version line, the check and count of an
 * edited name, and the reading of incomplete user records. The helpers are called directly, and
 * the only setup is the configuration that the default avatar's address needs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../../common/config';
import { avatarUrl, checkName, nameLength, profileOf, regionText, versionLine } from './profile';

/**
 * Only the version and build number reach the tested line.
 */
const info = {
  appName: '维墨英语作文',
  packageName: 'com.velmo.writing',
  version: '1.0.0',
  buildNumber: '1',
};

describe('version lines', () => {
  it.each([
    ['full-width', info, 'v1.0.0（1）'],
    ['plain', info, 'v1.0.0(1)'],
    ['full-width', null, 'v（）'],
    ['plain', null, 'v()'],
  ] as const)('%s brackets: %s', (brackets, known, line) => {
    expect(versionLine(known, brackets)).toBe(line);
  });
});

describe('name edit', () => {
  // One family of four: seven code points (four people and three joiners), one character seen.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';

  // Each row gives a title, the field's text and the outcome. Accepted names come back with their
  // spaces, although the limit applies to the trimmed text.
  it.each<[string, string, { name: string } | { refusal: string }]>([
    ['empty', '', { refusal: '姓名不能为空' }],
    ['spaces only', '   ', { refusal: '姓名不能为空' }],
    ['a tab and an ideographic space', '\t \u3000', { refusal: '姓名不能为空' }],
    ['spaces around, kept as entered', ' 李 明 ', { name: ' 李 明 ' }],
    ['a plain name', 'Tom', { name: 'Tom' }],
    ['50 letters', 'W'.repeat(50), { name: 'W'.repeat(50) }],
    ['51 letters', 'W'.repeat(51), { refusal: '姓名不能超过50个字' }],
    ['50 letters in spaces', `  ${'W'.repeat(50)}  `, { name: `  ${'W'.repeat(50)}  ` }],
    [
      'seven families and a letter: 50 code points',
      `${family.repeat(7)}A`,
      { name: `${family.repeat(7)}A` },
    ],
    ['ten families: 70 code points', family.repeat(10), { refusal: '姓名不能超过50个字' }],
    ['50 Chinese characters', '明'.repeat(50), { name: '明'.repeat(50) }],
  ])('%s', (_name, text, outcome) => {
    expect(checkName(text)).toEqual(outcome);
  });

  it.each([
    ['  小明  ', 2],
    ['\u{1F600}', 1],
    [family, 7],
  ])('%j counts %i', (text, count) => {
    // `length` would give 2 for the single emoji and 11 for the family, since it counts UTF-16
    // units.
    expect(nameLength(text)).toBe(count);
  });
});

describe('profile fields', () => {
  // `avatarUrl` builds the default address from `ASSET_HOST`, so this has to run before the tests
  // below.
  beforeAll(() => loadConfig('ASSET_HOST=http://assets.example\n'));

  it('an absent record counts as empty, with "//" for the region and the default avatar', () => {
    const empty = profileOf(null);
    expect(empty.realName).toBe('');
    expect(regionText(empty)).toBe('//');
    expect(avatarUrl(empty)).toBe('http://assets.example/resources/avatars/boy-default-1.jpg');
  });

  it('absent parts show as empty text; wrong types are absent', () => {
    const profile = profileOf({
      province: '北京市',
      city: null,
      county: '海淀区',
      figure_url: 7,
      mobile: 138,
    });
    // The null city becomes empty text but keeps its slash, hence the two in a row.
    expect(regionText(profile)).toBe('北京市//海淀区');
    // A numeric picture address is dropped, whereas a numeric mobile is turned into text.
    expect(profile.figureUrl).toBeUndefined();
    expect(profile.mobile).toBe('138');
  });
});
