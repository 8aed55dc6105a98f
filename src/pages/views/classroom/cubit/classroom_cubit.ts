import { Cubit } from '../../../../common/cubit';
import { ResponseStatus } from '../../../../common/request';
import type { ClassInfo } from '../../../models/classroom';
import type { ClassroomRepository } from '../../../repositories/classroom_repository';
import { ClassroomState } from './classroom_state';

/** Where the class tab keeps the student's class between starts. */
export interface ClassCache {
  readClass(): Promise<ClassInfo | undefined>;
  /** `null`: the student is in no class, and nothing is kept. */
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
   * Shows the class the device kept, while no class is held; sends nothing. Never fails: a
   * kept record that cannot be read only costs the head start.
   */
  async showKept(): Promise<ClassInfo | undefined> {
    if (!this.cache || this.state.classInfo !== null) return undefined;
    const kept = await this.cache.readClass().catch(() => undefined);
    if (kept && this.state.classInfo === null) {
      this.emit(this.state.copyWith({ isLoading: false, classInfo: kept }));
    }
    return kept;
  }

  /**
   * The student's own class from the service. With a class on screen (kept, or loaded before)
   * the request is quiet: no loading state, and a failure leaves that class in place. A reply
   * without a class means the student is in none (left, or taken out by the teacher): the
   * holder starts afresh without one, and the device forgets the kept class.
   */
  async classInfo(): Promise<ClassInfo | null> {
    const quiet = this.state.classInfo !== null;
    if (!quiet) this.emit(this.state.copyWith({ isLoading: true }));
    const fresh = (await this.repository.classInfo()) ?? null;
    if (fresh === null) {
      this.emit(new ClassroomState({ success: this.state.success }));
    } else {
      this.emit(this.state.copyWith({ isLoading: false, classInfo: fresh }));
    }
    void this.cache?.keepClass(fresh).catch(() => undefined);
    return fresh;
  }

  /** A reply without a class keeps the card of the class found before. */
  async search(code: string): Promise<ClassInfo | undefined> {
    this.emit(this.state.copyWith({ isLoading: true }));
    const classInfo = await this.repository.searchClass(code);
    this.emit(this.state.copyWith({ isLoading: false, classInfo }));
    return classInfo;
  }

  async join(code: string): Promise<ClassInfo | undefined> {
    this.emit(this.state.copyWith({ isLoading: true }));
    const classInfo = await this.repository.joinClass(code);
    this.emit(
      this.state.copyWith({ isLoading: false, success: ResponseStatus.success, classInfo }),
    );
    return classInfo;
  }
}
