import { StateRecord, type Fields } from '../../../../common/cubit';
import { ResponseStatus } from '../../../../common/request';
import type { ClassInfo } from '../../../models/classroom';

export class ClassroomState extends StateRecord {
  /** A class request is under way. */
  readonly isLoading: boolean = false;
  /** The student's class, the class found by code, or the class joined. */
  readonly classInfo: ClassInfo | null = null;
  /** Becomes `success` when a join has succeeded. */
  readonly success: ResponseStatus = ResponseStatus.init;

  constructor(init?: Partial<Fields<ClassroomState>>) {
    super();
    Object.assign(this, init);
    Object.freeze(this);
  }

  /** A field given as null keeps its value too, so `classInfo` never goes back to none. */
  override copyWith(patch: Partial<Fields<this>>): this {
    const kept = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== null));
    return super.copyWith(kept as Partial<Fields<this>>);
  }
}
