import { Cubit } from '../../../../common/cubit';
import { debugLog } from '../../../../common/log';
import type { CompositionRepository, Envelope } from '../../../repositories/composition_repository';
import type { LoginCubit } from '../../login/cubit/login_cubit';
import { CompositionState, type JsonMap } from './composition_state';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function envelopeOf(reply: unknown): Envelope {
  if (!isMap(reply)) throw new TypeError('the reply has no usable body');
  return reply;
}

/** `data` as a list of maps; undefined when there is none, an error when it is something else. */
function listOf(data: unknown): JsonMap[] | undefined {
  if (data === undefined || data === null) return undefined;
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data as JsonMap[];
}

function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${what} is not text`);
  return value;
}

/** A catalog id as the integer the units request needs; null when there is none. */
function catalogIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

export interface CorrectionOptions {
  imageUrl?: string | null;
  name?: string | null;
  text?: string | null;
}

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
      this.patch({ isLoading: false, historyList: listOf(envelope.data) });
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
      const data = envelope.data;
      if (data !== undefined && data !== null && !isMap(data)) {
        throw new TypeError('"data" is not an object');
      }
      this.patch({ isLoading: false, homeworkInfo: data ?? undefined });
    } catch {
      this.patch({ isLoading: false });
    }
  }

  /** Without `id`, the signed-in user's catalog; without either, no request and an empty list. */
  async getUnitsList({ id }: { id?: number | null } = {}): Promise<void> {
    const catalogId = id ?? catalogIdOf(this.loginCubit?.state.userInfo?.catalog_id);
    this.patch({ isLoading: true, unitsList: [] });
    try {
      if (catalogId === null) throw new Error('no catalog id');
      const envelope = envelopeOf(await this.repository.getTextbooks(catalogId));
      const units = listOf(envelope.data);
      if (!units) throw new TypeError('"data" is not a list');
      this.patch({ isLoading: false, unitsList: units });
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
  async sendCorrection(
    type: string,
    channel: string | null,
    courseId: string | null,
    homeworkId: string | null,
    { imageUrl = null, name = null, text = null }: CorrectionOptions = {},
  ): Promise<JsonMap | null> {
    this.patch({
      isCorrectting: true,
      isError: false,
      isEmptyError: false,
      correctionParams: { type, name, text, channel, courseId, homeworkId, imageUrl },
    });
    try {
      const envelope = envelopeOf(
        await this.repository.correction(type, channel, courseId, homeworkId, imageUrl, name, text),
      );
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
