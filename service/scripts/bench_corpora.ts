// Scores the correction engine on the learner corpora kept beside the repository (../shared/gec):
// GLEU on the JFLEG development set, precision/recall/F0.5 on FCE with the M2 scorer, the share of
// JFLEG's corrected references that still get a finding, and per rule how many findings match a
// human edit. Not a test: it measures and reports, and skips when the corpora are absent.
//   npm --prefix service run bench:corpora -- [--examples FILE] [--hypotheses DIR] [--workers N]
// VELMO_GEC_DIR names another folder of the corpora.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { LintEngine } from '../src/correction/engine.ts';
import type { Finding } from '../src/correction/findings.ts';
import { applySuggestions } from '../src/correction/rendering.ts';
import { correctAll, type Corrected } from './correct_lines.ts';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The corpora's folder: the variable, beside this checkout, or beside the main checkout. */
function corporaDir(): string | null {
  const candidates = [process.env.VELMO_GEC_DIR, join(repo, '../shared/gec')];
  try {
    const common = execFileSync(
      'git',
      ['rev-parse', '--path-format=absolute', '--git-common-dir'],
      {
        cwd: repo,
        encoding: 'utf8',
      },
    ).trim();
    candidates.push(join(dirname(common), '../shared/gec'));
  } catch {
    // Not a git checkout: only the first two places count.
  }
  for (const dir of candidates) {
    if (dir && existsSync(join(dir, 'jfleg-dev/dev.src')) && existsSync(join(dir, 'fce/fce.m2')))
      return dir;
  }
  return null;
}

type Tokens = string[];
export interface Tok {
  detok(tokens: Tokens): { text: string; spans: [number, number][] };
  retok(text: string): Tokens;
}

/** A human or machine edit of a tokenised sentence: tokens [start, end) become `to`. */
interface Edit {
  start: number;
  end: number;
  to: Tokens;
}

/** How far apart two tokens are, 0 (same) to 1: a respelt word costs less than another word. */
function tokenCost(a: string, b: string): number {
  if (a === b) return 0;
  if (a.toLowerCase() === b.toLowerCase()) return 0.1;
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= y.length; j += 1)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    row = next;
  }
  return 0.5 + (0.49 * row[y.length]) / Math.max(x.length, y.length);
}

/**
 * The edits that turn `a` into `b`, one a token (a changed, dropped or added token), from an
 * alignment that prefers changing a token to dropping one and adding another.
 */
export function diffTokens(a: Tokens, b: Tokens): Edit[] {
  const n = a.length;
  const m = b.length;
  const cost: Float64Array[] = Array.from({ length: n + 1 }, () => new Float64Array(m + 1));
  for (let i = n; i >= 0; i -= 1)
    for (let j = m; j >= 0; j -= 1) {
      if (i === n) cost[i][j] = m - j;
      else if (j === m) cost[i][j] = n - i;
      else
        cost[i][j] = Math.min(
          cost[i + 1][j + 1] + tokenCost(a[i], b[j]),
          cost[i + 1][j] + 1,
          cost[i][j + 1] + 1,
        );
    }
  const edits: Edit[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && cost[i][j] === cost[i + 1][j + 1] + tokenCost(a[i], b[j])) {
      if (a[i] !== b[j]) edits.push({ start: i, end: i + 1, to: [b[j]] });
      i += 1;
      j += 1;
    } else if (i < n && cost[i][j] === cost[i + 1][j] + 1) {
      edits.push({ start: i, end: i + 1, to: [] });
      i += 1;
    } else {
      edits.push({ start: i, end: i, to: [b[j]] });
      j += 1;
    }
  }
  // Tokens added next to each other are one insertion.
  const merged: Edit[] = [];
  for (const e of edits) {
    const last = merged.at(-1);
    if (last && e.start === e.end && last.start === last.end && last.start === e.start)
      last.to.push(...e.to);
    else merged.push({ ...e, to: [...e.to] });
  }
  return merged;
}

/** Applies non-overlapping edits to the tokens. */
function applyEdits(tokens: Tokens, edits: Edit[]): Tokens {
  const out: Tokens = [];
  let at = 0;
  for (const e of [...edits].sort((x, y) => x.start - y.start || x.end - y.end)) {
    out.push(...tokens.slice(at, e.start), ...e.to);
    at = Math.max(at, e.end);
  }
  return [...out, ...tokens.slice(at)];
}

