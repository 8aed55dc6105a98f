import { getClient, type VelmoClient } from '../../common/request';

/** Decoded reply body of the service: the envelope {status, message, data}. */
export type Envelope = Record<string, unknown>;

/** The student's class, and finding and joining a class by its invitation code. */
export class ClassroomRepository {
  private readonly client: VelmoClient;

  constructor(client: VelmoClient = getClient()) {
    this.client = client;
  }

  classInfo(): Promise<Envelope> {
    return this.client.get<Envelope>('/user/class');
  }

  /** The code goes as typed, encoded as a query value. */
  searchClass(code: string): Promise<Envelope> {
    return this.client.get<Envelope>(`/class?code=${encodeURIComponent(code)}`);
  }

  /** A POST without a body. */
  joinClass(code: string): Promise<Envelope> {
    return this.client.post<Envelope>(`/class/member?code=${encodeURIComponent(code)}`);
  }
}
