import { Cubit } from '../../../../../../common/cubit';
import { asRecord } from '../../../../../models/decode';
import { decodeReport } from '../../../../../models/report';
import { decodeWritingTask } from '../../../../../models/writing_task';
import type { ReportRepository } from '../../../../../repositories/report_repository';
import { ReportState } from './report_state';

/**
 * The report screen's requests. Each catches its own errors (the gateway has shown its toast);
 * a holder closed with its screen drops the states of replies that arrive afterwards.
 */
export class ReportCubit extends Cubit<ReportState> {
  private readonly repository: ReportRepository;

  constructor(repository: ReportRepository) {
    super(new ReportState());
    this.repository = repository;
  }

  private patch(fields: Partial<ReportState>): void {
    this.emit(this.state.copyWith(fields));
  }

  async loadData(paperId: string): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const envelope = asRecord(await this.repository.getReport(paperId), 'the reply');
      this.patch({ isLoading: false, reportData: decodeReport(envelope.data) });
    } catch {
      this.patch({ isLoading: false });
    }
  }

  async getHomeworkInfo(id: string): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const envelope = asRecord(await this.repository.getHomeworkInfo(id), 'the reply');
      this.patch({ isLoading: false, homeworkInfo: decodeWritingTask(envelope.data) });
    } catch {
      this.patch({ isLoading: false });
    }
  }
}
