import { StateRecord, type Fields } from '../../../../common/cubit';
import type { CompositionPayloadMap } from './composition_payload';

/** The job a submission made, with the composition as it was at the tap. */
export interface SubmittedJob {
  readonly id: string;
  readonly payload: CompositionPayloadMap;
}

export class WritingSubmissionState extends StateRecord {
  /** From the tap until the job id has come or the submission has ended otherwise. */
  readonly sending: boolean = false;
  readonly job: SubmittedJob | null = null;

  constructor(init?: Partial<Fields<WritingSubmissionState>>) {
    super();
    Object.assign(this, init);
    Object.freeze(this);
  }
}
