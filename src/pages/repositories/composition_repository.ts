import { getClient, type VelmoClient } from '../../common/request';

/** Decoded reply body of the service: the envelope {status, message, data}. */
export type Envelope = Record<string, unknown>;

const correctionPath = '/special/writing/user/writing/v2/correction';

/** One composition sent for correction: typed text, or the address of a photographed page. */
export interface Submission {
  /** Writing type; "FREE" unless the opener said otherwise. */
  type: string;
  /** "HOMEWORK" or "NORMAL". */
  channel: string | null;
  courseId: string | null;
  homeworkId: string | null;
  name?: string | null;
  text?: string | null;
  imageUrl?: string | null;
}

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
  correction(submission: Submission): Promise<Envelope> {
    return this.client.post<Envelope>(correctionPath, correctionBody(submission));
  }
}

export function correctionBody(submission: Submission): Record<string, string | null> {
  return {
    type: submission.type,
    name: submission.name ?? null,
    text: submission.text ?? null,
    channel: submission.channel ?? null,
    course_id: submission.courseId ?? null,
    homework_id: submission.homeworkId ?? null,
    image_url: submission.imageUrl ?? null,
  };
}
