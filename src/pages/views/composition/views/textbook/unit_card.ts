import { listOf, mapOf, textOf } from '../writing/task_info';

/** A unit card's text: instruction, then the description and each request detail on new lines. */
export function unitCardText(unit: Record<string, unknown>): string {
  const norm = mapOf(unit.writing_norm);
  let text = textOf(norm.instruction) ?? '';
  const description = textOf(norm.description);
  if (description !== undefined) text += `\n${description}`;
  for (const item of listOf(norm.request_details)) {
    text += `\n${textOf(item.title) ?? ''}\n${textOf(item.detail) ?? ''}`;
  }
  return text;
}
