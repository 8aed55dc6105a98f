import { DecodeError, compact, isRecord, optList, optString } from './decode';

export type RequestDetail = { readonly title?: string; readonly detail?: string };
export type TaskImage = { readonly image: string };

/** A writing norm; every key optional, an absent or broken norm reads as empty. */
export type WritingNorm = {
  readonly instruction?: string;
  readonly description?: string;
  readonly request_details?: readonly RequestDetail[];
  /** Pictures by name, each shown from the service's "/data/" folder. */
  readonly images?: readonly TaskImage[];
  readonly answer_title?: string;
  readonly answer_beginning?: string;
  readonly answer_ending_left?: string;
  readonly answer_ending_right?: string;
  readonly analysis?: string;
  readonly example_answer?: string;
};

/** The writing task ("data" of "/special/writing/" + id). */
export type WritingTask = {
  readonly name?: string;
  readonly writing_norms?: string;
  readonly writing_norm: WritingNorm;
};

function detail(raw: unknown): RequestDetail {
  if (!isRecord(raw)) return {};
  return compact({ title: optString(raw.title), detail: optString(raw.detail) });
}

function image(raw: unknown): TaskImage | undefined {
  const name = isRecord(raw) ? optString(raw.image) : undefined;
  return name === undefined ? undefined : { image: name };
}

export function decodeWritingNorm(raw: unknown): WritingNorm {
  if (!isRecord(raw)) return {};
  return compact({
    instruction: optString(raw.instruction),
    description: optString(raw.description),
    request_details: optList(raw.request_details, detail),
    images: optList(raw.images, image),
    answer_title: optString(raw.answer_title),
    answer_beginning: optString(raw.answer_beginning),
    answer_ending_left: optString(raw.answer_ending_left),
    answer_ending_right: optString(raw.answer_ending_right),
    analysis: optString(raw.analysis),
    example_answer: optString(raw.example_answer),
  });
}

/** A task reply whose "data" is not an object has failed; its keys are all optional. */
export function decodeWritingTask(raw: unknown): WritingTask {
  if (!isRecord(raw)) throw new DecodeError('the writing task is not an object');
  return compact({
    name: optString(raw.name),
    writing_norms: optString(raw.writing_norms),
    writing_norm: decodeWritingNorm(raw.writing_norm),
  });
}
