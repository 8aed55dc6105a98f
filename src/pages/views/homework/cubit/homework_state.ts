import { StateRecord, type Fields } from '../../../../common/cubit';
import type { HomeworkRecord } from '../../../models/classroom';

export class HomeworkState extends StateRecord {
  /** A homework request is under way. */
  readonly isLoading: boolean = false;
  /** The last request returned no homework: nothing more to load. */
  readonly isLast: boolean = false;
  /** The class whose homework is listed. */
  readonly classId: string | null = null;
  /** Number of the last page loaded. */
  readonly page: number = 1;
  /** Page size; every request made sets and uses 4. */
  readonly size: number = 5;
  /** The homework loaded so far, in the order received. */
  readonly list: readonly HomeworkRecord[] | null = null;
  /** The last request failed: no next page until it has been retried. */
  readonly isFailed: boolean = false;
  /** The page whose request failed (1: the first page); 0 while nothing failed. */
  readonly failedPage: number = 0;
  /** How many next pages have come back empty so far: each one is news of the list's end. */
  readonly endsReached: number = 0;

  constructor(init?: Partial<Fields<HomeworkState>>) {
    super();
    Object.assign(this, init);
    Object.freeze(this);
  }

  /** A field given as null keeps its value too, so `classId` and `list` never go back to none. */
  override copyWith(patch: Partial<Fields<this>>): this {
    const kept = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== null));
    return super.copyWith(kept as Partial<Fields<this>>);
  }
}
