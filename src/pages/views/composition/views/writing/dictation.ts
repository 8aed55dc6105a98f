/** A space, tab or line break (or nothing at all). */
const blank = (char: string | undefined) => char === undefined || /\s/.test(char);

type Part = { take: null; text: string } | { take: number; text: string };

/**
 * The writing box's text while dictation may still change it: the text as it was, with the
 * words of each recording at the place where that recording started. Each result replaces its
 * own recording's words only, so a late final result of one recording never touches another's.
 *
 * Rendering: the student's text is kept as it was, every line break and space included; a
 * recording's words go in where it started, with one space on a side only where that side has
 * no blank already, so that they join the line they land on as one more sentence. A recording
 * without words inserts nothing.
 */
export class DictatedText {
  private parts: Part[];

  constructor(text: string) {
    this.parts = [{ take: null, text }];
  }

  /**
   * Opens `take` at `cursor` of the current text. Gives false, and changes nothing, when the
   * cursor lies outside the text.
   */
  open(take: number, cursor: number): boolean {
    const { text, spans } = this.render();
    if (!Number.isInteger(cursor) || cursor < 0 || cursor > text.length) return false;
    // Where pieces meet (a take without words has no width), the later one: a new recording
    // goes after the ones begun at the same place.
    const span = spans.findLast((piece) => cursor >= piece.start && cursor <= piece.end);
    const fresh: Part = { take, text: '' };
    if (!span) {
      // Between two pieces: right after the one before.
      const before = spans.filter((s) => s.end < cursor).at(-1);
      this.parts.splice(before ? before.last + 1 : 0, 0, fresh);
      return true;
    }
    if (span.take) {
      this.parts.splice(
        cursor === span.start && cursor !== span.end ? span.first : span.last + 1,
        0,
        fresh,
      );
      return true;
    }
    // Inside plain text: split the part that holds the offset.
    let offset = span.rawOffset(cursor);
    const plain = [];
    for (let index = span.first; index <= span.last; index += 1) {
      if (this.parts[index].take === null) plain.push(index);
    }
    for (const index of plain) {
      const part = this.parts[index];
      if (offset < part.text.length || (offset === part.text.length && index === plain.at(-1))) {
        this.parts.splice(index, 1, { take: null, text: part.text.slice(0, offset) }, fresh, {
          take: null,
          text: part.text.slice(offset),
        });
        return true;
      }
      offset -= part.text.length;
    }
    this.parts.push(fresh);
    return true;
  }

  /** Replaces the words of `take` by `recognised`; a take not opened here is ignored. */
  apply(take: number, recognised: string): void {
    const part = this.parts.find((p) => p.take === take);
    if (part) part.text = recognised.trim();
  }

  get text(): string {
    return this.render().text;
  }

  /** The offset right after the words of `take` (where its words would go, when it has none). */
  cursorAfter(take: number): number {
    const { spans } = this.render();
    const index = this.parts.findIndex((p) => p.take === take);
    if (index < 0) return this.text.length;
    const span = spans.find((s) => index >= s.first && index <= s.last);
    if (!span) return 0;
    if (span.take) return span.end;
    // A take without words inside plain text: where the two sides meet.
    let raw = 0;
    for (let i = span.first; i < index; i += 1) raw += this.parts[i].text.length;
    return span.renderedOffset(raw);
  }

  /**
   * Pieces in order: runs of plain text (with the takes without words inside them, which
   * insert nothing) and takes with words.
   */
  private render() {
    const pieces: { take: boolean; raw: string; first: number; last: number }[] = [];
    this.parts.forEach((part, index) => {
      const last = pieces.at(-1);
      const isWords = part.take !== null && part.text !== '';
      if (!isWords && last && !last.take) {
        last.raw += part.text;
        last.last = index;
      } else {
        pieces.push({ take: isWords, raw: part.text, first: index, last: index });
      }
    });
    let text = '';
    // Words that still want a space before the text that follows, unless it starts with one.
    let wordsBefore = false;
    const spans = pieces.map((piece) => {
      const shown = piece.raw;
      if (piece.take) {
        if (text !== '' && !blank(text.at(-1))) text += ' ';
      } else if (wordsBefore && shown !== '' && !blank(shown[0])) {
        text += ' ';
      }
      wordsBefore = piece.take || (wordsBefore && shown === '');
      const start = text.length;
      text += shown;
      const end = text.length;
      return {
        take: piece.take,
        first: piece.first,
        last: piece.last,
        start,
        end,
        /** Offset in the run's own text of an offset of the rendered text. */
        rawOffset: (at: number) => at - start,
        /** Offset of the rendered text of an offset in the run's own text. */
        renderedOffset: (raw: number) => start + Math.min(Math.max(raw, 0), shown.length),
      };
    });
    return { text, spans };
  }
}

/** "user_id" of the signed-in user's record as text, or "123" when there is none. */
export function dictationUserId(
  userInfo: { readonly user_id?: unknown } | null | undefined,
): string {
  const id = userInfo?.user_id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '123';
}

/** The cursor to save: the selection's base (where it was started), 0 without a selection. */
export function selectionBase(box: HTMLTextAreaElement | null, hasSelection: boolean): number {
  if (!box || !hasSelection) return 0;
  return box.selectionDirection === 'backward' ? box.selectionEnd : box.selectionStart;
}
