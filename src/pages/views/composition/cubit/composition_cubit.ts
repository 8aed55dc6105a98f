import { Cubit } from '../../../../common/cubit';
import { debugLog } from '../../../../common/log';
import type { CorrectionJob } from '../../../models/correction';
import type { HistoryItem } from '../../../models/history_item';
import type { Unit } from '../../../models/unit';
import type {
  CompositionRepository,
  Submission,
} from '../../../repositories/composition_repository';
import type { LoginCubit } from '../../login/cubit/login_cubit';
import { CompositionState } from './composition_state';

export type { Submission };

/** What the writing tab shows from the device when the service cannot be reached. */
export interface HubCache {
  readHistory(): Promise<HistoryItem[] | undefined>;
  keepHistory(list: readonly HistoryItem[]): Promise<void>;
  readUnits(catalogId: number): Promise<Unit[] | undefined>;
  keepUnits(catalogId: number, list: readonly Unit[]): Promise<void>;
}

/**
 * The correction requests of one screen. Every operation catches its own errors; a holder closed
 * with its screen drops the states of replies that arrive afterwards.
 */
export class CompositionCubit extends Cubit<CompositionState> {
  private readonly repository: CompositionRepository;
  private readonly loginCubit: Pick<LoginCubit, 'state'> | null;
  private readonly kept: HubCache | null;

  constructor(
    repository: CompositionRepository,
    options: { loginCubit?: Pick<LoginCubit, 'state'> | null; kept?: HubCache } = {},
  ) {
    super(new CompositionState());
    this.repository = repository;
    this.loginCubit = options.loginCubit ?? null;
    this.kept = options.kept ?? null;
  }

  private patch(fields: Partial<CompositionState>): void {
    this.emit(this.state.copyWith(fields));
  }

  async getHistoryList(): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const historyList = await this.repository.getHistoryList();
      this.patch({ isLoading: false, historyList });
      if (historyList) void this.kept?.keepHistory(historyList).catch(() => undefined);
    } catch {
      // Offline, say: the list the device kept, when the screen has none yet.
      const kept =
        this.state.historyList.length === 0
          ? await this.readKept(() => this.kept?.readHistory())
          : undefined;
      this.patch({ isLoading: false, historyList: kept });
    }
  }

  private async readKept<T>(
    read: () => Promise<T | undefined> | undefined,
  ): Promise<T | undefined> {
    try {
      return await read();
    } catch {
      return undefined;
    }
  }

  async loadData(paperId: string): Promise<void> {
    this.patch({ isLoading: true });
    try {
      this.patch({ isLoading: false, reportData: await this.repository.getReport(paperId) });
    } catch {
      this.patch({ isLoading: false });
    }
  }

  async getHomeworkInfo(id: string): Promise<void> {
    this.patch({ isLoading: true });
    try {
      // No task at all keeps the one shown.
      this.patch({ isLoading: false, homeworkInfo: await this.repository.getHomeworkInfo(id) });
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
      const unitsList = await this.repository.getTextbooks(catalogId);
      this.patch({ isLoading: false, unitsList });
      void this.kept?.keepUnits(catalogId, unitsList).catch(() => undefined);
    } catch {
      const kept =
        catalogId === null ? undefined : await this.readKept(() => this.kept?.readUnits(catalogId));
      this.patch({ isLoading: false, unitsList: kept });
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
      const check = await this.repository.checkResult(id);
      const error =
        check.status < 200 || check.status >= 400 || (check.finished && check.writingId === null);
      this.patch({
        isChecking: false,
        writingId: check.writingId ?? undefined,
        isFinished: check.finished,
        isError: error,
        isEmptyError: error && check.noText,
        message: check.errorMessage ?? check.message ?? '出错了~',
      });
    } catch {
      this.patch({ isChecking: false, message: '请求出错～', isError: true, isEmptyError: false });
    }
  }

  /** Submits a composition; the job (its id to poll) on success, else null. */
  async sendCorrection(submission: Submission): Promise<CorrectionJob | null> {
    const { type, name = null, text = null, imageUrl = null } = submission;
    // A check failure on screen gives way while the composition goes again, and comes back if
    // no new job comes of it: its screen keeps the way to try once more.
    const failure = { isError: this.state.isError, isEmptyError: this.state.isEmptyError };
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
      const job = await this.repository.correction(submission);
      if (job.id === null || job.id === undefined) this.patch({ isCorrectting: false, ...failure });
      else this.patch({ isCorrectting: false, resultId: job.id });
      return job;
    } catch (error) {
      debugLog(`Error: ${String(error)}`);
      this.patch({ isCorrectting: false, ...failure });
      return null;
    }
  }
}