/** Two edits change the same tokens, or one adds tokens strictly inside the other's. */
function overlapping(a: Edit, b: Edit): boolean {
  if (a.start < a.end && b.start < b.end) return a.start < b.end && b.start < a.end;
  if (a.start === a.end && b.start === b.end) return a.start === b.start;
  const [point, span] = a.start === a.end ? [a, b] : [b, a];
  return point.start > span.start && point.start < span.end;
}

/**
 * Whether a machine edit agrees with one annotator: over the stretch the annotator changed around
 * it (widened to take in every human edit it overlaps, and tried with and without the additions
 * just before and after it), the machine's tokens equal the human's.
 */
function agrees(source: Tokens, edit: Edit, human: Edit[]): boolean {
  for (const withEnds of [false, true]) {
    let start = edit.start;
    let end = edit.end;
    const taken = new Set<Edit>();
    for (let grown = true; grown;) {
      grown = false;
      for (const h of human) {
        if (taken.has(h)) continue;
        const region = { start, end, to: [] };
        const atEnds = withEnds && h.start === h.end && (h.start === start || h.start === end);
        if (!overlapping(region, h) && !atEnds) continue;
        taken.add(h);
        start = Math.min(start, h.start);
        end = Math.max(end, h.end);
        grown = true;
      }
    }
    if (!taken.size) continue;
    const theirs = applyEdits(
      source.slice(start, end),
      [...taken].map((h) => ({ ...h, start: h.start - start, end: h.end - start })),
    );
    const ours = [...source.slice(start, edit.start), ...edit.to, ...source.slice(edit.end, end)];
    if (theirs.join(' ') === ours.join(' ')) return true;
  }
  return false;
}

/**
 * The sentence with the findings applied, in the corpus's own tokens: the tokens no finding
 * touches stay as the corpus wrote them, and only the changed stretches are tokenised again, so
 * that the corpus's tokenising (an unsplit "haven't", plain quotes) is never taken for an edit.
 */
export function correctedTokens(tok: Tok, source: Tokens, findings: Finding[]): Tokens {
  const { text, spans } = tok.detok(source);
  const stretches: { from: number; to: number; start: number; end: number; findings: Finding[] }[] =
    [];
  for (const f of [...findings].sort((a, b) => a.start - b.start)) {
    if (applySuggestions(text, [f]) === text) continue;
    let from = spans.findIndex(([, end]) => end > f.start);
    if (from < 0) from = spans.length;
    let to = from;
    while (to < spans.length && spans[to][0] < f.end) to += 1;
    const start = Math.min(f.start, spans[from]?.[0] ?? text.length);
    const end = Math.max(f.end, spans[to - 1]?.[1] ?? 0);
    const last = stretches.at(-1);
    if (last && (from < last.to || start < last.end)) {
      last.to = Math.max(last.to, to);
      last.end = Math.max(last.end, end);
      last.findings.push(f);
    } else stretches.push({ from, to, start, end, findings: [f] });
  }
  const out: Tokens = [];
  let at = 0;
  for (const s of stretches) {
    out.push(...source.slice(at, s.from));
    const shifted = s.findings.map((f) => ({
      ...f,
      start: f.start - s.start,
      end: f.end - s.start,
    }));
    out.push(...tok.retok(applySuggestions(text.slice(s.start, s.end), shifted)));
    at = Math.max(at, s.to);
  }
  return [...out, ...source.slice(at)];
}

/** One finding's change as a single token edit of the source (its hull), or null for none. */
function findingEdit(tok: Tok, source: Tokens, finding: Finding): Edit | null {
  const edits = diffTokens(source, correctedTokens(tok, source, [finding]));
  if (!edits.length) return null;
  const start = edits[0].start;
  const end = edits.at(-1)!.end;
  const fixed = applyEdits(source, edits);
  const to = fixed.slice(start, fixed.length - (source.length - end));
  return { start, end, to };
}

const ruleOf = (f: Finding) => f.rule ?? `harper:${f.kind}`;

interface RuleTally {
  findings: number;
  matched: number;
  onReferences: number;
  examples: string[];
}

