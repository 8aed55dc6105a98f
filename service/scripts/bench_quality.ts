// Measures the correction engine on the annotated learner corpus: precision and recall per error
// kind and overall, whether the improved texts come back clean, and the time per 300 words.
// Not a test: it measures and reports. `--verbose` lists every miss and every false finding.
import { readFileSync } from 'node:fs';
import { LintEngine } from '../src/correction/engine.ts';
import { applySuggestions } from '../src/correction/rendering.ts';
import { buildReport } from '../src/correction/report.ts';
import { correctedPassage, type Finding } from '../src/correction/findings.ts';
import { countWords } from '../../rules/word_rule.ts';
import { selectFindings } from '../src/correction/selection.ts';

/**
 * Offsets count into `Item.text`, the text with the marks taken out, and `end` is exclusive. An
 * annotation that only inserts something has `start` equal to `end`.
 */
interface Annotation {
  start: number;
  end: number;
  correction: string;
  kind: string;
}

/**
 * Without annotations, `text` and `corrected` are the same string. Only sentences from
 * `loadCorpus` carry a `probe`; compositions are left without one.
 */
interface Item {
  label: string;
  text: string;
  corrected: string;
  annotations: Annotation[];
  /** The kind of false alarm a correct sentence probes (held-out part). */
  probe?: string;
}

const TUNING = new URL('../bench/learner_corpus.txt', import.meta.url);
const HELD_OUT = new URL('../bench/learner_heldout.txt', import.meta.url);
const BLIND = new URL('../bench/learner_blind.txt', import.meta.url);
const verbose = process.argv.includes('--verbose');

