/*
 * Times lint and report building on 20,000-character texts, each one short unit repeated, to show
 * which kinds of input are slow. A command-line argument replaces the built-in units. The units
 * run one after another through a single engine, warmed up beforehand and closed at the end.
 */
import { LintEngine } from '../src/correction/engine.ts';
import { buildReport } from '../src/correction/report.ts';
const e = new LintEngine({ size: 1 });
await e.warmUp();
const base = 'I went to the park with my friends and we played football there. ';
const units = (process.argv[2] ? [process.argv[2]] : ['( ', ') ', '[ ', '" ', ', ', '- ', 'a ', '. ', '1 ', '😀 ', 'Mr. ', 'the ', base, '(I went) ', 'xx(', 'I ', 'I has a freind. ', 'go ', 'and ', 'my friend ', 'is ', "don't ", '\n', 'x', 'a\n']);
for (const unit of units) {
  const text = unit.repeat(Math.ceil(20000 / unit.length)).slice(0, 20000);
  const t = performance.now();
  let n = -1;
  // A count of -2 marks a unit that threw; the loop goes on to the next.
  try { const f = await e.lint(text); n = f.length; const t1 = performance.now(); buildReport(text, f); console.log("   report", (performance.now()-t1).toFixed(0)); } catch (err) { n = -2; console.log(String(err)); }
  console.log(JSON.stringify(unit.slice(0,20)).padEnd(24), String(n).padStart(5), (performance.now() - t).toFixed(0).padStart(6), 'ms');
}
await e.close();
