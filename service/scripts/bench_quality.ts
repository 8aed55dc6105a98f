// Measures the correction engine on the annotated learner corpus: precision and recall per error
// kind and overall, whether the improved texts come back clean, and the time per 300 words.
// Not a test: it measures and reports. `--verbose` lists every miss and every false finding.
import { readFileSync } from 'node:fs';
import { LintEngine } from '../src/correction/engine.ts';
import {
  applySuggestions,
  buildReport,
  correctedPassage,
  countWords,
  selectFindings,
  type Finding,
} from '../src/correction/report.ts';

interface Annotation {
  start: number;
  end: number;
  correction: string;
  kind: string;
}

interface Item {
  label: string;
  text: string;
  corrected: string;
  annotations: Annotation[];
}

const CORPUS = new URL('../bench/learner_corpus.txt', import.meta.url);
const verbose = process.argv.includes('--verbose');

/** "I [go|went|tense] home" → the text as written, its annotations and the corrected text. */
function parseMarked(marked: string, label: string): Item {
  const annotations: Annotation[] = [];
  let text = '';
  let corrected = '';
  let rest = marked;
  for (
    let m = /\[([^\]|]*)\|([^\]|]*)\|([a-z-]+)\]/.exec(rest);
    m;
    m = /\[([^\]|]*)\|([^\]|]*)\|([a-z-]+)\]/.exec(rest)
  ) {
    text += rest.slice(0, m.index);
    corrected += rest.slice(0, m.index);
    annotations.push({
      start: text.length,
      end: text.length + m[1].length,
      correction: m[2],
      kind: m[3],
    });
    text += m[1];
    corrected += m[2];
    rest = rest.slice(m.index + m[0].length);
  }
  return { label, text: text + rest, corrected: corrected + rest, annotations };
}

function loadCorpus(): { sentences: Item[]; compositions: Item[] } {
  const sentences: Item[] = [];
  const compositions: Item[] = [];
  let open: string[] | null = null;
  const lines = readFileSync(CORPUS, 'utf8').split('\n');
  lines.forEach((line, index) => {
    if (open) {
      if (line.trim() === '===') {
        compositions.push(parseMarked(open.join('\n'), `composition "${open[0]}"`));
        open = null;
      } else open.push(line);
      return;
    }
    if (line.startsWith('=== ')) open = [line.slice(4).trim()];
    else if (line.trim() && !line.startsWith('#'))
      sentences.push(parseMarked(line.trim(), `line ${index + 1}`));
  });
  return { sentences, compositions };
}

/** The corpus kind of a finding, from its rule or harper's kind. */
function kindOf(text: string, f: Finding): string {
  const byKind: Record<string, string> = {
    Agreement: 'agreement',
    Tense: 'tense',
    Plural: 'plural',
    Uncountable: 'uncountable',
    VerbPattern: 'verb',
    Modal: 'modal',
    Preposition: 'preposition',
    Article: 'article',
    Spelling: 'spelling',
    Typo: 'spelling',
  };
  const passage = text.slice(f.start, f.end).toLowerCase();
  const fixed = correctedPassage(text, f).toLowerCase();
  if (['a', 'an'].includes(passage) && ['a', 'an'].includes(fixed)) return 'a-an';
  return byKind[f.kind] ?? `other (${f.kind})`;
}

const squash = (s: string) => s.replace(/\s+/g, ' ').trim().toLowerCase();

/** A finding corrects an annotation when both turn the words they cover into the same text. */
function corrects(text: string, f: Finding, a: Annotation): boolean {
  const from = Math.min(f.start, a.start);
  const to = Math.max(f.end, a.end);
  const byFinding = text.slice(from, f.start) + correctedPassage(text, f) + text.slice(f.end, to);
  const byAnnotation = text.slice(from, a.start) + a.correction + text.slice(a.end, to);
  return squash(byFinding) === squash(byAnnotation);
}

interface Tally {
  annotated: number;
  found: number;
  reported: number;
  right: number;
}

const tallies = new Map<string, Tally>();
const tally = (kind: string) => {
  let t = tallies.get(kind);
  if (!t) tallies.set(kind, (t = { annotated: 0, found: 0, reported: 0, right: 0 }));
  return t;
};
const notes: string[] = [];

const engine = new LintEngine();
await engine.warmUp();
const findingsOf = async (text: string) => selectFindings(text, await engine.lint(text));

