import type { VelmoClient } from '../../common/request';
import { decodeHomeworkPage, type HomeworkPage } from '../models/classroom';
import { readEnvelope } from '../models/envelope';

/** One page of a class's homework; pages count from 1. */
export interface HomeworkPageRequest {
  readonly classId: string;
  readonly page: number;
  readonly size: number;
}

/** Every request asks for this many homework. */
export const homeworkPageSize = 4;

/** A class's first page, as the list asks for it (requests sent ahead must be the same). */
export function firstPage(classId: string): HomeworkPageRequest {
  return { classId, page: 1, size: homeworkPageSize };
}

/** The class's homework, paged. */
export class HomeworkRepository {
  private readonly client: VelmoClient;

  constructor(client: VelmoClient) {
    this.client = client;
  }

  /**
   * The class id is escaped to stay one path segment; page and size pass through decimal.
   */
  async getHomeworkList({ classId, page, size }: HomeworkPageRequest): Promise<HomeworkPage> {
    const reply = await this.client.get(
      `/user/class/${encodeURIComponent(classId)}/homeworks?page=${decimal(page)}&size=${decimal(size)}`,
    );
    return decodeHomeworkPage(readEnvelope(reply).data);
  }
}

/**
 * Drops any fraction, so 12.7 is sent as "12".
 */
function decimal(value: number): string {
  return String(Math.trunc(value));
}
