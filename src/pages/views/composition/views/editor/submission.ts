import type { CompositionPayloadMap } from '../../cubit/composition_payload';
import type { EditorExtra } from './route_extra';

export interface PhotoCorrection {
  type: string;
  channel: 'HOMEWORK' | 'NORMAL';
  courseId: string | null;
  homeworkId: string | null;
}

/** The correction request of a photo, from the editor's extra. */
export function photoCorrection(extra: EditorExtra): PhotoCorrection {
  return {
    type: extra.writing_type ?? 'FREE',
    channel: extra.homeworkId !== undefined ? 'HOMEWORK' : 'NORMAL',
    courseId: extra.id !== undefined ? String(extra.id) : null,
    homeworkId: extra.homeworkId !== undefined ? String(extra.homeworkId) : null,
  };
}

/** The payload handed to the waiting screen: exactly these five keys. */
export function photoPayload(extra: EditorExtra, imageUrl: string | null): CompositionPayloadMap {
  const request = photoCorrection(extra);
  return {
    type: request.type,
    imageUrl,
    courseId: request.courseId,
    homeworkId: request.homeworkId,
    channel: request.channel,
  };
}

/** The extra of the editor itself for a newly picked photo: everything else kept. */
export function repickedExtra(extra: EditorExtra, filePath: string): EditorExtra {
  return { ...extra, filePath };
}
