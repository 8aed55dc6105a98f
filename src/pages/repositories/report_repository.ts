import { getClient, type VelmoClient } from '../../common/request';

/** Decoded reply body of the service: the envelope {status, message, data}. */
export type Envelope = Record<string, unknown>;

/** What the drawn correction report asks of the service: the writing task and the report. */
export class ReportRepository {
  private readonly client: VelmoClient;

  constructor(client: VelmoClient = getClient()) {
    this.client = client;
  }

  /** The report record of a stored writing. */
  getReport(paperId: string): Promise<Envelope> {
    return this.client.get<Envelope>(`/special/user/writing/${encodeURIComponent(paperId)}`);
  }

  /** The writing task's information. */
  getHomeworkInfo(id: string): Promise<Envelope> {
    return this.client.get<Envelope>(`/special/writing/${encodeURIComponent(id)}`);
  }
}
