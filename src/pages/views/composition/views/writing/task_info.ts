import type { JsonMap } from '../../cubit/composition_state';

/** Reading the service's loosely typed task record: wrong types count as absent. */
export function mapOf(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : {};
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function listOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.map(mapOf) : [];
}

/** The writing norm of a task; an absent one counts as empty. */
export function writingNorm(info: JsonMap | null | undefined): JsonMap {
  return mapOf(info?.writing_norm);
}
