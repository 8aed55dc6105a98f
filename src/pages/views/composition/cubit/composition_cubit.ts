import { Cubit } from '../../../../common/cubit';
import { debugLog } from '../../../../common/log';
import type {
  CompositionRepository,
  Envelope,
  Submission,
} from '../../../repositories/composition_repository';
import { decodeHistoryList } from '../../../models/history_item';
import { decodeUnitList } from '../../../models/unit';
import { decodeWritingTask } from '../../../models/writing_task';
import type { LoginCubit } from '../../login/cubit/login_cubit';
import { CompositionState, type JsonMap } from './composition_state';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function envelopeOf(reply: unknown): Envelope {
  if (!isMap(reply)) throw new TypeError('the reply has no usable body');
  return reply;
}

function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${what} is not text`);
  return value;
}

export type { Submission };

/**
 * The correction requests of one screen. Every operation catches its own errors; a holder closed
 * with its screen drops the states of replies that arrive afterwards.
 */
export class CompositionCubit extends Cubit<CompositionState> {
  private readonly repository: CompositionRepository;
  private readonly loginCubit: Pick<LoginCubit, 'state'> | null;

  constructor(
    repository: CompositionRepository,
    options: { loginCubit?: Pick<LoginCubit, 'state'> | null } = {},
  ) {
    super(new CompositionState());
    this.repository = repository;
    this.loginCubit = options.loginCubit ?? null;
  }

  private patch(fields: Partial<CompositionState>): void {
    this.emit(this.state.copyWith(fields));
  }

  async getHistoryList(): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const envelope = envelopeOf(await this.repository.getHistoryList());
      this.patch({ isLoading: false, historyList: decodeHistoryList(envelope.data) });
    } catch {
      this.patch({ isLoading: false });
    }
  }

  async loadData(paperId: string): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const envelope = envelopeOf(await this.repository.getReport(paperId));
      this.patch({ isLoading: false, reportData: envelope.data });
    } catch {
      this.patch({ isLoading: false });
    }
  }

  async getHomeworkInfo(id: string): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const envelope = envelopeOf(await this.repository.getHomeworkInfo(id));
      // No task at all keeps the one shown; anything but an object fails the reply.
      const data = envelope.data;
      const task = data === undefined || data === null ? undefined : decodeWritingTask(data);
      this.patch({ isLoading: false, homeworkInfo: task });
    } catch {
      this.patch({ isLoading: false });
    }
  }

  /** Without `id`, the signed-in user's catalog; without either, no request and an empty list. */
  async getUnitsList({ id }: { id?: number | null } = {}): Promise<void> {
    const catalogId = id ?? this.loginCubit?.state.userInfo?.catalog_id ?? null;
    this.patch({ isLoading: true, unitsList: [] });
    try {
      if (catalogId === null) throw new Error('no catalog id');
      const envelope = envelopeOf(await this.repository.getTextbooks(catalogId));
      this.patch({ isLoading: false, unitsList: decodeUnitList(envelope.data) });
    } catch {
      this.patch({ isLoading: false });
    }
  }

  /** One check of a correction job; resolves after its outcome has been emitted. */
  async checkResult(id: string): Promise<void> {
    this.patch({
      isChecking: true,
      isFinished: false,
      isError: false,
      isEmptyError: false,
      message: '',
    });
    try {
      const envelope = envelopeOf(await this.repository.checkResult(id));
      const status = envelope.status;
      if (typeof status !== 'number') throw new TypeError('"status" is not a number');
      const rawData = envelope.data;
      if (rawData !== undefined && rawData !== null && !isMap(rawData)) {
        throw new TypeError('"data" is not an object');
      }
      const data: JsonMap | null = rawData ?? null;
      const finished = data !== null && data.finished === true;
      const writingIdValue = data?.user_writing_id;
      const hasWritingId = writingIdValue !== undefined && writingIdValue !== null;
      const error = status < 200 || status >= 400 || (finished && !hasWritingId);
      const emptyError = error && data?.error === 'NO_TEXT';
      const message =
        optionalText(data?.error_message, '"error_message"') ??
        optionalText(envelope.message, '"message"') ??
        '出错了~';
      this.patch({
        isChecking: false,
        writingId: hasWritingId ? String(writingIdValue) : undefined,
        isFinished: finished,
        isError: error,
        isEmptyError: emptyError,
        message,
      });
    } catch {
      this.patch({ isChecking: false, message: '请求出错～', isError: true, isEmptyError: false });
    }
  }

  /** Submits a composition; the reply's data on success (its "id" is the job id), else null. */
  async sendCorrection(submission: Submission): Promise<JsonMap | null> {
    const { type, name = null, text = null, imageUrl = null } = submission;
    this.patch({
      isCorrectting: true,
      isError: false,
      isEmptyError: false,
      correctionParams: {
        type,
        name,
        text,
        channel: submission.channel,
        courseId: submission.courseId,
        homeworkId: submission.homeworkId,
        imageUrl,
      },
    });
    try {
      const envelope = envelopeOf(await this.repository.correction(submission));
      const data = envelope.data;
      if (!isMap(data)) throw new TypeError('"data" is not an object');
      const resultId = optionalText(data.id, 'the correction id');
      this.patch({ isCorrectting: false, resultId: resultId ?? undefined });
      return data;
    } catch (error) {
      debugLog(`Error: ${String(error)}`);
      this.patch({ isCorrectting: false });
      return null;
    }
  }
}
