/*
 * Enforces the layering of the rule modules by reading their source text, and checks that rule ids
 * stay consistent. A rule may import the shared modules but no other rule, and shared modules may
 * import only each other. The remaining tests tie the ids in findings to RULE_ORDER, and let the
 * type checker reject ids that do not exist.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  RULE_ORDER,
  runRules,
  type RuleFinding,
  type RuleId,
} from '../src/correction/rules/index.ts';

const RULES_DIR = new URL('../src/correction/rules/', import.meta.url);

/** Modules every rule may read: the shared views, word lists and word forms. */
const SHARED = new Set([
  'finding.ts',
  'tokens.ts',
  'lexicon.ts',
  'inflect.ts',
  'clause.ts',
  'past_time.ts',
]);
/** Modules that put the rules together rather than being one. */
const ASSEMBLY = new Set(['index.ts', 'respell.ts']);

/**
 * Only single-quoted paths in the same directory match, so imports from parent folders are not
 * looked at. Type imports count as well, since the pattern reads text and not the compiled module.
 */
const importsOf = (file: string) =>
  [...readFileSync(new URL(file, RULES_DIR), 'utf8').matchAll(/from '\.\/([\w.]+)'/g)].map(
    (m) => m[1],
  );

describe('rule modules', () => {
  const files = readdirSync(RULES_DIR).filter((f) => f.endsWith('.ts'));
  // Whatever is on neither list counts as a rule, so a new helper module must be added to SHARED
  // before rules may import it.
  const rules = files.filter((f) => !SHARED.has(f) && !ASSEMBLY.has(f));

  it.each(rules)('%s imports no other rule', (file) => {
    // What remains would be another rule or an assembly module. Importing index.ts from a rule
    // fails too.
    expect(importsOf(file).filter((i) => !SHARED.has(i))).toEqual([]);
  });

  it.each([...SHARED])('shared module %s imports no rule', (file) => {
    expect(importsOf(file).filter((i) => !SHARED.has(i))).toEqual([]);
  });

  it('every rule id has one place in the order', () => {
    expect(new Set(RULE_ORDER).size).toBe(RULE_ORDER.length);
  });

  it('findings carry ids from the order', () => {
    const text = 'Yesterday my friends is very happy. I want go home. There is two book.';
    const ids = runRules(text).map((f) => f.rule);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) expect(RULE_ORDER).toContain(id);
  });
});

describe('rule ids are checked by the compiler', () => {
  // The real check happens when the types are checked: an expect-error mark over a line that
  // compiles is itself an error. At run time the ids are plain strings, and the assertion only
  // puts the values to use.
  it('a misspelt id does not compile', () => {
    // @ts-expect-error "noun-subjet" is not a rule id
    const misspelt: RuleId = 'noun-subjet';
    const finding: Pick<RuleFinding, 'rule'> = {
      // @ts-expect-error nor is "past-tense"
      rule: 'past-tense',
    };
    const known: RuleId = 'noun-subject';
    expect([misspelt, finding.rule, known]).toHaveLength(3);
  });
});
