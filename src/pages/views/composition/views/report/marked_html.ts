import DOMPurify from 'dompurify';
import { debugLog } from '../../../../../common/log';

// The article needs paragraphs, line breaks and the marks: everything else is dropped, and the
// text of dropped elements kept (scripts and styles go with their content).
const articleConfig = {
  ALLOWED_TAGS: ['p', 'span', 'br'],
  ALLOWED_ATTR: ['id'],
  KEEP_CONTENT: true,
};

/** The service's marked article with nothing left in it that could run or load. */
export function sanitizeArticleHtml(html: string): string {
  return DOMPurify.sanitize(html, articleConfig);
}

function characters(text: string): string[] {
  // Whole user-perceived characters, so an accent or an emoji is never cut in two.
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (part) => part.segment);
  }
  return Array.from(text);
}

/** A mark's text cut at half its length (rounded down): the first part is the shorter one. */
export function splitMark(text: string): [string, string] {
  const chars = characters(text);
  const cut = Math.floor(chars.length / 2);
  return [chars.slice(0, cut).join(''), chars.slice(cut).join('')];
}

/**
 * The correction a mark belongs to: its id without the first "error", read as a decimal
 * number, less one. An id that is not a number is logged and belongs to the first.
 */
export function markIndex(id: string | undefined): number {
  const rest = (id ?? '').replace('error', '').trim();
  if (!/^[+-]?\d+$/.test(rest)) {
    debugLog('id has wrong format');
    return 0;
  }
  return Number.parseInt(rest, 10) - 1;
}

/** The id of the mark of the correction at `index`. */
export function markId(index: number): string {
  return `error${index + 1}`;
}
