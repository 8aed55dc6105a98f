/*
 * Dictates the same sentence into differently laid out texts and compares the whole box
 * afterwards. Each row of the table becomes one test: the text is typed, the cursor placed, the
 * sentence spoken, and the result and the new cursor position are compared.
 */
import { test, expect } from './support/app';
import { openFreeWriting, writing } from './support/composition';
import { dictationControls, fakeMicrophone, selection } from './support/dictation';

test.use({ launchOptions: fakeMicrophone('dictation_speech.wav') });

// What the local speech service recognises first on a new connection.
const SAID = 'My favourite season is autumn because the weather is cool and clear.';

/**
 * A space is added only where the words would touch other text. After "Hello," both sides need
 * one; on the empty line at position 11, with two line breaks before and two after, neither does.
 */
const cases: { name: string; typed: string; cursor: number; expected: string }[] = [
  {
    name: 'in the middle of a line',
    typed: 'I like dogs. They are cute.',
    cursor: 12,
    expected: `I like dogs. ${SAID} They are cute.`,
  },
  {
    name: 'on the empty line between two paragraphs',
    typed: 'Dear Tom,\n\n\n\nYours,\nLi Ming',
    cursor: 11,
    expected: `Dear Tom,\n\n${SAID}\n\nYours,\nLi Ming`,
  },
  {
    name: 'at the end after a blank line',
    typed: 'Dear Tom,\n\n',
    cursor: 11,
    expected: `Dear Tom,\n\n${SAID}`,
  },
  {
    name: 'at the start of the text',
    typed: 'They are cute.\nYours,',
    cursor: 0,
    expected: `${SAID} They are cute.\nYours,`,
  },
  {
    name: 'right after punctuation',
    typed: 'Hello,Tom.',
    cursor: 6,
    expected: `Hello, ${SAID} Tom.`,
  },
];

for (const { name, typed, cursor, expected } of cases) {
  test(`dictated words keep every line break and space: ${name}`, async ({ signedIn: page }) => {
    await openFreeWriting(page);
    const w = writing(page);
    const mic = dictationControls(page);
    await w.box.fill(typed);
    // The cursor is passed as an argument, since the callback runs in the page and cannot see the
    // test's variables.
    await w.box.evaluate((box: HTMLTextAreaElement, at) => box.setSelectionRange(at, at), cursor);

    await mic.start.click();
    await expect(w.box).toHaveValue(/My favourite \w+/, { timeout: 15_000 });
    await mic.stop.click();
    await expect(w.box).toHaveValue(expected);
    await expect(mic.start).toBeVisible();
    // Searching from the cursor finds whether a space was added. For "Hello,Tom." that is 6 + 1 +
    // 68 = 75; at the start of the text it is 0 + 0 + 68.
    const after = cursor + expected.slice(cursor).indexOf(SAID) + SAID.length;
    await expect.poll(() => selection(page)).toEqual([after, after]);
  });
}
