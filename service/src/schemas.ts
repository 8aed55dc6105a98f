/**
 * JSON schema fragments of the routes. A `message` (the Chinese text of the refusal) sits on the
 * value it is about: either one text, or one per failing keyword with `default` for the rest.
 * A missing required value takes the message of its own schema.
 */
export type Messages = string | { [keyword: string]: string | undefined; default?: string };

export interface Schema {
  type?: string | string[];
  message?: Messages;
  [keyword: string]: unknown;
}

/** A decimal id of up to 12 digits, kept as text (as the path or query has it). */
export const digits = (message: Messages): Schema => ({
  type: 'string',
  pattern: '^\\d{1,12}$',
  message,
});

/** A text that is not empty or only blanks. */
export const filled = (message: Messages, maxLength?: number): Schema => ({
  type: 'string',
  pattern: '\\S',
  ...(maxLength === undefined ? {} : { maxLength }),
  message,
});

export const MOBILE_PATTERN = '^\\s*1\\d{10}\\s*$';

/** An object schema whose listed properties are all required. */
export function object(
  properties: Record<string, Schema>,
  required: string[] = Object.keys(properties),
  message?: Messages,
): Schema {
  return { type: 'object', properties, required, ...(message ? { message } : {}) };
}

/** Route params with one numeric `id`. */
export const idParams = (message: Messages): Schema => object({ id: digits(message) });

/** The text of a refusal for the first failing value; undefined when no schema names one. */
export function schemaMessage(
  errors: readonly {
    keyword: string;
    params: Record<string, unknown>;
    parentSchema?: unknown;
  }[],
): string | undefined {
  const first = errors[0];
  if (!first) return undefined;
  let schema = first.parentSchema as Schema | undefined;
  if (first.keyword === 'required') {
    const missing = String(first.params.missingProperty ?? '');
    const properties = schema?.properties as Record<string, Schema> | undefined;
    const own = properties && Object.hasOwn(properties, missing) ? properties[missing] : undefined;
    schema = own?.message ? own : schema;
  }
  const message = schema?.message;
  if (typeof message === 'string') return message;
  return message?.[first.keyword] ?? message?.default;
}
