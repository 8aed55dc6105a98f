import { DecodeError, compact, isRecord, optId, optString } from './decode';
import { decodeWritingNorm, type WritingNorm } from './writing_task';

/** A textbook unit, as the textbook tab shows it. */
export type Unit = {
  readonly name?: string;
  readonly catalog?: string;
  /** Passed to the writing screen, which loads the task by it. */
  readonly id?: string | number;
  readonly writing_norm: WritingNorm;
};

/** One unit; a unit that is not an object is left out of the list. */
export function decodeUnit(raw: unknown): Unit | undefined {
  if (!isRecord(raw)) return undefined;
  return compact({
    name: optString(raw.name),
    catalog: optString(raw.catalog),
    id: optId(raw.id),
    writing_norm: decodeWritingNorm(raw.writing_norm),
  });
}

/** The units reply: "data" must be a list (the tab then stays empty). */
export function decodeUnitList(raw: unknown): Unit[] {
  if (!Array.isArray(raw)) throw new DecodeError('the units are not a list');
  return raw.map(decodeUnit).filter((unit): unit is Unit => unit !== undefined);
}
