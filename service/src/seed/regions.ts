// Regions and schools of the seed: a few provinces, deep enough to walk every level.

export interface RegionSeed {
  /**
   * Ids nest by hundreds: 江苏省 is 10, its city 南京市 is 1001 and the county 鼓楼区 is 100101. Districts
   * of a municipality sit one step higher, such as 101 under 1. All levels go into one table and
   * parent_id holds nothing but an id, so no id may repeat across levels.
   */
  id: number;
  name: string;
  children?: RegionSeed[];
  /**
   * Leaving this out and giving an empty array differ: without it names are generated, while an
   * empty array means the county has no schools.
   */
  schools?: string[];
}

// Municipalities stand as their own city, so their children are districts (counties) directly.
export const MUNICIPALITY_IDS = [1, 24, 26, 31];

/**
 * Numbering starts at baseId + 1, so base 100 gives 101 for 东城区 and 105 for 丰台区. Ids follow the
 * order of the names, so a name added anywhere but at the end renumbers those after it.
 */
function districts(baseId: number, names: string[]): RegionSeed[] {
  return names.map((name, i) => ({ id: baseId + i + 1, name }));
}

export const PROVINCES: RegionSeed[] = [
  {
    id: 1,
    name: '北京市',
    children: districts(100, ['东城区', '西城区', '朝阳区', '海淀区', '丰台区']),
  },
  {
    id: 10,
    name: '江苏省',
    children: [
      {
        id: 1001,
        name: '南京市',
        children: [
          {
            id: 100101,
            name: '鼓楼区',
            schools: ['鼓楼区实验中学', '南京市第二十九中学', '鼓楼区外国语学校', '南京市育英中学'],
          },
          { id: 100102, name: '玄武区' },
          { id: 100103, name: '秦淮区' },
          { id: 100104, name: '建邺区' },
        ],
      },
      {
        id: 1002,
        name: '苏州市',
        children: [
          { id: 100201, name: '姑苏区' },
          { id: 100202, name: '吴中区' },
          { id: 100203, name: '虎丘区' },
        ],
      },
      {
        id: 1003,
        name: '无锡市',
        children: [
          { id: 100301, name: '梁溪区' },
          { id: 100302, name: '滨湖区' },
        ],
      },
    ],
  },
  {
    id: 11,
    name: '浙江省',
    children: [
      {
        id: 1101,
        name: '杭州市',
        children: [
          { id: 110101, name: '上城区' },
          { id: 110102, name: '西湖区' },
          { id: 110103, name: '拱墅区' },
        ],
      },
      {
        id: 1102,
        name: '宁波市',
        children: [
          { id: 110201, name: '海曙区' },
          { id: 110202, name: '鄞州区' },
        ],
      },
    ],
  },
  {
    id: 15,
    name: '山东省',
    children: [
      {
        id: 1501,
        name: '济南市',
        children: [
          { id: 150101, name: '历下区' },
          { id: 150102, name: '市中区' },
        ],
      },
      {
        id: 1502,
        name: '青岛市',
        children: [
          { id: 150201, name: '市南区' },
          { id: 150202, name: '崂山区' },
        ],
      },
    ],
  },
  {
    id: 17,
    name: '湖北省',
    children: [
      {
        id: 1701,
        name: '武汉市',
        children: [
          { id: 170101, name: '江岸区' },
          { id: 170102, name: '武昌区' },
          { id: 170103, name: '洪山区' },
        ],
      },
      {
        id: 1702,
        name: '宜昌市',
        children: [
          { id: 170201, name: '西陵区' },
          { id: 170202, name: '伍家岗区' },
        ],
      },
    ],
  },
  {
    id: 19,
    name: '广东省',
    children: [
      {
        id: 1901,
        name: '广州市',
        children: [
          { id: 190101, name: '越秀区' },
          { id: 190102, name: '天河区' },
          { id: 190103, name: '海珠区' },
        ],
      },
      {
        id: 1902,
        name: '深圳市',
        children: [
          { id: 190201, name: '福田区' },
          { id: 190202, name: '南山区' },
          { id: 190203, name: '罗湖区' },
        ],
      },
    ],
  },
  {
    id: 23,
    name: '四川省',
    children: [
      {
        id: 2301,
        name: '成都市',
        children: [
          { id: 230101, name: '锦江区' },
          { id: 230102, name: '青羊区' },
          { id: 230103, name: '武侯区' },
        ],
      },
      {
        id: 2302,
        name: '绵阳市',
        // A county whose schools are not listed yet: only "其他学校" can be chosen there.
        children: [
          { id: 230201, name: '涪城区' },
          { id: 230202, name: '游仙区', schools: [] },
        ],
      },
    ],
  },
  { id: 24, name: '上海市', children: districts(2400, ['黄浦区', '徐汇区', '静安区', '浦东新区']) },
  { id: 26, name: '天津市', children: districts(2600, ['和平区', '河西区', '南开区']) },
  { id: 31, name: '重庆市', children: districts(3100, ['渝中区', '江北区', '沙坪坝区']) },
];

/**
 * The index of a pattern matters twice in schoolsFor: it enters the school number, and it decides
 * which pattern a county goes without.
 */
const SCHOOL_PATTERNS = [
  '{county}实验中学',
  '{city}第{n}中学',
  '{county}外国语学校',
  '{county}育才学校',
];

/** Schools of a county without a hand-written list, named in the usual patterns. */
export function schoolsFor(county: RegionSeed, city: string, ordinal: number): string[] {
  // An empty array is truthy, so 游仙区 returns here with no schools instead of falling through to
  // the patterns.
  if (county.schools) return county.schools;
  // Drops the final 市 so that 南京市 gives 南京第二十中学.
  const cityShort = city.replace(/市$/, '');
  // Counties differ by number and by the pattern left out. For 玄武区 the ordinal is 6: the second
  // pattern gets 6 * 3 + 1 + 1 = 20, and 6 % 4 = 2 removes the 外国语学校 entry, leaving three schools.
  // Ordinal 0 is exempt and keeps all four.
  return SCHOOL_PATTERNS.map((pattern, i) =>
    pattern
      .replace('{county}', county.name)
      .replace('{city}', cityShort)
      .replace('{n}', chineseNumber(ordinal * 3 + i + 1)),
  ).filter((_, i) => i !== ordinal % 4 || ordinal === 0);
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/**
 * Works for whole numbers from 0 to 99. From 100 on, tens reaches 10 and DIGITS has no entry for
 * it.
 */
export function chineseNumber(n: number): string {
  if (n < 10) return DIGITS[n];
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  // A leading 一 is not written for 10 to 19, nor a final 零 for round tens: 12 gives 十二, 20 gives
  // 二十 and 59 gives 五十九.
  return `${tens === 1 ? '' : DIGITS[tens]}十${ones === 0 ? '' : DIGITS[ones]}`;
}