class Tally {
  readonly rules = new Map<string, RuleTally>();
  get(rule: string): RuleTally {
    let t = this.rules.get(rule);
    if (!t) this.rules.set(rule, (t = { findings: 0, matched: 0, onReferences: 0, examples: [] }));
    return t;
  }
}

/** Every finding of a sentence scored against its annotators' edits. */
function tallySentence(
  tally: Tally,
  tok: Tok,
  corrected: Corrected,
  source: Tokens,
  annotators: Edit[][],
  corpus: string,
): void {
  for (const finding of corrected.findings) {
    const t = tally.get(ruleOf(finding));
    const edit = findingEdit(tok, source, finding);
    if (!edit) continue;
    t.findings += 1;
    const ok = annotators.some((human) => agrees(source, edit, human));
    if (ok) t.matched += 1;
    const shown = `${source.slice(edit.start, edit.end).join(' ')} -> ${edit.to.join(' ')}`;
    t.examples.push(
      `${ok ? '+' : '-'} [${corpus}] ${shown}  | ${finding.message.slice(0, 80)}\n    ${corrected.text}`,
    );
  }
}

interface M2Sentence {
  source: Tokens;
  annotators: Edit[][];
}

function readM2(file: string): M2Sentence[] {
  const out: M2Sentence[] = [];
  for (const block of readFileSync(file, 'utf8').split(/\n\s*\n/)) {
    const lines = block.split('\n').filter(Boolean);
    if (!lines[0]?.startsWith('S ')) continue;
    const source = lines[0].slice(2).split(' ');
    const byAnnotator = new Map<string, Edit[]>();
    for (const line of lines.slice(1)) {
      const [span, type, correction, , , annotator] = line.slice(2).split('|||');
      const [start, end] = span.split(' ').map(Number);
      const list = byAnnotator.get(annotator) ?? [];
      byAnnotator.set(annotator, list);
      if (type === 'noop' || start < 0) continue;
      list.push({
        start,
        end,
        to: correction === '' || correction === '-NONE-' ? [] : correction.split(' '),
      });
    }
    out.push({ source, annotators: [...byAnnotator.values()] });
  }
  return out;
}

