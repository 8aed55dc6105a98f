/*
 * Runs dictation on the writing screen with a recorded speech file as the microphone and a local
 * speech service at the other end of a socket. Tests that count connections or change messages set
 * up their socket watch or route before the screen opens. Each then starts dictation, waits for
 * partial words in the box, and ends it by the stop button, a refusal, a dropped connection or by
 * leaving. While recording, and until the final result arrives, the box is read-only; afterwards
 * the student's text and the dictated words must both be there.
 */
import { toastMessage } from './support/account';
import { pressBack, test, expect, collectDebugLog } from './support/app';
import { alertDialog, openFreeWriting, writing } from './support/composition';
import {
  commands,
  dictationControls,
  fakeMicrophone,
  selection,
  SPEECH_URL,
  waveImage,
  watchSockets,
} from './support/dictation';
import { mediaRequests, recordMediaRequests } from './support/media';

// Launch options belong to the worker, so this is set for the whole file and the browser starts
// with the recording in place of a microphone.
test.use({ launchOptions: fakeMicrophone('dictation_speech.wav') });

/**
 * The recording yields these two sentences in this order; a new connection begins with the first
 * again.
 */
const FIRST = 'My favourite season is autumn because the weather is cool and clear.';
const SECOND = 'On weekends I often go hiking with my family.';
const BEFORE = 'I like dogs.';
const AFTER = 'They are cute.';

test('dictation puts the recognised words at the cursor between two typed sentences', async ({
  signedIn: page,
}) => {
  const sockets = watchSockets(page);
  await openFreeWriting(page);
  const w = writing(page);
  const mic = dictationControls(page);
  await w.box.fill(`${BEFORE} ${AFTER}`);
  await expect(w.count).toHaveText('计入总词数 6词（20–499）');
  // Position 12 is just behind the full stop of the first sentence and before the existing space.
  await w.box.evaluate((box: HTMLTextAreaElement) => box.setSelectionRange(12, 12));

  await mic.start.click();
  await expect(mic.stop).toBeVisible();
  await expect(mic.stop.locator('img')).toHaveAttribute('src', /stop\.png$/);
  await expect(mic.photo).toHaveCount(0);
  await expect(w.box).toHaveAttribute('aria-readonly', 'true');
  await expect(w.box).toHaveAttribute('placeholder', '请使用英文进行语音输入');

  // Partial results replace each other between the two sentences, one space on each side.
  const partial = new RegExp(`^${BEFORE} My favourite( \\w+)+ ${AFTER}$`);
  // The pattern asks for at least one word after "My favourite" and both typed sentences around
  // it, so it matches while recognition is still running.
  await expect(w.box).toHaveValue(partial, { timeout: 15_000 });
  const seen = await w.box.inputValue();
  // If partial results were appended instead of replaced, the opening word would occur several
  // times.
  expect(seen.match(/My/g)).toHaveLength(1);

  // Read-only while dictating: typing changes nothing.
  await w.box.focus();
  await page.keyboard.type('zz');
  await expect(w.box).not.toHaveValue(/zz/);

  // The wave moves with the chunks.
  const first = await waveImage(page);
  // Polled, because the picture changes only when another chunk of sound has been handled.
  await expect.poll(() => waveImage(page)).not.toBe(first);

  await mic.stop.click();
  await expect(mic.start).toBeVisible();
  await expect(w.box).toHaveValue(`${BEFORE} ${FIRST} ${AFTER}`);
  // The pattern matches any value, so its negation means that the attribute is gone, not merely
  // set to false.
  await expect(w.box).not.toHaveAttribute('aria-readonly', /.*/);
  await expect(w.box).toHaveAttribute('placeholder', '请输入');
  await expect(mic.photo).toBeVisible();
  await expect(mic.start.locator('img')).toHaveAttribute('src', /recorder\.png$/);
  await expect(w.count).toHaveText('计入总词数 18词（20–499）');
  // The cursor stood at 12, one space was added, and the sentence has 68 characters, so both ends
  // of the selection are at 81, right behind the dictated words.
  await expect.poll(() => selection(page)).toEqual([13 + FIRST.length, 13 + FIRST.length]);

  // Typing works again, at the cursor.
  await w.box.focus();
  await page.keyboard.type(' Yes.');
  await expect(w.box).toHaveValue(`${BEFORE} ${FIRST} Yes. ${AFTER}`);

  // A second recording reuses the connection: one connect, a second start.
  await mic.start.click();
  await expect(w.box).toHaveValue(/On weekends/, { timeout: 15_000 });
  await mic.stop.click();
  // Only the end is anchored: the second sentence must stand directly before the closing one,
  // whatever precedes it.
  await expect(w.box).toHaveValue(new RegExp(`${SECOND.replace('.', '\\.')} ${AFTER}$`));
  expect(sockets.map((s) => s.url)).toEqual([SPEECH_URL]);
  expect(commands(sockets[0])).toEqual(['connect', 'start', 'stop', 'start', 'stop']);
});

