import { Cubit } from '../../../../common/cubit';
import type { WritingExtra } from '../route_extra';
import { correctionRequest, handOverPayload, refusal } from '../views/writing/submission';
import type { CompositionCubit } from './composition_cubit';
import { newSubmissionKey, SubmissionKey } from './submission_key';
import { WritingSubmissionState } from './writing_submission_state';

/** How long a submission waits for its job id before the student is asked to try again. */
export const SUBMISSION_TIMEOUT_MS = 20_000;

export const slowNetworkText = '网络较慢，提交未完成，请重试';
/** A reply that made no job: nobody has said anything yet. */
export const noJobText = '提交未成功，请重试';

/** What the writing screen hands over at the tap on 提交. */
export interface WritingSubmissionInput {
  online: boolean;
  /** The box's text at the tap: the job is made from it, and a resubmission sends it again. */
  text: string;
  extra: WritingExtra;
  /** The task's title template, if it has one, and what was typed into its blanks. */
  template: string | null | undefined;
  title: string;
}

/** How one tap ended; the screen tells the student (the gateway has told a failed request). */
export type SubmitOutcome =
  | { kind: 'busy' }
  | { kind: 'refused'; message: string }
  | { kind: 'offline' }
  | { kind: 'sent'; jobId: string }
  | { kind: 'failed'; message?: string }
  | { kind: 'timedOut'; message: string };

/**
 * The writing screen's submission: checks the text, sends it once, and ends every road, with a
 * job id, a refusal, a failure or the time limit. One submission at a time; a retry of the same
 * composition carries the same key, so that a reply lost on the way files no second job.
 */
export class WritingSubmissionCubit extends Cubit<WritingSubmissionState> {
  private readonly key: SubmissionKey;

  constructor(
    private readonly composition: Pick<CompositionCubit, 'sendCorrection'>,
    private readonly timeoutMs: number = SUBMISSION_TIMEOUT_MS,
    makeKey: () => string = newSubmissionKey,
  ) {
    super(new WritingSubmissionState());
    this.key = new SubmissionKey(makeKey);
  }

  async submit(input: WritingSubmissionInput): Promise<SubmitOutcome> {
    if (this.state.sending || this.state.job !== null) return { kind: 'busy' };
    const refused = refusal(input.text);
    if (refused !== null) return { kind: 'refused', message: refused };
    // Nothing goes out offline: the draft stays on the device for later.
    if (!input.online) return { kind: 'offline' };

    const request = correctionRequest(input.extra, input.text, input.template, input.title);
    const key = this.key.for(request);
    const payload = handOverPayload(input.extra, input.text);
    this.emit(this.state.copyWith({ sending: true }));

    // Past the time limit the request is abandoned, so that no late failure is told after the
    // student has been; had it reached the service, a retry with the same key is answered with
    // the job it made.
    const abandon = new AbortController();
    const outcome = await this.within(
      this.composition.sendCorrection({ ...request, key, signal: abandon.signal }),
    );
    if (outcome.kind === 'late') {
      abandon.abort();
      this.emit(new WritingSubmissionState());
      return { kind: 'timedOut', message: slowNetworkText };
    }
    if (outcome.job === null) {
      // Failed on the way: the gateway has told the student.
      this.emit(new WritingSubmissionState());
      return { kind: 'failed' };
    }
    const jobId = outcome.job.id;
    if (jobId === null || jobId === '') {
      this.emit(new WritingSubmissionState());
      return { kind: 'failed', message: noJobText };
    }
    this.key.done();
    this.emit(new WritingSubmissionState({ sending: false, job: { id: jobId, payload } }));
    return { kind: 'sent', jobId };
  }

  private within<T>(reply: Promise<T>): Promise<{ kind: 'reply'; job: T } | { kind: 'late' }> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<{ kind: 'late' }>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'late' }), this.timeoutMs);
    });
    const answered = reply.then((job) => ({ kind: 'reply' as const, job }));
    return Promise.race([answered, late]).finally(() => clearTimeout(timer));
  }
}