const pct = (a: number, b: number) => (b ? ((100 * a) / b).toFixed(1) : '–');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  const dir = corporaDir();
  if (!dir) {
    console.log(
      'bench:corpora: no learner corpora found (../shared/gec or VELMO_GEC_DIR); skipped.',
    );
    return;
  }
  const tok = (await import(pathToFileURL(join(dir, 'tok.mjs')).href)) as Tok;
  const jflegDir = join(dir, 'jfleg-dev');
  const lines = (file: string) =>
    readFileSync(join(jflegDir, file), 'utf8')
      .split('\n')
      .filter((l, i, all) => l !== '' || i < all.length - 1);
  const jflegSource = lines('dev.src').map((l) => l.trim().split(/\s+/).filter(Boolean));
  const refs = [0, 1, 2, 3].map((i) =>
    lines(`dev.ref${i}`).map((l) => l.trim().split(/\s+/).filter(Boolean)),
  );
  const fce = readM2(join(dir, 'fce/fce.m2'));

  const workers = option('--workers');
  const size = workers === undefined ? 4 : Number(workers);
  if (!(Number.isInteger(size) && size >= 1)) {
    console.error('--workers needs a whole number of at least 1');
    process.exit(2);
  }
  const engine = new LintEngine({ size });
  const started = performance.now();
  const jflegTexts = jflegSource.map((t) => tok.detok(t).text);
  const refTexts = refs.flat().map((t) => tok.detok(t).text);
  const fceTexts = fce.map((s) => tok.detok(s.source).text);
  let jfleg: Corrected[];
  let refsOut: Corrected[];
  let fceOut: Corrected[];
  try {
    jfleg = await correctAll(engine, jflegTexts);
    refsOut = await correctAll(engine, refTexts);
    fceOut = await correctAll(engine, fceTexts);
  } finally {
    await engine.close();
  }
  const seconds = (performance.now() - started) / 1000;

  // --hypotheses DIR keeps the tokenised corrections there, for the scorers' own verbose output.
  const kept = option('--hypotheses');
  const work = kept ? resolve(kept) : mkdtempSync(join(tmpdir(), 'bench-corpora-'));
  if (kept) mkdirSync(work, { recursive: true });
  try {
    const jflegHyp = join(work, 'jfleg.hyp');
    writeFileSync(
      jflegHyp,
      jfleg
        .map((c, i) => correctedTokens(tok, jflegSource[i], c.findings).join(' ') + '\n')
        .join(''),
    );
    const gleuOut = execFileSync(
      'python3',
      [
        join(jflegDir, 'gleu.py'),
        '--src',
        join(jflegDir, 'dev.src'),
        '--ref',
        ...[0, 1, 2, 3].map((i) => join(jflegDir, `dev.ref${i}`)),
        '--hyp',
        jflegHyp,
      ],
      { encoding: 'utf8' },
    );
    const gleu = /\[\['([\d.]+)'/.exec(gleuOut)?.[1];
    const fceHyp = join(work, 'fce.hyp');
    writeFileSync(
      fceHyp,
      fceOut
        .map((c, i) => correctedTokens(tok, fce[i].source, c.findings).join(' ') + '\n')
        .join(''),
    );
    const m2Out = execFileSync(join(dir, 'score_m2.sh'), [fceHyp, join(dir, 'fce/fce.m2')], {
      encoding: 'utf8',
    });
    const m2 = (name: string) => Number(new RegExp(`${name}\\s*:\\s*([\\d.]+)`).exec(m2Out)?.[1]);

    const tally = new Tally();
    jfleg.forEach((c, i) => {
      const source = jflegSource[i];
      const annotators = refs.map((r) => diffTokens(source, r[i]));
      tallySentence(tally, tok, c, source, annotators, 'jfleg');
    });
    fceOut.forEach((c, i) => {
      const source = fce[i].source;
      tallySentence(tally, tok, c, source, fce[i].annotators, 'fce');
    });
    let flagged = 0;
    for (const c of refsOut) {
      if (c.improved === c.text) continue;
      flagged += 1;
      for (const f of c.findings) {
        if (applySuggestions(c.text, [f]) !== c.text) {
          const t = tally.get(ruleOf(f));
          t.onReferences += 1;
          t.examples.push(
            `! [ref] ${c.text.slice(f.start, f.end)} -> ${applySuggestions(c.text, [f]).slice(f.start, f.end + 12)}  | ${f.message.slice(0, 80)}\n    ${c.text}`,
          );
        }
      }
    }

    console.log(
      `Corpora: ${dir} (${jfleg.length + refsOut.length + fceOut.length} texts in ${seconds.toFixed(0)} s)`,
    );
    console.log(`JFLEG dev GLEU: ${(Number(gleu) * 100).toFixed(1)}`);
    console.log(
      `JFLEG references with a finding: ${flagged} of ${refsOut.length} (${pct(flagged, refsOut.length)} %)`,
    );
    console.log(
      `FCE P / R / F0.5: ${(m2('Precision') * 100).toFixed(1)} / ${(m2('Recall') * 100).toFixed(1)} / ${(m2('F_0.5') * 100).toFixed(1)}`,
    );
    console.log(
      '\nPer rule (JFLEG and FCE sources; "matched": agrees with some annotator; "refs": findings on corrected references)',
    );
    console.log(
      `${'rule'.padEnd(34)} ${'findings'.padStart(8)} ${'matched'.padStart(8)} ${'%'.padStart(6)} ${'refs'.padStart(5)}`,
    );
    const rows = [...tally.rules.entries()].sort((a, b) => b[1].findings - a[1].findings);
    for (const [rule, t] of rows) {
      console.log(
        `${rule.padEnd(34)} ${String(t.findings).padStart(8)} ${String(t.matched).padStart(8)} ${pct(t.matched, t.findings).padStart(6)} ${String(t.onReferences).padStart(5)}`,
      );
    }
    const examples = option('--examples');
    if (examples) {
      writeFileSync(
        examples,
        rows.map(([rule, t]) => `## ${rule}\n${t.examples.join('\n')}\n`).join('\n'),
      );
      console.log(`\nEvery finding by rule: ${examples}`);
    }
  } finally {
    if (!kept) rmSync(work, { recursive: true, force: true });
  }
}

// Run as a command; the test imports its pieces.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href)
  await main();
