import type { Unit } from '../../../../models/unit';

/** A unit card's text: instruction, then the description and each request detail on new lines. */
export function unitCardText(unit: Unit): string {
  const norm = unit.writing_norm;
  let text = norm.instruction ?? '';
  if (norm.description !== undefined) text += `\n${norm.description}`;
  for (const item of norm.request_details ?? []) {
    text += `\n${item.title ?? ''}\n${item.detail ?? ''}`;
  }
  return text;
}