/** "I [go|went|tense] home" → the text as written, its annotations and the corrected text. */
function parseMarked(marked: string, label: string): Item {
  const annotations: Annotation[] = [];
  let text = '';
  let corrected = '';
  let rest = marked;
  // The pattern has no `g` flag, so each search starts at the beginning of `rest`, which shrinks
  // past the last mark. A bracket that doesn't fit the three-part form stays in both texts as
  // written.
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

function loadCorpus(file: URL): { sentences: Item[]; compositions: Item[] } {
  const sentences: Item[] = [];
  const compositions: Item[] = [];
  // Holds the lines of the composition being read, title first, and is null between compositions.
  let open: string[] | null = null;
  let probe = 'unnamed';
  const name = file.pathname.split('/').at(-1);
  const lines = readFileSync(file, 'utf8').split('\n');
  lines.forEach((line, index) => {
    // This comes before the other checks so that inside a composition blank lines and lines
    // starting with `#` are kept as text. Only a closing `===` stores the composition.
    if (open) {
      if (line.trim() === '===') {
        compositions.push(parseMarked(open.join('\n'), `composition "${open[0]}"`));
        open = null;
      } else open.push(line);
      return;
    }
    // A probe name applies to the sentences after it until the next such heading. The heading
    // itself starts with `#`, so it is not taken for a sentence below.
    const section = /^## probe: (\S+)/.exec(line);
    if (section) probe = section[1];
    if (line.startsWith('=== ')) open = [line.slice(4).trim()];
    else if (line.trim() && !line.startsWith('#'))
      sentences.push({ ...parseMarked(line.trim(), `${name}:${index + 1}`), probe });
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
    Auxiliary: 'auxiliary',
    Spelling: 'spelling',
    Typo: 'spelling',
  };
  const passage = text.slice(f.start, f.end).toLowerCase();
  const fixed = correctedPassage(text, f).toLowerCase();
  // Tested before the table, so a swap between "a" and "an" gets its own row whatever kind the
  // finding has.
  if (['a', 'an'].includes(passage) && ['a', 'an'].includes(fixed)) return 'a-an';
  if (f.rule === 'opening-clause-comma') return 'comma';
  // A kind missing from the table gets a row of its own. Annotation kinds hold only small letters
  // and hyphens, so such a row has no annotated errors and shows a dash for recall.
  return byKind[f.kind] ?? `other (${f.kind})`;
}

/**
 * Makes the comparison in `corrects` blind to letter case and to the amount of white space.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').trim().toLowerCase();

/** A finding corrects an annotation when both turn the words they cover into the same text. */
function corrects(text: string, f: Finding, a: Annotation): boolean {
  const from = Math.min(f.start, a.start);
  const to = Math.max(f.end, a.end);
  const byFinding = text.slice(from, f.start) + correctedPassage(text, f) + text.slice(f.end, to);
  const byAnnotation = text.slice(from, a.start) + a.correction + text.slice(a.end, to);
  return squash(byFinding) === squash(byAnnotation);
}

/**
 * `annotated` and `found` are counted under the annotation's kind, `reported` and `right` under
 * the finding's. Since a match ignores kinds, `found` and `right` in one row can differ.
 */
interface Tally {
  annotated: number;
  found: number;
  reported: number;
  right: number;
}

interface PartResult {
  tallies: Map<string, Tally>;
  notes: string[];
  /** Per probe: correct sentences, and those of them with a finding. */
  probes: Map<string, { correct: number; flagged: string[] }>;
  dirtyImproved: number;
  correctTexts: number;
  falseOnCorrect: number;
}

// One worker's memory: the resident size a lone warm worker adds, the median of three (the
// figure moves with when the collector last ran).
const sample = 'Yesterday my friends goes to the park and we play football. '.repeat(50);
const shares: number[] = [];
// Runs before the shared engine below exists, so its workers don't add to the readings. Each lone
// engine is closed before the next one is measured.
for (let run = 0; run < 3; run += 1) {
  const lone = new LintEngine({ size: 1 });
  const rssBefore = process.memoryUsage().rss;
  await lone.warmUp();
  for (let i = 0; i < 20; i += 1) await lone.lint(sample);
  shares.push((process.memoryUsage().rss - rssBefore) / 2 ** 20);
  await lone.close();
}
/**
 * Index 1 is the median only because there are exactly three runs.
 */
const workerMiB = shares.sort((a, b) => a - b)[1];

const engine = new LintEngine();
await engine.warmUp();
/**
 * Scores the findings left after selection, not everything the linter returns.
 */
const findingsOf = async (text: string) => selectFindings(text, await engine.lint(text));

async function measure(sentences: Item[], compositions: Item[]): Promise<PartResult> {
  const result: PartResult = {
    tallies: new Map(),
    notes: [],
    probes: new Map(),
    dirtyImproved: 0,
    correctTexts: 0,
    falseOnCorrect: 0,
  };
  const { notes } = result;
  // Creates a row on first use, so a kind that only findings have still appears in the table, with
  // no annotated errors.
  const tally = (kind: string) => {
    let t = result.tallies.get(kind);
    if (!t) result.tallies.set(kind, (t = { annotated: 0, found: 0, reported: 0, right: 0 }));
    return t;
  };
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
    // Only sentences without annotations count towards a probe; one with errors is scored by kind
    // alone.
    if (!item.annotations.length && item.probe) {
      let probe = result.probes.get(item.probe);
      if (!probe) result.probes.set(item.probe, (probe = { correct: 0, flagged: [] }));
      probe.correct += 1;
      if (findings.length) {
        const what = findings
          .map(
            (f) =>
              `"${item.text.slice(f.start, f.end)}" → "${correctedPassage(item.text, f)}" (${f.rule ?? f.kind})`,
          )
          .join(', ');
        probe.flagged.push(`${item.label} ${item.text}: ${what}`);
      }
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
    // Needs a second lint, because the improved text is new and its offsets are no longer those of
    // `item.text`.
    const again = await findingsOf(improved);
    if (again.length) {
      result.dirtyImproved += 1;
      notes.push(
        `DIRTY improve of ${item.label}: ${again.map((f) => `"${improved.slice(f.start, f.end)}" → "${correctedPassage(improved, f)}"`).join(', ')}`,
      );
    }
    // The annotated correction is correct English: any finding on it is false.
    if (item.annotations.length) {
      result.correctTexts += 1;
      for (const f of await findingsOf(item.corrected)) {
        const kind = kindOf(item.corrected, f);
        // Raises `reported` but never `right`, so these findings lower precision. With 8 right of
        // 9 reported, one more here makes it 8 of 10, or 0.80.
        tally(kind).reported += 1;
        result.falseOnCorrect += 1;
        notes.push(
          `FALSE on corrected ${item.label} [${kind}] "${item.corrected.slice(f.start, f.end)}" → "${correctedPassage(item.corrected, f)}"`,
        );
      }
    }
  }
  return result;
}

/**
 * The dash is padded to four characters, the width of a figure such as "0.85", to keep the columns
 * aligned.
 */
const ratio = (a: number, b: number) => (b === 0 ? '   -' : (a / b).toFixed(2));

function print(title: string, sentences: Item[], compositions: Item[], r: PartResult): void {
  const annotatedCount = sentences.filter((s) => s.annotations.length).length;
  const correct = sentences.length - annotatedCount;
  console.log(`== ${title}`);
  console.log(
    `${sentences.length} sentences (${annotatedCount} with errors, ${correct} correct), ${compositions.length} compositions, ` +
      `${[...r.tallies.values()].reduce((n, t) => n + t.annotated, 0)} annotated errors; ` +
      `the ${r.correctTexts} corrected versions are checked as correct texts too.`,
  );
  console.log('');
  console.log('kind              errors  found  recall   findings  right  precision');
  const total: Tally = { annotated: 0, found: 0, reported: 0, right: 0 };
  // The default sort compares each entry as a string that begins with its kind, which puts the
  // rows in order of kind.
  for (const [kind, t] of [...r.tallies.entries()].sort()) {
    // Sums counts rather than averaging the rows, so frequent kinds weigh more. Rows of 1 found in
    // 1 and 1 in 9 give 2 of 10, or 0.20 overall, not the mean 0.56.
    for (const key of Object.keys(total) as (keyof Tally)[]) total[key] += t[key];
    console.log(
      `${kind.padEnd(16)} ${String(t.annotated).padStart(7)} ${String(t.found).padStart(6)}   ${ratio(t.found, t.annotated)}   ${String(t.reported).padStart(8)} ${String(t.right).padStart(6)}   ${ratio(t.right, t.reported)}`,
    );
  }
  console.log(
    `${'overall'.padEnd(16)} ${String(total.annotated).padStart(7)} ${String(total.found).padStart(6)}   ${ratio(total.found, total.annotated)}   ${String(total.reported).padStart(8)} ${String(total.right).padStart(6)}   ${ratio(total.right, total.reported)}`,
  );
  console.log('');
  if (r.probes.size) {
    console.log('probe (correct sentences)   sentences  with a finding');
    let all = 0;
    let flagged = 0;
    for (const [probe, p] of [...r.probes.entries()].sort()) {
      all += p.correct;
      flagged += p.flagged.length;
      console.log(
        `${probe.padEnd(27)} ${String(p.correct).padStart(9)}  ${String(p.flagged.length).padStart(14)}`,
      );
    }
    console.log(`${'all'.padEnd(27)} ${String(all).padStart(9)}  ${String(flagged).padStart(14)}`);
    // Flagged correct sentences are printed with or without `--verbose`.
    for (const p of r.probes.values())
      for (const line of p.flagged) console.log(`  flagged: ${line}`);
    console.log('');
  }
  console.log(`False findings on the corrected versions: ${r.falseOnCorrect}`);
  console.log(
    `Improved texts with findings left: ${r.dirtyImproved} of ${sentences.length + compositions.length}`,
  );
  if (verbose) {
    console.log('');
    for (const note of r.notes) console.log(note);
  } else if (r.notes.length)
    console.log(`(${r.notes.length} misses and false findings; --verbose lists them)`);
  console.log('');
}

const tuning = loadCorpus(TUNING);
const heldOut = loadCorpus(HELD_OUT);
const blindOut = loadCorpus(BLIND);
const tuned = await measure(tuning.sentences, tuning.compositions);
const held = await measure(heldOut.sentences, heldOut.compositions);
const blind = await measure(blindOut.sentences, blindOut.compositions);
print(
  'Tuning part (learner_corpus.txt: the rules are tuned on it)',
  tuning.sentences,
  tuning.compositions,
  tuned,
);
print(
  'Held-out part (learner_heldout.txt: written before the tuning; its misses were read while the function-word rules were written)',
  heldOut.sentences,
  heldOut.compositions,
  held,
);
print(
  'Blind held-out part (learner_blind.txt: written after the rules, never tuned on or read)',
  blindOut.sentences,
  blindOut.compositions,
  blind,
);

// Time per 300 words: the compositions run together, cut at 300 words, after warm-up.
const words = tuning.compositions
  .map((c) => c.text)
  .join('\n')
  .split(/(\s+)/);
let text = '';
// The capturing group in the split keeps the white space as pieces of its own, so joining them
// restores the line breaks. Only pieces with visible characters raise `n`; a shorter corpus is
// used whole.
for (let i = 0, n = 0; i < words.length && n < 300; i += 1) {
  text += words[i];
  if (words[i].trim()) n += 1;
}
// These ten rounds are not timed, so the samples leave out the slower first runs.
for (let i = 0; i < 10; i += 1) buildReport(text, await engine.lint(text));
const samples: number[] = [];
// One round finishes before the next starts, so a sample holds no waiting behind other texts.
for (let i = 0; i < 40; i += 1) {
  const t0 = performance.now();
  buildReport(text, await engine.lint(text));
  samples.push(performance.now() - t0);
}
// Without the comparator the numbers would be sorted as strings, 10 before 9.
samples.sort((a, b) => a - b);
/**
 * With 40 samples, 0.5 picks index 20 and 0.95 index 38, the second slowest. The `Math.min` keeps
 * a `q` of 1 inside the array.
 */
const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
console.log(
  `Time for ${countWords(text)} words (lint in the worker + report): median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${samples.at(-1)!.toFixed(1)} ms (n=${samples.length})`,
);
console.log(`One warm worker's memory (resident size it adds): ${workerMiB.toFixed(0)} MiB`);
await engine.close();
