import { StateRecord, type Fields } from '../../../../../../common/cubit';
import type { JsonRecord } from '../../../../../models/decode';
import type { Report } from '../../../../../models/report';

export class ReportState extends StateRecord {
  /** The report or task request is under way. */
  readonly isLoading: boolean = false;
  /** The report record; null until it has arrived. */
  readonly reportData: Report | null = null;
  /** The writing task's information; null for free writing or until it has arrived. */
  readonly homeworkInfo: JsonRecord | null = null;

  constructor(init?: Partial<Fields<ReportState>>) {
    super();
    Object.assign(this, init);
    Object.freeze(this);
  }
}
