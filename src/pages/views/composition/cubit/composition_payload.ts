/** The plain form of a payload, as it travels in the waiting screen's route extra. */
export interface CompositionPayloadMap {
  type: string;
  name?: string | null;
  text?: string | null;
  channel: string | null;
  courseId?: string | number | null;
  homeworkId?: string | number | null;
  imageUrl?: string | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`payload "${key}" is not text`);
  return value;
}

function optionalId(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : String(value);
}

/**
 * A submitted composition, handed to the waiting screen so that it can submit the same
 * composition again.
 */
export class CompositionPayload {
  readonly type: string;
  readonly name: string | null;
  readonly text: string | null;
  readonly channel: string | null;
  readonly courseId: string | number | null;
  readonly homeworkId: string | number | null;
  readonly imageUrl: string | null;

  constructor(fields: CompositionPayloadMap) {
    this.type = fields.type;
    this.name = fields.name ?? null;
    this.text = fields.text ?? null;
    this.channel = fields.channel;
    this.courseId = fields.courseId ?? null;
    this.homeworkId = fields.homeworkId ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    Object.freeze(this);
  }

  /**
   * The map for the route extra. A payload from the writing screen carries no "imageUrl", one
   * from the editor no "name" and "text": keys left out of `fields` stay out.
   */
  static toMap(fields: CompositionPayloadMap): CompositionPayloadMap {
    const map: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) map[key] = value;
    }
    return map as unknown as CompositionPayloadMap;
  }

  /**
   * Reads a payload from the route extra: "type" must be text, the texts text or none, and the
   * two ids become text. Throws on anything else.
   */
  static fromMap(value: unknown): CompositionPayload {
    if (!isMap(value)) throw new TypeError('no composition payload');
    const type = value.type;
    if (typeof type !== 'string') throw new TypeError('payload "type" is not text');
    return new CompositionPayload({
      type,
      name: optionalText(value, 'name'),
      text: optionalText(value, 'text'),
      channel: optionalText(value, 'channel'),
      courseId: optionalId(value, 'courseId'),
      homeworkId: optionalId(value, 'homeworkId'),
      imageUrl: optionalText(value, 'imageUrl'),
    });
  }
}
