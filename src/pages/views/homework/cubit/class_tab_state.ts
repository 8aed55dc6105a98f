import { StateRecord, type Fields } from '../../../../common/cubit';

/** What the class tab itself knows beyond its class and homework records. */
export class ClassTabState extends StateRecord {
  /** The class could not be loaded and none is on screen: a failure with a retry. */
  readonly classFailed: boolean = false;
  /** A class request the student asked for and waits on: the blocking indicator. */
  readonly classLoading: boolean = false;
  /** The student is in no class: the join screen is due. */
  readonly noClass: boolean = false;

  constructor(init?: Partial<Fields<ClassTabState>>) {
    super();
    Object.assign(this, init);
    Object.freeze(this);
  }
}
