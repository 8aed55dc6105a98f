import { getClient, type VelmoClient } from '../../common/request';

/** Decoded reply body of the service: the envelope {status, message, data}. */
export type Envelope = Record<string, unknown>;

/** The class's homework, paged. */
export class HomeworkRepository {
  private readonly client: VelmoClient;

  constructor(client: VelmoClient = getClient()) {
    this.client = client;
  }

  /** Pages count from 1. */
  getHomeworkList(classId: string, page: number, size: number): Promise<Envelope> {
    return this.client.get<Envelope>(
      `/user/class/${encodeURIComponent(classId)}/homeworks?page=${decimal(page)}&size=${decimal(size)}`,
    );
  }
}

function decimal(value: number): string {
  return String(Math.trunc(value));
}
