import { Cubit } from '../../../../../../common/cubit';
import type { CompositionRepository } from '../../../../../repositories/composition_repository';
import { ReportState } from './report_state';

/**
 * The report screen's requests. Each catches its own errors (the gateway has shown its toast);
 * a holder closed with its screen drops the states of replies that arrive afterwards.
 */
export class ReportCubit extends Cubit<ReportState> {
  private readonly repository: CompositionRepository;

  constructor(repository: CompositionRepository) {
    super(new ReportState());
    this.repository = repository;
  }

  private patch(fields: Partial<ReportState>): void {
    this.emit(this.state.copyWith(fields));
  }

  async loadData(paperId: string): Promise<void> {
    this.patch({ isLoading: true });
    try {
      this.patch({
        isLoading: false,
        reportFailed: false,
        reportData: await this.repository.getReport(paperId),
      });
    } catch {
      this.patch({ isLoading: false, reportFailed: true });
    }
  }

  async getHomeworkInfo(id: string): Promise<void> {
    this.patch({ isLoading: true });
    try {
      // No task at all keeps the one shown.
      this.patch({
        isLoading: false,
        taskFailed: false,
        homeworkInfo: await this.repository.getHomeworkInfo(id),
      });
    } catch {
      this.patch({ isLoading: false, taskFailed: true });
    }
  }
}
