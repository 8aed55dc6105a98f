import { Cubit } from '../../../../common/cubit';
import { ResponseStatus } from '../../../../common/request';
import type { ClassInfo } from '../../../models/classroom';
import type { ClassroomRepository } from '../../../repositories/classroom_repository';
import { ClassroomState } from './classroom_state';

/** Where the class tab keeps the student's class between starts. */
export interface ClassCache {
  readClass(): Promise<ClassInfo | undefined>;
  keepClass(info: ClassInfo | null): Promise<void>;
}

/**
 * The student's class, and finding and joining one. A failed request ends the operation with
 * its error (the gateway has shown it); the next request starts normally.
 */
export class ClassroomCubit extends Cubit<ClassroomState> {
  constructor(
    private readonly repository: ClassroomRepository,
    private readonly cache?: ClassCache,
  ) {
    super(new ClassroomState());
  }

  /**
   * The student's class. With a class kept on the device it shows at once, and the reply
   * replaces it quietly (no loading state); a failed reply then leaves the kept class in place.
   */
  async classInfo(): Promise<ClassInfo | undefined> {
    const kept =
      this.cache && this.state.classInfo === null
        ? await this.cache.readClass().catch(() => undefined)
        : undefined;
    if (!kept) {
      const fresh = await this.fetch(() => this.repository.classInfo());
      void this.cache?.keepClass(fresh ?? null).catch(() => undefined);
      return fresh;
    }
    this.emit(this.state.copyWith({ isLoading: false, classInfo: kept }));
    try {
      const fresh = await this.repository.classInfo();
      this.emit(this.state.copyWith({ isLoading: false, classInfo: fresh }));
      void this.cache?.keepClass(fresh ?? null).catch(() => undefined);
      return fresh;
    } catch {
      return kept;
    }
  }

  search(code: string): Promise<ClassInfo | undefined> {
    return this.fetch(() => this.repository.searchClass(code));
  }

  async join(code: string): Promise<ClassInfo | undefined> {
    this.emit(this.state.copyWith({ isLoading: true }));
    const classInfo = await this.repository.joinClass(code);
    this.emit(
      this.state.copyWith({ isLoading: false, success: ResponseStatus.success, classInfo }),
    );
    return classInfo;
  }

  /** A reply without a class keeps the one held. */
  private async fetch(send: () => Promise<ClassInfo | undefined>): Promise<ClassInfo | undefined> {
    this.emit(this.state.copyWith({ isLoading: true }));
    const classInfo = await send();
    this.emit(this.state.copyWith({ isLoading: false, classInfo }));
    return classInfo;
  }
}
