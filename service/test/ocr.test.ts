/*
 * Follows a photo from its address to a corrected text: first the text clean-up as plain calls,
 * then whole corrections over HTTP. For the latter, `store` puts a fixture in the bucket, `submit`
 * posts its URL and `settled` polls until the job finishes or fails. A refused address ends in the
 * same NO_TEXT error as a page without English, and the message tells them apart. A second HTTP
 * server counts its hits, to show that addresses outside the bucket are not fetched.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImageTextReader, FOREIGN_IMAGE_MESSAGE } from '../src/ocr/image_text.ts';
import { compositionText, englishWords } from '../src/ocr/ocr_text.ts';
import { storeObject } from '../src/routes/storage.ts';
import { closeEngine, json, start, until, type Running } from './helpers.ts';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
// The demo student, whom the tests sign in as.
const DEMO_USER_ID = 10001;

describe('page text', () => {
  // Each row holds a name, the raw reading and the exact text expected. A single line break
  // becomes a space and a blank line becomes one newline, but a hyphen at a line end joins the
  // halves: `interest-` and `ing` give `interesting`.
  it.each([
    [
      'joins the lines of a block',
      'Last Sunday I go\nto the park.',
      'Last Sunday I go to the park.',
    ],
    ['keeps blocks apart', 'My Weekend\n\nWe plays football.', 'My Weekend\nWe plays football.'],
    ['joins a word split at a line end', 'an interest-\ning day', 'an interesting day'],
    ['drops lines without a letter', 'Hello there friend.\n\n——\n| ~ |\n', 'Hello there friend.'],
    ['tidies spaces and CR LF', '  We   plays \r\n football  ', 'We plays football'],
  ])('%s', (_, raw, text) => {
    expect(compositionText(raw)).toBe(text);
  });

  it('counts English words of two letters or more', () => {
    // The six are go, to, the, park, it’s and km. `I` and `x` are too short, and the digit and the
    // Chinese characters are not English letters.
    expect(englishWords('I go to the park, it’s 5 km. 中文 x')).toBe(6);
  });
});

describe('reading a photo for the correction', () => {
  let svc: Running;
  let token: string;
  let foreign: Server;
  let foreignHits = 0;

  beforeAll(async () => {
    svc = await start();
    token = await svc.login();
    // Answers with a page that can be read, so a fetch from here would give text as well as raise
    // the count.
    foreign = createServer((_req, res) => {
      foreignHits += 1;
      res.writeHead(200, { 'content-type': 'image/jpeg' }).end(fixture('printed_page.jpg'));
    });
    // Port 0 lets the system choose a free port, which the test reads back from
    // `foreign.address()`.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    foreign.close();
    await svc.close();
    await closeEngine();
  });

  const bucketUrl = (key: string) =>
    `http://${svc.settings.bucketHost}:${new URL(svc.base).port}/${key}`;
  const store = (key: string, bytes: Buffer, owner = DEMO_USER_ID) =>
    storeObject(svc.service.ctx, key, bytes, owner);
  const submit = async (imageUrl: string) =>
    (
      await svc.request('/special/writing/user/writing/v2/correction', {
        ...json({ type: 'FREE', channel: 'NORMAL', image_url: imageUrl }),
        query: { access_token: token },
      })
    ).body.data.id as string;
  const settled = (id: string) =>
    until(async () => {
      const result = await svc.request(`/special/writing/user/writing/v2/correction/${id}`, {
        query: { access_token: token },
      });
      // A failed job is recognised by its status, not by `finished`. Without the second condition
      // the polling would go on until the time limit.
      const done = result.body.data?.finished === true || result.body.status >= 400;
      return done ? result : undefined;
    }, 30_000);

  it('corrects the text read from a printed page, with the learner’s errors', async () => {
    // The key ends in `.png` while the fixture is a JPEG, so the reading must not depend on the
    // extension.
    const key = 'development/user/10001/writing_image/page.png';
    store(key, fixture('printed_page.jpg'));
    const done = await settled(await submit(bucketUrl(key)));
    expect(done.body.data.finished).toBe(true);
    const report = (
      await svc.request(`/special/user/writing/${done.body.data.user_writing_id}`, {
        query: { access_token: token },
      })
    ).body.data;
    expect(report.image_url).toBe(bucketUrl(key));
    // Tags are stripped because markup around a corrected word would split the phrases looked for
    // below.
    const shown = String(report.display_html).replace(/<[^>]+>/g, '');
    expect(shown).toContain('We plays football');
    expect(shown).toContain('it is a interesting');
    const found = (report.description as { text: string }[]).map((d) => d.text);
    expect(found.length).toBeGreaterThan(0);
  });

  it('ends a photo without English text in NO_TEXT', async () => {
    const key = 'development/user/10001/writing_image/blank.png';
    store(key, fixture('blank_page.jpg'));
    const failed = await settled(await submit(bucketUrl(key)));
    expect(failed.body.data.error).toBe('NO_TEXT');
  });

  it('reads no other student’s upload', async () => {
    // The object exists and holds the same page that is corrected above. Only the folder and the
    // owner differ, so the refusal must come from those.
    const key = 'development/user/10002/writing_image/page.png';
    store(key, fixture('printed_page.jpg'), 10002);
    const failed = await settled(await submit(bucketUrl(key)));
    expect(failed.body.data.error).toBe('NO_TEXT');
    expect(failed.body.data.error_message).toBe(FOREIGN_IMAGE_MESSAGE);
  });

  it('never fetches a photo from another address', async () => {
    const port = (foreign.address() as AddressInfo).port;
    for (const address of [
      `http://127.0.0.1:${port}/development/page.png`,
      `http://localhost:${port}/page.png`,
    ]) {
      const failed = await settled(await submit(address));
      expect(failed.body.data.error).toBe('NO_TEXT');
      expect(failed.body.data.error_message).toBe(FOREIGN_IMAGE_MESSAGE);
    }
    expect(foreignHits).toBe(0);
  });

  // The addresses are functions because this table is built before `beforeAll` has started the
  // service and its port is known. `null` means that the address is no bucket key. The escaped
  // path decodes to `/../../etc`, and the accepted address loses its query.
  it.each([
    ['another host', (port: string) => `http://evil.localhost:${port}/a.png`, null],
    ['another port', () => 'http://vrel-assets.localhost:1/a.png', null],
    [
      'a user in the address',
      (port: string) => `http://u:p@vrel-assets.localhost:${port}/a.png`,
      null,
    ],
    [
      'a climb out of the bucket',
      (port: string) => `http://vrel-assets.localhost:${port}/%2e%2e%2f..%2fetc`,
      null,
    ],
    ['not web', () => 'file:///etc/passwd', null],
    [
      'an object of the bucket',
      (port: string) => `http://vrel-assets.localhost:${port}/dev/a.png?x=1`,
      'dev/a.png',
    ],
  ])('takes %s as a bucket key: %s', (_, address, key) => {
    const reader = new ImageTextReader(svc.service.ctx);
    expect(reader.bucketKey(address(new URL(svc.base).port))).toBe(key);
  });
});
