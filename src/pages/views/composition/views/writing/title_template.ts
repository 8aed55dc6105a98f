/** A piece of the title template: fixed text, or a blank the student fills in. */
export type TemplatePiece = { kind: 'text'; text: string } | { kind: 'input' };

// Runs of at least this many underscores are blanks; shorter runs are shown as they are.
const BLANK_MIN = 4;

/** Splits a title template such as "My ____ friend" into text and blank pieces. */
export function splitTemplate(template: string): TemplatePiece[] {
  const pieces: TemplatePiece[] = [];
  let literal = '';
  let run = '';
  const flushRun = () => {
    if (run.length >= BLANK_MIN) pieces.push({ kind: 'input' });
    else if (run.length > 0) pieces.push({ kind: 'text', text: run });
    run = '';
  };
  for (const ch of template) {
    if (ch === '_') {
      if (literal) {
        pieces.push({ kind: 'text', text: literal });
        literal = '';
      }
      run += ch;
    } else {
      flushRun();
      literal += ch;
    }
  }
  flushRun();
  if (literal) pieces.push({ kind: 'text', text: literal });
  return pieces;
}
