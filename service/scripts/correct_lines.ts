// Corrects many texts with the service's engine: the same worker pool, rules and choice of
// suggestions as the report's improved text. Shared by the batch command and the benchmarks.
import { LintEngine } from '../src/correction/engine.ts';
import type { Finding } from '../src/correction/findings.ts';
import { improvedText } from '../src/correction/rendering.ts';
import { selectFindings } from '../src/correction/selection.ts';

export interface Corrected {
  text: string;
  /** The findings the report keeps, in text order. */
  findings: Finding[];
  improved: string;
}

/** Corrects every text, keeping their order; at most `engine.size` checks run at once. */
export async function correctAll(
  engine: LintEngine,
  texts: string[],
  onDone?: (done: number) => void,
): Promise<Corrected[]> {
  const out: Corrected[] = new Array(texts.length);
  let next = 0;
  let done = 0;
  const lane = async () => {
    while (next < texts.length) {
      const index = next++;
      const text = texts[index];
      const raw = text.trim() ? await engine.lint(text) : [];
      out[index] = { text, findings: selectFindings(text, raw), improved: improvedText(text, raw) };
      done += 1;
      onDone?.(done);
    }
  };
  await Promise.all(Array.from({ length: engine.size }, lane));
  return out;
}
