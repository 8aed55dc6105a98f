import { StateRecord, type Fields } from '../../../../../../common/cubit';
import type { Report } from '../../../../../models/report';
import type { WritingTask } from '../../../../../models/writing_task';

export class ReportState extends StateRecord {
  /** The report or task request is under way. */
  readonly isLoading: boolean = false;
  /** The report record; null until it has arrived. */
  readonly reportData: Report | null = null;
  /** The writing task's information; null for free writing or until it has arrived. */
  readonly homeworkInfo: WritingTask | null = null;
  /** The last report request failed: there is no report to show until it is retried. */
  readonly reportFailed: boolean = false;
  /** The last task request failed. */
  readonly taskFailed: boolean = false;

  constructor(init?: Partial<Fields<ReportState>>) {
    super();
    Object.assign(this, init);
    Object.freeze(this);
  }
}
