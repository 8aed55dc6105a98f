import { Cubit } from '../../../../common/cubit';
import type { RoutePattern } from '../../../route_extras';
import type { ClassroomCubit } from '../../classroom/cubit/classroom_cubit';
import type { HomeworkCubit } from './homework_cubit';
import type { HomeworkState } from './homework_state';
import { ClassTabState } from './class_tab_state';

/** Pages shown over the tab after which a course may have been handed in. */
const handInRoutes: ReadonlySet<RoutePattern> = new Set<RoutePattern>([
  '/writing',
  '/camera',
  '/editor',
  '/composition/waiting',
  '/composition/report/:type',
  '/composition/v1/report/:paperId',
]);

/** The service refused the request (HTTP 403): for homework, the student is not in that class. */
function refused(error: unknown): boolean {
  const response = (error as { response?: { status?: unknown } } | null)?.response;
  return response?.status === 403;
}

/**
 * The class tab's rules over its class (`classroom`) and homework (`homework`): how it opens,
 * what it asks again when it is shown again, on a pull, on reconnection, and when it pages.
 * The screen renders the three states and forwards the student's and the device's events:
 *
 * - `open()` once the page is there (and again for a new opening);
 * - `show()` / `leave(route)` as the tab is shown or another route is shown instead;
 * - `joinShown()` once the join screen asked for by `noClass` is on its way;
 * - `backOnline()`, `refresh()` (pull), `loadMore()` (scrolled to the end), `retry()`,
 *   `retryClass()`.
 *
 * Homework is only ever asked for a class the service has just named, or, when it cannot be
 * reached, the class on screen: never for a class the student is no longer in.
 */
export class ClassTabCubit extends Cubit<ClassTabState> {
  private opening = 0;
  private shown = true;
  // What happened while the tab was not shown.
  private handedIn = false;
  private onlineAgain = false;
  private reopen = false;
  private recheckingClass = false;

  constructor(
    readonly classroom: ClassroomCubit,
    readonly homework: HomeworkCubit,
  ) {
    super(new ClassTabState());
  }

  /**
   * A new opening: the class and first page the device kept at once, then the class from the
   * service and then its first page, or the join screen when the student is in no class.
   */
  async open(): Promise<void> {
    const opening = ++this.opening;
    this.reopen = false;
    this.emit(new ClassTabState());
    const kept = await this.classroom.showKept();
    if (opening !== this.opening) return;
    if (kept?.class_id !== undefined) await this.homework.showKept(kept.class_id);
    if (opening !== this.opening) return;
    await this.loadClass(false);
  }

  /** The tab is shown again: it asks again for what may have changed while it was away. */
  async show(): Promise<void> {
    if (this.shown) return;
    this.shown = true;
    const { handedIn, onlineAgain, reopen } = this;
    this.handedIn = false;
    this.onlineAgain = false;
    if (this.opening === 0 || this.state.noClass) return;
    if (reopen) await this.open();
    else if (onlineAgain) await this.loadClass(false);
    else if (this.state.classFailed) await this.loadClass(true);
    else if (handedIn) await this.homework.reload().catch(this.afterHomeworkFailure);
  }

  /** Another route is shown instead of the tab (told for each one while away). */
  leave(route: RoutePattern | undefined): void {
    this.shown = false;
    if (route !== undefined && handInRoutes.has(route)) this.handedIn = true;
  }

  /** The join screen is on its way; coming back from it is a new opening. */
  joinShown(): void {
    if (!this.state.noClass) return;
    this.reopen = true;
    this.emit(this.state.copyWith({ noClass: false }));
  }

  /** The connection is back: the class and its homework are asked again, now or when shown. */
  async backOnline(): Promise<void> {
    if (this.opening === 0) return;
    if (this.shown) await this.loadClass(false);
    else this.onlineAgain = true;
  }

  /** Pull to refresh: the first page again, or the class if it could not be loaded. */
  async refresh(): Promise<void> {
    const classId = this.classroom.state.classInfo?.class_id;
    if (classId !== undefined)
      await this.homework.loadData(classId).catch(this.afterHomeworkFailure);
    else if (this.state.classFailed) await this.loadClass(false);
  }

  /** Whether a next page may be asked for now (the screen then checks it is at the end). */
  canLoadMore(): boolean {
    return this.shown && canPage(this.homework.state);
  }

  /** The list is scrolled to its end, or does not fill the screen. */
  async loadMore(): Promise<void> {
    if (this.canLoadMore()) await this.homework.nextPage().catch(this.afterHomeworkFailure);
  }

  /** The homework request that failed, once more. */
  async retry(): Promise<void> {
    await this.homework.retry().catch(this.afterHomeworkFailure);
  }

  /** The class request that failed, once more, with the blocking indicator. */
  retryClass(): Promise<void> {
    return this.loadClass(true);
  }

  override close(): void {
    this.opening++;
    this.classroom.close();
    this.homework.close();
    super.close();
  }

  private async loadClass(blocking: boolean): Promise<void> {
    const opening = this.opening;
    this.emit(this.state.copyWith({ classFailed: false, classLoading: blocking }));
    let classId: string | undefined;
    try {
      const info = await this.classroom.classInfo();
      if (opening !== this.opening) return;
      this.emit(this.state.copyWith({ classLoading: false }));
      classId = info?.class_id;
      if (classId === undefined) {
        // No class, or a record without an id: nothing of a class stays on screen.
        this.homework.clear();
        this.emit(this.state.copyWith({ noClass: true }));
        return;
      }
    } catch {
      if (opening !== this.opening) return;
      // The class on screen, if any, goes on with its homework.
      classId = this.classroom.state.classInfo?.class_id;
      this.emit(this.state.copyWith({ classLoading: false, classFailed: classId === undefined }));
      if (classId === undefined) return;
    }
    await this.homework.loadData(classId).catch(this.afterHomeworkFailure);
  }

  // Homework refused: the student may have been taken out of the class since it was asked
  // for, so the class is asked again (once: a class the service still names is kept).
  private readonly afterHomeworkFailure = async (error: unknown): Promise<void> => {
    if (!refused(error) || this.recheckingClass) return;
    this.recheckingClass = true;
    try {
      await this.loadClass(false);
    } finally {
      this.recheckingClass = false;
    }
  };
}

function canPage(state: HomeworkState): boolean {
  return !state.isLoading && !state.isLast && !state.isFailed && (state.list?.length ?? 0) > 0;
}