const { sentences, compositions } = loadCorpus();
let dirtyImproved = 0;
let correctTexts = 0;
let falseOnCorrect = 0;
for (const item of [...sentences, ...compositions]) {
  const findings = await findingsOf(item.text);
  for (const a of item.annotations) {
    tally(a.kind).annotated += 1;
    if (findings.some((f) => corrects(item.text, f, a))) tally(a.kind).found += 1;
    else
      notes.push(
        `MISS ${item.label} [${a.kind}] "${item.text.slice(a.start, a.end)}" → "${a.correction}"`,
      );
  }
  for (const f of findings) {
    const kind = kindOf(item.text, f);
    tally(kind).reported += 1;
    if (item.annotations.some((a) => corrects(item.text, f, a))) tally(kind).right += 1;
    else {
      notes.push(
        `FALSE ${item.label} [${kind}] "${item.text.slice(f.start, f.end)}" → "${correctedPassage(item.text, f)}" in: ${item.text.replace(/\n/g, ' ')}`,
      );
    }
  }
  // The improved text must come back without findings.
  const improved = applySuggestions(item.text, findings);
  const again = await findingsOf(improved);
  if (again.length) {
    dirtyImproved += 1;
    notes.push(
      `DIRTY improve of ${item.label}: ${again.map((f) => `"${improved.slice(f.start, f.end)}" → "${correctedPassage(improved, f)}"`).join(', ')}`,
    );
  }
  // The annotated correction is correct English: any finding on it is false.
  if (item.annotations.length) {
    correctTexts += 1;
    for (const f of await findingsOf(item.corrected)) {
      const kind = kindOf(item.corrected, f);
      tally(kind).reported += 1;
      falseOnCorrect += 1;
      notes.push(
        `FALSE on corrected ${item.label} [${kind}] "${item.corrected.slice(f.start, f.end)}" → "${correctedPassage(item.corrected, f)}"`,
      );
    }
  }
}

const ratio = (a: number, b: number) => (b === 0 ? '   -' : (a / b).toFixed(2));
const annotatedCount = sentences.filter((s) => s.annotations.length).length;
console.log(
  `Corpus: ${sentences.length} sentences (${annotatedCount} with errors, ${sentences.length - annotatedCount} correct), ${compositions.length} compositions, ` +
    `${[...tallies.values()].reduce((n, t) => n + t.annotated, 0)} annotated errors; ` +
    `the ${correctTexts} corrected versions are checked as correct texts too.`,
);
console.log('');
console.log('kind              errors  found  recall   findings  right  precision');
const total: Tally = { annotated: 0, found: 0, reported: 0, right: 0 };
for (const [kind, t] of [...tallies.entries()].sort()) {
  for (const key of Object.keys(total) as (keyof Tally)[]) total[key] += t[key];
  console.log(
    `${kind.padEnd(16)} ${String(t.annotated).padStart(7)} ${String(t.found).padStart(6)}   ${ratio(t.found, t.annotated)}   ${String(t.reported).padStart(8)} ${String(t.right).padStart(6)}   ${ratio(t.right, t.reported)}`,
  );
}
console.log(
  `${'overall'.padEnd(16)} ${String(total.annotated).padStart(7)} ${String(total.found).padStart(6)}   ${ratio(total.found, total.annotated)}   ${String(total.reported).padStart(8)} ${String(total.right).padStart(6)}   ${ratio(total.right, total.reported)}`,
);
console.log('');
console.log(`False findings on the corrected versions: ${falseOnCorrect}`);
console.log(
  `Improved texts with findings left: ${dirtyImproved} of ${sentences.length + compositions.length}`,
);

// Time per 300 words: the compositions run together, cut at 300 words, after warm-up.
const words = compositions
  .map((c) => c.text)
  .join('\n')
  .split(/(\s+)/);
let text = '';
for (let i = 0, n = 0; i < words.length && n < 300; i += 1) {
  text += words[i];
  if (words[i].trim()) n += 1;
}
for (let i = 0; i < 10; i += 1) buildReport(text, await engine.lint(text));
const samples: number[] = [];
for (let i = 0; i < 40; i += 1) {
  const t0 = performance.now();
  buildReport(text, await engine.lint(text));
  samples.push(performance.now() - t0);
}
samples.sort((a, b) => a - b);
const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
console.log(
  `Time for ${countWords(text)} words (lint in the worker + report): median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${samples.at(-1)!.toFixed(1)} ms (n=${samples.length})`,
);
if (verbose) {
  console.log('');
  for (const note of notes) console.log(note);
} else if (notes.length)
  console.log(`(${notes.length} misses and false findings; --verbose lists them)`);
await engine.close();