test('a refused signature turns dictation off and keeps the text', async ({ signedIn: page }) => {
  const log = collectDebugLog(page);
  // The service sees a connect message signed with the wrong secret, and refuses it.
  await page.routeWebSocket(SPEECH_URL, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      // Only the text message that connects is altered, and the new signature keeps the 40-digit
      // form. Everything else is forwarded by hand, because a message handler replaces the
      // automatic forwarding in its direction.
      if (typeof message === 'string' && message.includes('"connect"'))
        server.send(message.replace(/"sig": "[0-9a-f]{40}"/, `"sig": "${'0'.repeat(40)}"`));
      else server.send(message);
    });
  });
  await openFreeWriting(page);
  const w = writing(page);
  const mic = dictationControls(page);
  await w.box.fill('Keep this text.');
  await mic.start.click();
  // Dictation starts normally and then ends with no press on stop, once the refusal has come back.
  await expect(mic.stop).toBeVisible();
  await expect(mic.start).toBeVisible({ timeout: 10_000 });
  await expect(w.box).toHaveValue('Keep this text.');
  await expect(w.box).not.toHaveAttribute('aria-readonly', /.*/);
  await expect(toastMessage(page)).toHaveText(['语音识别连接已断开']);
  // The toast has the same words as for a dropped connection, so the log line is what tells this
  // ending apart.
  expect(log.some((line) => line.includes('4002'))).toBe(true);
  await w.box.press('End');
  await page.keyboard.type(' More.');
  await expect(w.box).toHaveValue('Keep this text. More.');
});

test("after stop the box waits for the last words, then is the student's again", async ({
  signedIn: page,
}) => {
  let release!: () => void;
  // The promise hands its resolve function out, so the test decides when the held message may go
  // on.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The final result is held on its way back while the student tries to type.
  await page.routeWebSocket(SPEECH_URL, (socket) => {
    const server = socket.connectToServer();
    server.onMessage(async (message) => {
      // Only the message marked as the end waits. Partial results pass at once, and the page's own
      // messages are still forwarded automatically.
      if (typeof message === 'string' && message.includes('"eof":1')) await held;
      socket.send(message);
    });
  });
  await openFreeWriting(page);
  const w = writing(page);
  const mic = dictationControls(page);
  await mic.start.click();
  await expect(w.box).toHaveValue(/^My favourite \w+/, { timeout: 15_000 });
  await mic.stop.click();
  await expect(mic.start).toBeVisible();
  // The start button is back already, but the box stays locked until the final words have replaced
  // the partial ones.
  await expect(w.box).toHaveAttribute('aria-readonly', 'true');
  const partial = await w.box.inputValue();
  await w.box.press('End');
  await page.keyboard.type('Typed.');
  await expect(w.box).toHaveValue(partial);
  release();
  // An empty box: the words alone, no space before or after them.
  await expect(w.box).toHaveValue(FIRST);
  await expect(w.box).not.toHaveAttribute('aria-readonly', /.*/);
  await w.box.press('End');
  await page.keyboard.type(' Typed.');
  await expect(w.box).toHaveValue(`${FIRST} Typed.`);
});

test('a dropped connection turns dictation off; the next press connects again', async ({
  signedIn: page,
  request,
}) => {
  const sockets = watchSockets(page);
  await openFreeWriting(page);
  const w = writing(page);
  const mic = dictationControls(page);
  await mic.start.click();
  await expect(w.box).toHaveValue(/My favourite/, { timeout: 15_000 });
  // The service itself is told to cut the connection, so the page sees a real loss in the middle
  // of a recording.
  const reply = await request.post('http://127.0.0.1:8787/__test/speech/drop');
  expect(reply.ok()).toBeTruthy();
  await expect(mic.start).toBeVisible();
  await expect(toastMessage(page)).toHaveText(['语音识别连接已断开']);
  await expect(w.box).not.toHaveAttribute('aria-readonly', /.*/);
  // Read after the loss: the partial words recognised so far stay in the box as ordinary text.
  const kept = await w.box.inputValue();
  expect(kept).toMatch(/^My favourite/);

  await w.box.press('End');
  await mic.start.click();
  await expect(w.box).toHaveValue(new RegExp(`^${kept} My favourite`), { timeout: 15_000 });
  await mic.stop.click();
  // The new connection hears the recording from its first sentence, which is placed behind the
  // kept words with one space.
  await expect(w.box).toHaveValue(`${kept} ${FIRST}`);
  expect(sockets).toHaveLength(2);
  // The second socket went through the whole sequence by itself, so nothing of the first session
  // was reused.
  expect(commands(sockets[1])).toEqual(['connect', 'start', 'stop']);
});

test('leaving while dictating closes the microphone and the connection', async ({
  signedIn: page,
  context,
}) => {
  await recordMediaRequests(context);
  const sockets = watchSockets(page);
  await openFreeWriting(page);
  const w = writing(page);
  const mic = dictationControls(page);
  await mic.start.click();
  await expect(w.box).toHaveValue(/My favourite/, { timeout: 15_000 });
  // Adds up the live tracks over all recorded requests, so 0 means that no request still holds the
  // microphone.
  const live = async () =>
    (await mediaRequests(page)).reduce((sum, request) => sum + request.liveTracks, 0);
  expect(await live()).toBe(1);

  // The dictated text is guarded like typed text.
  await pressBack(page);
  const dialog = alertDialog(page);
  await expect(dialog.header).toHaveText('确定离开吗？');
  await dialog.button('离开').click();
  await expect(page).toHaveURL(/\/composition$/);
  await expect.poll(live).toBe(0);
  // Every socket must be closed, which an empty list would also satisfy; the length below rules
  // that out.
  await expect.poll(() => sockets.every((s) => s.closed)).toBe(true);
  expect(sockets).toHaveLength(1);
});
