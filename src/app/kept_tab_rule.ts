import type { ClassInfo, HomeworkPage, HomeworkRecord } from '../pages/models/classroom';
import type { UserRecord } from '../pages/models/user_record';
import type { RedirectOutcome } from './redirect_rule';

/** What the class tab drawn before the app proper shows, all from the records the device kept. */
export interface KeptClassTab {
  readonly catalogName: string | null;
  readonly classInfo: ClassInfo;
  readonly homework: readonly HomeworkRecord[];
}

export interface KeptRecords {
  /** Where the start goes: the address's path. */
  readonly path: string;
  /** What the redirect rule makes of the stored values, nobody signed in yet. */
  readonly outcome: RedirectOutcome;
  /** The kept records (each read only with the token it came with), undefined when absent. */
  readonly user?: UserRecord;
  readonly classInfo?: ClassInfo;
  readonly page?: HomeworkPage;
}

// More cards than a phone's first screen holds are never seen before the app proper takes over.
export const keptCardLimit = 3;

/**
 * Whether a start may draw the class tab before the app proper at all: only a start at "/" that
 * the redirect rule lets through once the user record has loaded (the redirect rule still
 * decides every other first page).
 */
export function keptTabFits(path: string, outcome: RedirectOutcome): boolean {
  return path === '/' && outcome === 'loadUser';
}

/**
 * What a start draws at once from the kept records: the class tab, for a start that fits, with a
 * kept user record, class and first homework page; null (a start as without any) otherwise.
 */
export function keptClassTab(records: KeptRecords): KeptClassTab | null {
  const { path, outcome, user, classInfo, page } = records;
  if (!keptTabFits(path, outcome)) return null;
  if (user?.user_id === undefined || classInfo?.class_id === undefined) return null;
  if (page?.list === undefined) return null;
  const catalogName =
    user.catalog_name !== undefined && user.catalog_name !== '' ? user.catalog_name : null;
  return { catalogName, classInfo, homework: page.list.slice(0, keptCardLimit) };
}
