import type { Submission } from '../../../../repositories/composition_repository';
import type { CompositionPayloadMap } from '../../cubit/composition_payload';
import type { WritingExtra } from '../../route_extra';
import { payloadName, submissionTitle } from './title_rule';
import { lengthRuleMessage } from '../../../../../../rules/length_rule';
import { countWords, wordRangeText, wordRuleMessage } from '../../../../../../rules/word_rule';

type RouteExtra = WritingExtra;

/** The info toast that refuses a submission, or null when the text may be sent. */
export function refusal(text: string, wordCount: number = countWords(text)): string | null {
  if (text.trim() === '') return '你还什么也没写哦～';
  return wordRuleMessage(wordCount) ?? lengthRuleMessage(text);
}

/** The counter under the button: the count with the allowed range, and whether it is outside. */
export function wordCountLine(wordCount: number): { text: string; outside: boolean } {
  return {
    text: `计入总词数 ${wordCount}词（${wordRangeText()}）`,
    outside: wordRuleMessage(wordCount) !== null,
  };
}

function has(extra: RouteExtra, key: keyof RouteExtra): boolean {
  return extra[key] !== undefined && extra[key] !== null;
}

function asText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

export function channelOf(extra: RouteExtra): 'HOMEWORK' | 'NORMAL' {
  return has(extra, 'homeworkId') ? 'HOMEWORK' : 'NORMAL';
}

/** Free writing: opened with neither a unit/course nor a homework. */
export function isFreeWriting(extra: RouteExtra): boolean {
  return !has(extra, 'homeworkId') && !has(extra, 'id');
}

/** What the writing screen sends for `text`, given its route extra and the task's template. */
export function correctionRequest(
  extra: RouteExtra,
  text: string,
  template: string | null | undefined,
  typedTitle: string,
): Submission {
  return {
    type: asText(extra.homeworkType) ?? 'FREE',
    channel: channelOf(extra),
    courseId: asText(extra.id),
    homeworkId: asText(extra.homeworkId),
    name: submissionTitle(text, template, typedTitle),
    text,
  };
}

function asId(value: unknown): string | number | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' ? value : String(value);
}

/** The payload handed to the waiting screen, kept for a resubmission of the same text. */
export function handOverPayload(extra: RouteExtra, text: string): CompositionPayloadMap {
  return {
    type: asText(extra.writing_type) ?? 'FREE',
    name: payloadName(text),
    text,
    channel: channelOf(extra),
    courseId: asId(extra.id),
    homeworkId: asId(extra.homeworkId),
  };
}
