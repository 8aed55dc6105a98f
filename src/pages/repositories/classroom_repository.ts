import type { VelmoClient } from '../../common/request';
import { decodeClassInfo, type ClassInfo } from '../models/classroom';
import { readEnvelope } from '../models/envelope';

const classOf = (reply: unknown): ClassInfo | undefined =>
  decodeClassInfo(readEnvelope(reply).data);

/**
 * The student's class, and finding and joining a class by its invitation code. A reply without
 * a class gives none.
 */
export class ClassroomRepository {
  private readonly client: VelmoClient;

  constructor(client: VelmoClient) {
    this.client = client;
  }

  async classInfo(): Promise<ClassInfo | undefined> {
    return classOf(await this.client.get('/user/class'));
  }

  /** The code goes as typed, encoded as a query value. */
  async searchClass(code: string): Promise<ClassInfo | undefined> {
    return classOf(await this.client.get(`/class?code=${encodeURIComponent(code)}`));
  }

  /** A POST without a body. */
  async joinClass(code: string): Promise<ClassInfo | undefined> {
    return classOf(await this.client.post(`/class/member?code=${encodeURIComponent(code)}`));
  }
}
