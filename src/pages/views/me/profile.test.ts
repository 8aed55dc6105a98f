/*
 * Checks the pure functions that turn a raw user record and the package information into the texts
 * and addresses on the profile screens. Most of the cases are about what is absent, blank or of
 * the wrong type.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../../common/config';
import { avatarUrl, nameToSave, profileOf, regionText, versionLine } from './profile';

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
  // The third blank text ends in a full-width space, which `trim` removes as well. A name with
  // other characters keeps its outer spaces.
  it.each([
    ['', null],
    ['   ', null],
    ['\t 　', null],
    [' 李 明 ', ' 李 明 '],
    ['Tom', 'Tom'],
  ])('%j saves %j', (text, saved) => {
    expect(nameToSave(text)).toBe(saved);
  });
});

describe('profile fields', () => {
  // The default avatar address starts with this host; with no configuration loaded it would be the
  // bare path.
  beforeAll(() => loadConfig('ASSET_HOST=http://assets.example\n'));

  it('an absent record counts as empty, with "//" for the region and the default avatar', () => {
    const empty = profileOf(null);
    expect(empty.realName).toBe('');
    expect(regionText(empty)).toBe('//');
    expect(avatarUrl(empty)).toBe('http://assets.example/resources/avatars/boy-default-1.jpg');
  });

  // Numbers are treated differently by field: 7 is no picture address and becomes undefined, while
  // the mobile number 138 is turned into text. The null city leaves an empty part between its two
  // slashes.
  it('absent parts show as empty text; wrong types are absent', () => {
    const profile = profileOf({
      province: '北京市',
      city: null,
      county: '海淀区',
      figure_url: 7,
      mobile: 138,
    });
    expect(regionText(profile)).toBe('北京市//海淀区');
    expect(profile.figureUrl).toBeUndefined();
    expect(profile.mobile).toBe('138');
  });
});
