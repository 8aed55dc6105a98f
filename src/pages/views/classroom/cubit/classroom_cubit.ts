import { Cubit } from '../../../../common/cubit';
import { ResponseStatus } from '../../../../common/request';
import { decodeClassInfo } from '../../../models/classroom';
import { isRecord } from '../../../models/decode';
import type { ClassroomRepository, Envelope } from '../../../repositories/classroom_repository';
import { ClassroomState } from './classroom_state';

// A body that is not an object (JSON null, a list) reaches the holder unchecked: it has no data.
const dataOf = (reply: unknown): unknown => (isRecord(reply) ? reply.data : undefined);

/**
 * The student's class, and finding and joining one. A failed request ends the operation with
 * its error (the gateway has shown it); the next request starts normally.
 */
export class ClassroomCubit extends Cubit<ClassroomState> {
  constructor(private readonly repository: ClassroomRepository) {
    super(new ClassroomState());
  }

  classInfo(): Promise<Envelope> {
    return this.fetch(() => this.repository.classInfo());
  }

  search(code: string): Promise<Envelope> {
    return this.fetch(() => this.repository.searchClass(code));
  }

  async join(code: string): Promise<Envelope> {
    this.emit(this.state.copyWith({ isLoading: true }));
    const reply = await this.repository.joinClass(code);
    this.emit(
      this.state.copyWith({
        isLoading: false,
        success: ResponseStatus.success,
        classInfo: decodeClassInfo(dataOf(reply)),
      }),
    );
    return reply;
  }

  /** A reply without a class keeps the one held. */
  private async fetch(send: () => Promise<Envelope>): Promise<Envelope> {
    this.emit(this.state.copyWith({ isLoading: true }));
    const reply = await send();
    this.emit(this.state.copyWith({ isLoading: false, classInfo: decodeClassInfo(dataOf(reply)) }));
    return reply;
  }
}
