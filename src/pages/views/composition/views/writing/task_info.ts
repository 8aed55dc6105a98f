/**
 * Filters by runtime type: numbers and null become undefined, empty strings stay.
 */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
