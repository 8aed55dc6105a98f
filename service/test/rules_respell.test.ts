/*
 * Checks the findings that appear only once a misspelt word has been put right, such as a missing
 * past tense hidden behind a typo. Each test hands rulesAfterSpelling the original text with a
 * list of spelling fixes, and slices the returned ranges out of that same original text. Positions
 * must therefore be translated back from the respelt text, whatever the lengths of the fixes.
 */
import { describe, expect, it } from 'vitest';
import { rulesAfterSpelling, type SpellingFix } from '../src/correction/rules/respell.ts';

/** A spelling fix of the first occurrence of `word`. */
const fix = (text: string, word: string, to: string): SpellingFix => {
  // The word must occur in the text: indexOf gives -1 otherwise, and the range would be
  // meaningless.
  const start = text.indexOf(word);
  return { start, end: start + word.length, text: to };
};

const found = (text: string, fixes: SpellingFix[]) =>
  rulesAfterSpelling(text, fixes).map((f) => [text.slice(f.start, f.end), f.suggestions[0].text]);

describe('learner errors hidden by a misspelling', () => {
  it.each([
    ['Yesterday I finsh my homework.', 'finsh', 'finish', 'finished'],
    ['I have two freind in my class.', 'freind', 'friend', 'friends'],
    ['He can sweems very fast.', 'sweems', 'swims', 'swim'],
  ])('corrects both in "%s"', (text, word, spelt, corrected) => {
    // The suggestion replaces the misspelling in one step. "sweems" is respelt "swims", which is
    // wrong after "can", so the learner is offered "swim" directly. Without a finding the next
    // line throws and the test fails.
    const [finding] = rulesAfterSpelling(text, [fix(text, word, spelt)]);
    expect([text.slice(finding.start, finding.end), finding.suggestions[0].text]).toEqual([
      word,
      corrected,
    ]);
    // The explanation names the spelling and the grammar.
    expect(finding.explanation).toContain(`“${spelt}”`);
    expect(finding.explanation).toContain(`“${corrected}”`);
    // The suffix on the rule id tells such a combined finding from one the rule makes by itself.
    expect(finding.rule).toMatch(/\+spelling$/);
  });

  it('widens the passage to the words the correction rewrites', () => {
    // The fix covers only "reed", but the grammar correction rewrites three words, so the range
    // has to grow to the left and still keep the original spelling inside it.
    const text = 'After lunch I enjoy to reed books.';
    expect(found(text, [fix(text, 'reed', 'read')])).toEqual([['enjoy to reed', 'enjoy reading']]);
  });

  it('maps a finding back past earlier fixes of other lengths', () => {
    const text = 'My freindship is great. Last Sunday we goed to the beech and see many bird.';
    const fixes = [fix(text, 'freindship', 'friendship'), fix(text, 'beech', 'beach')];
    // Only findings on a fixed word are this function's; "see" and "bird" are the rules' own.
    expect(found(text, fixes)).toEqual([]);
    // "frend" → "friend" moves every later offset by one.
    const longer = 'My frend and I saw many birrd and two beautifull cat.';
    // In the respelt text "bird" lies at 25 to 29, and in the original "birrd" lies at 24 to 29.
    // The singular "cat" after "two" is not reported, because it is not a respelt word itself.
    expect(
      found(longer, [
        fix(longer, 'frend', 'friend'),
        fix(longer, 'birrd', 'bird'),
        fix(longer, 'beautifull', 'beautiful'),
      ]),
    ).toEqual([['birrd', 'birds']]);
  });

  it('leaves words whose fix brings no other error, and odd fixes, alone', () => {
    const text = 'I like my freind very much.';
    expect(found(text, [fix(text, 'freind', 'friend')])).toEqual([]);
    // The respelling here contains an apostrophe, and no plural advice may be built on it even
    // though "two" stands before the word.
    const apostrophe = 'I have two freinds.';
    expect(found(apostrophe, [fix(apostrophe, 'freinds', "freind's")])).toEqual([]);
    expect(found('', [])).toEqual([]);
  });
});
