import { getClient, type VelmoClient } from '../../common/request';

/** Decoded reply body of the service: the envelope {status, message, data}. */
export type Envelope = Record<string, unknown>;

const correctionPath = '/special/writing/user/writing/v2/correction';

/** The correction service's endpoints, one operation each. */
export class CompositionRepository {
  private readonly client: VelmoClient;

  constructor(client: VelmoClient = getClient()) {
    this.client = client;
  }

  getHistoryList(): Promise<Envelope> {
    return this.client.get<Envelope>('/special/user/writing/history');
  }

  getReport(paperId: string): Promise<Envelope> {
    return this.client.get<Envelope>(`/special/user/writing/${encodeURIComponent(paperId)}`);
  }

  getHomeworkInfo(id: string): Promise<Envelope> {
    return this.client.get<Envelope>(`/special/writing/${encodeURIComponent(id)}`);
  }

  getTextbooks(catalogId: number): Promise<Envelope> {
    return this.client.get<Envelope>(`/special/writing/units?catalog_id=${Math.trunc(catalogId)}`);
  }

  /** Quiet: a failed result comes back as an envelope for the caller to read. */
  checkResult(id: string): Promise<Envelope> {
    return this.client.get<Envelope>(`${correctionPath}/${encodeURIComponent(id)}`, {
      hideError: false,
    });
  }

  /** The body has all seven keys in this order; missing values are sent as null. */
  correction(
    type: string,
    channel: string | null,
    courseId: string | null,
    homeworkId: string | null,
    imageUrl: string | null,
    name: string | null,
    text: string | null,
  ): Promise<Envelope> {
    return this.client.post<Envelope>(
      correctionPath,
      correctionBody(type, channel, courseId, homeworkId, imageUrl, name, text),
    );
  }
}

export function correctionBody(
  type: string,
  channel: string | null,
  courseId: string | null,
  homeworkId: string | null,
  imageUrl: string | null,
  name: string | null,
  text: string | null,
): Record<string, string | null> {
  return {
    type,
    name: name ?? null,
    text: text ?? null,
    channel: channel ?? null,
    course_id: courseId ?? null,
    homework_id: homeworkId ?? null,
    image_url: imageUrl ?? null,
  };
}
