import type { RegionChoice } from '../models/region';

/** The region picker's levels, in tab order. */
export const pickerLevels = ['province', 'city', 'county', 'school'] as const;
export type PickerLevel = (typeof pickerLevels)[number];

/** Each tab's word while its level has no chosen name. */
export const levelWords: Record<PickerLevel, string> = {
  province: '省',
  city: '市',
  county: '区',
  school: '学校',
};

export type PickedNames = Partial<Record<PickerLevel, string>>;

/** The chosen name at `level`; every lower level is cleared. */
export function chooseName(names: PickedNames, level: PickerLevel, name: string): PickedNames {
  const index = pickerLevels.indexOf(level);
  const next: PickedNames = {};
  for (const upper of pickerLevels.slice(0, index)) {
    if (names[upper] !== undefined) next[upper] = names[upper];
  }
  next[level] = name;
  return next;
}

export function tabLabel(names: PickedNames, level: PickerLevel): string {
  return names[level] ?? levelWords[level];
}

/** The tab to show after a load has finished while `current` was shown. */
export function tabAfterLoad(current: number): number {
  return Math.min(current + 1, pickerLevels.length - 1);
}

/** The four names to hand back for `school`, or null while a higher level is missing. */
export function completeChoice(names: PickedNames, school: string): RegionChoice | null {
  const { province, city, county } = names;
  if (province === undefined || city === undefined || county === undefined) return null;
  return { province, city, county, school };
}
