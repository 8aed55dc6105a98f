import type { VelmoClient } from '../../common/request';
import {
  decodeCorrectionCheck,
  decodeCorrectionJob,
  type CorrectionCheck,
  type CorrectionJob,
} from '../models/correction';
import { decodeEnvelope } from '../models/envelope';
import { decodeHistoryList, type HistoryItem } from '../models/history_item';
import { decodeReport, type Report } from '../models/report';
import { decodeUnitList, type Unit } from '../models/unit';
import { decodeWritingTask, type WritingTask } from '../models/writing_task';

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
  /** Sent with every try of one submission, so that the service files it once. */
  key?: string | null;
  /** Abandons the request (not sent as part of the composition). */
  signal?: AbortSignal;
}

// Every reply here must be an object; a body of another kind fails the request's operation.
const dataOf = (reply: unknown): unknown => decodeEnvelope(reply).data;

/** The correction service's endpoints, one operation each. */
export class CompositionRepository {
  private readonly client: VelmoClient;

  constructor(client: VelmoClient) {
    this.client = client;
  }

  /** Undefined when the reply has no list (the one shown stays). */
  async getHistoryList(): Promise<HistoryItem[] | undefined> {
    return decodeHistoryList(dataOf(await this.client.get('/special/user/writing/history')));
  }

  /** The report record of a stored writing. */
  async getReport(paperId: string): Promise<Report> {
    const reply = await this.client.get(`/special/user/writing/${encodeURIComponent(paperId)}`);
    return decodeReport(dataOf(reply));
  }

  /** The writing task's information; undefined when the reply has none. */
  async getHomeworkInfo(id: string): Promise<WritingTask | undefined> {
    const data = dataOf(await this.client.get(`/special/writing/${encodeURIComponent(id)}`));
    // No task at all is not a failure; anything but an object is.
    return data === undefined || data === null ? undefined : decodeWritingTask(data);
  }

  async getTextbooks(catalogId: number): Promise<Unit[]> {
    const reply = await this.client.get(
      `/special/writing/units?catalog_id=${Math.trunc(catalogId)}`,
    );
    return decodeUnitList(dataOf(reply));
  }

  /** Quiet: a failed result comes back as an ordinary reply for the caller to read. */
  async checkResult(id: string): Promise<CorrectionCheck> {
    const reply = await this.client.get(`${correctionPath}/${encodeURIComponent(id)}`, {
      hideError: false,
    });
    return decodeCorrectionCheck(reply);
  }

  /**
   * The body has all seven keys in this order; missing values are sent as null. The
   * submission's key, when it has one, goes in the query.
   */
  async correction(submission: Submission): Promise<CorrectionJob> {
    const params = submission.key ? { submission_key: submission.key } : undefined;
    const { signal } = submission;
    const options = params || signal ? { params, signal } : undefined;
    return decodeCorrectionJob(
      await this.client.post(correctionPath, correctionBody(submission), options),
    );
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
