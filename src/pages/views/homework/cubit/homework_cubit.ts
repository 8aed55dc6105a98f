import { Cubit } from '../../../../common/cubit';
import { decodeHomeworkPage } from '../../../models/classroom';
import { isRecord } from '../../../models/decode';
import type { Envelope, HomeworkRepository } from '../../../repositories/homework_repository';
import { HomeworkState } from './homework_state';

// A body that is not an object (JSON null, a list) reaches the holder unchecked: it has no data.
const dataOf = (reply: unknown): unknown => (isRecord(reply) ? reply.data : undefined);

/** Every request asks for this many homework. */
export const homeworkPageSize = 4;

/** The class's homework, loaded page by page; the end is a page that comes back empty. */
export class HomeworkCubit extends Cubit<HomeworkState> {
  // Each first-page load starts a new run; replies of an earlier run are dropped, so a next
  // page asked for before a refresh never lands on the refreshed list.
  private run = 0;

  constructor(private readonly repository: HomeworkRepository) {
    super(new HomeworkState());
  }

  /** Loads the first page, replacing the list (first load and pull-to-refresh). */
  async loadData(classId: string): Promise<Envelope> {
    const run = ++this.run;
    this.emit(this.state.copyWith({ isLoading: true, classId }));
    const reply = await this.request(run, classId, 1, homeworkPageSize);
    if (run !== this.run) return reply;
    const { list } = decodeHomeworkPage(dataOf(reply));
    this.emit(
      this.state.copyWith({
        isLoading: false,
        isFailed: false,
        // A reply without a list keeps the old one and does not end it.
        isLast: list !== undefined && list.length === 0,
        page: 1,
        size: homeworkPageSize,
        list,
      }),
    );
    return reply;
  }

  /** Loads the next page and appends it; nothing while loading, after the end or without a class. */
  async nextPage(): Promise<Envelope | undefined> {
    const { classId, isLoading, isLast, isFailed, page, size } = this.state;
    if (classId === null || isLoading || isLast || isFailed) return undefined;
    const run = this.run;
    this.emit(this.state.copyWith({ isLoading: true }));
    const reply = await this.request(run, classId, page + 1, size);
    if (run !== this.run) return reply;
    const { list } = decodeHomeworkPage(dataOf(reply));
    if (list === undefined || list.length === 0) {
      // A page without a list cannot be continued either.
      this.emit(this.state.copyWith({ isLoading: false, isLast: true }));
    } else {
      this.emit(
        this.state.copyWith({
          isLoading: false,
          page: page + 1,
          size,
          list: [...(this.state.list ?? []), ...list],
        }),
      );
    }
    return reply;
  }

  /** A failure ends the request's spinner and blocks further pages; the error goes on. */
  private async request(run: number, classId: string, page: number, size: number) {
    try {
      return await this.repository.getHomeworkList(classId, page, size);
    } catch (error) {
      if (run === this.run) this.emit(this.state.copyWith({ isLoading: false, isFailed: true }));
      throw error;
    }
  }
}
