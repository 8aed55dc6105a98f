import { Cubit } from '../../../../common/cubit';
import type { HomeworkPage, HomeworkRecord } from '../../../models/classroom';
import {
  firstPage,
  homeworkPageSize,
  type HomeworkPageRequest,
  type HomeworkRepository,
} from '../../../repositories/homework_repository';
import { HomeworkState } from './homework_state';

/** Where the class tab keeps the first homework page between starts. */
export interface HomeworkCache {
  readHomework(classId: string): Promise<HomeworkPage | undefined>;
  keepHomework(classId: string, page: HomeworkPage): Promise<void>;
}

/** The class's homework, loaded page by page; the end is a page that comes back empty. */
export class HomeworkCubit extends Cubit<HomeworkState> {
  // Each first-page load starts a new run; replies of an earlier run are dropped, so a next
  // page asked for before a refresh never lands on the refreshed list.
  private run = 0;
  // The list shown is the page the device kept, not yet replaced by a reply.
  private fromDevice = false;

  constructor(
    private readonly repository: HomeworkRepository,
    private readonly cache?: HomeworkCache,
  ) {
    super(new HomeworkState());
  }

  /**
   * Shows the first page the device kept for the class, while no list is held; sends nothing.
   * Never fails: a kept page that cannot be read only costs the head start.
   */
  async showKept(classId: string): Promise<HomeworkPage | undefined> {
    if (!this.cache || this.state.list !== null) return undefined;
    const run = this.run;
    const kept = await this.cache.readHomework(classId).catch(() => undefined);
    if (!kept?.list || run !== this.run || this.state.list !== null) return undefined;
    this.fromDevice = true;
    this.emit(
      this.state.copyWith({
        isLoading: false,
        classId,
        page: 1,
        size: homeworkPageSize,
        list: kept.list,
      }),
    );
    return kept;
  }

  /**
   * Loads the first page, replacing the list (first load and pull-to-refresh). The page the
   * device kept is replaced quietly, without a loading state, unless its first reply failed: the
   * retry then shows that it is under way. Another class's list goes at once.
   */
  async loadData(classId: string): Promise<HomeworkPage> {
    const run = ++this.run;
    const held = this.state.classId;
    if (held !== null && held !== classId) {
      this.fromDevice = false;
      this.emit(new HomeworkState({ isLoading: true, classId }));
    } else if (!this.fromDevice || this.state.isFailed) {
      this.emit(this.state.copyWith({ isLoading: true, classId }));
    }
    const reply = await this.request(run, firstPage(classId));
    if (run !== this.run) return reply;
    if (reply.list) void this.cache?.keepHomework(classId, reply).catch(() => undefined);
    this.fromDevice = false;
    const { list } = reply;
    this.emit(
      this.state.copyWith({
        isLoading: false,
        isFailed: false,
        failedPage: 0,
        // A reply without a list keeps the old one and does not end it. An empty first page
        // is no news: the empty card says it.
        isLast: list !== undefined && list.length === 0,
        page: 1,
        size: homeworkPageSize,
        list,
      }),
    );
    return reply;
  }

  /** The class is gone: no list, and replies still under way are dropped. */
  clear(): void {
    this.run++;
    this.fromDevice = false;
    this.emit(new HomeworkState());
  }

  /** Loads the next page and appends it; nothing while loading, after the end or without a class. */
  async nextPage(): Promise<HomeworkPage | undefined> {
    const { classId, isLoading, isLast, isFailed, page, size } = this.state;
    if (classId === null || isLoading || isLast || isFailed) return undefined;
    const run = this.run;
    this.emit(this.state.copyWith({ isLoading: true }));
    const reply = await this.request(run, { classId, page: page + 1, size });
    if (run !== this.run) return reply;
    const { list } = reply;
    if (list === undefined || list.length === 0) {
      // A page without a list cannot be continued either.
      this.emit(
        this.state.copyWith({
          isLoading: false,
          isLast: true,
          endsReached: this.state.endsReached + 1,
        }),
      );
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

  /** Sends the request that failed once more: the first page, or the next one. */
  async retry(): Promise<HomeworkPage | undefined> {
    const { classId, isLoading, isFailed, failedPage } = this.state;
    if (classId === null || isLoading || !isFailed) return undefined;
    if (failedPage <= 1) return this.loadData(classId);
    this.emit(this.state.copyWith({ isFailed: false, failedPage: 0 }));
    return this.nextPage();
  }

  /**
   * Loads again every page held, one by one, and replaces the list only once all have come, so
   * that the list keeps its length (and its scroll position) while results change.
   */
  async reload(): Promise<void> {
    const { classId, isLoading, page, list: held } = this.state;
    if (classId === null || isLoading) return;
    if (held === null) {
      await this.loadData(classId);
      return;
    }
    const run = ++this.run;
    this.emit(this.state.copyWith({ isLoading: true }));
    const list: HomeworkRecord[] = [];
    let loaded = 0;
    let ended = false;
    for (let next = 1; next <= page; next++) {
      // A failure here is retried as a fresh first page.
      const reply = await this.request(run, { classId, page: next, size: homeworkPageSize }, 1);
      if (run !== this.run) return;
      const items = reply.list;
      // Without a list this page cannot be told apart from the one held: keep what was held.
      if (items === undefined) {
        this.emit(this.state.copyWith({ isLoading: false }));
        return;
      }
      if (items.length === 0) {
        ended = true;
        break;
      }
      list.push(...items);
      loaded = next;
    }
    this.emit(
      this.state.copyWith({
        isLoading: false,
        isFailed: false,
        failedPage: 0,
        isLast: ended || (loaded === page && this.state.isLast),
        page: Math.max(loaded, 1),
        size: homeworkPageSize,
        list,
      }),
    );
  }

  /** A failure ends the request's spinner and blocks further pages; the error goes on. */
  private async request(
    run: number,
    pageRequest: HomeworkPageRequest,
    failedAs = pageRequest.page,
  ): Promise<HomeworkPage> {
    try {
      return await this.repository.getHomeworkList(pageRequest);
    } catch (error) {
      if (run === this.run) {
        this.emit(this.state.copyWith({ isLoading: false, isFailed: true, failedPage: failedAs }));
      }
      throw error;
    }
  }
}
