import { StateRecord, type Fields } from '../../../../common/cubit';
import type { HistoryItem } from '../../../models/history_item';
import type { Report } from '../../../models/report';
import type { Unit } from '../../../models/unit';
import type { WritingTask } from '../../../models/writing_task';

export type JsonMap = Record<string, unknown>;

/** The parameters of the last correction request, as sent. */
export type CorrectionParams = Record<string, string | null>;

export class CompositionState extends StateRecord {
  /** A list, report or task request is under way. */
  readonly isLoading: boolean = false;
  /** A correction request is under way. */
  readonly isCorrectting: boolean = false;
  /** A result check is under way. */
  readonly isChecking: boolean = false;
  /** The last result check found the correction finished. */
  readonly isFinished: boolean = false;
  /** The last result check (or its request) failed. */
  readonly isError: boolean = false;
  /** The last failure was the service's "NO_TEXT" error. */
  readonly isEmptyError: boolean = false;
  /** Correction job id returned by the correction request. */
  readonly resultId: string | null = null;
  /** Id of the stored writing, from a result check. */
  readonly writingId: string | null = null;
  /** Error text for the waiting screen. */
  readonly message: string | null = null;
  readonly reportData: Report | null = null;
  readonly historyList: readonly HistoryItem[] = [];
  readonly unitsList: readonly Unit[] = [];
  readonly correctionParams: CorrectionParams | null = null;
  /** The writing task's information. */
  readonly homeworkInfo: WritingTask | null = null;

  constructor(init?: Partial<Fields<CompositionState>>) {
    super();
    Object.assign(this, init);
    Object.freeze(this);
  }

  // `isEmptyError` and `writingId` ride along with a compared field and take no part here.
  protected override get props(): readonly unknown[] {
    return [
      this.isLoading,
      this.isChecking,
      this.isCorrectting,
      this.isFinished,
      this.isError,
      this.resultId,
      this.message,
      this.reportData,
      this.homeworkInfo,
      this.correctionParams,
      this.historyList,
      this.unitsList,
    ];
  }

  /** Like every record's copy, but a field given as null keeps its value too. */
  override copyWith(patch: Partial<Fields<this>>): this {
    const kept = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== null));
    return super.copyWith(kept as Partial<Fields<this>>);
  }
}
