import { Cubit } from '../../../../common/cubit';
import { ResponseStatus } from '../../../../common/request';
import type { ClassInfo } from '../../../models/classroom';
import type { ClassroomRepository } from '../../../repositories/classroom_repository';
import { ClassroomState } from './classroom_state';

/**
 * The student's class, and finding and joining one. A failed request ends the operation with
 * its error (the gateway has shown it); the next request starts normally.
 */
export class ClassroomCubit extends Cubit<ClassroomState> {
  constructor(private readonly repository: ClassroomRepository) {
    super(new ClassroomState());
  }

  classInfo(): Promise<ClassInfo | undefined> {
    return this.fetch(() => this.repository.classInfo());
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
