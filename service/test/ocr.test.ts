/*
 * Follows a photographed composition from image address to correction: tidying the recognised
 * text, deciding which addresses may be read, and how the job ends. Most cases store an image in
 * the service's bucket, submit its URL, poll the job until it finishes or fails, and look at the
 * report or the error. The first service uses the default recogniser on real page images. The last
 * block starts a service per case with `FixedReader`, which fixes the reading and records the page
 * turns tried.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_TEXT_MESSAGE } from '../src/correction/jobs.ts';
import {
  FOREIGN_IMAGE_MESSAGE,
  ImageTextReader,
  MISSING_IMAGE_MESSAGE,
} from '../src/ocr/image_text.ts';
import type { Recognised, Recogniser } from '../src/ocr/ocr_engine.ts';
import { compositionText, englishWords } from '../src/ocr/ocr_text.ts';
import { storeObject } from '../src/routes/storage.ts';
import { closeEngine, json, start, until, type Running } from './helpers.ts';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
// The demo student, whom the tests sign in as.
const DEMO_USER_ID = 10001;

describe('page text', () => {
  // A single line break becomes a space, while an empty line separates blocks and leaves one line
  // break. A hyphen at a line end is dropped with the break, so "interest-" and "ing" become
  // "interesting".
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
    // The six are go, to, the, park, it’s and km. "I" and "x" are too short, and the digit and the
    // Chinese characters are not English words.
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
    // This server would deliver a perfectly readable page. If the service ever fetched from it,
    // the job would find text and the hit counter would rise.
    foreign = createServer((_req, res) => {
      foreignHits += 1;
      res.writeHead(200, { 'content-type': 'image/jpeg' }).end(fixture('printed_page.jpg'));
    });
    // The port is chosen by the system, so listening must have begun before a test reads it from
    // `foreign.address()`.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    foreign.close();
    await svc.close();
    // This clears the shared engine after its service has closed; the services of the last block
    // then get a new one from `start`.
    await closeEngine();
  });

  // Host and port must both match the running service, or the address is not taken as one of the
  // bucket's.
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
  // A failed job shows in the `status` inside the body, which is why that is compared and not the
  // HTTP status. Returning undefined keeps `until` polling.
  const settled = (id: string) =>
    until(async () => {
      const result = await svc.request(`/special/writing/user/writing/v2/correction/${id}`, {
        query: { access_token: token },
      });
      const done = result.body.data?.finished === true || result.body.status >= 400;
      return done ? result : undefined;
    }, 30_000);

  /** The report of a photo stored under `key`, once its correction has finished. */
  const reportOfPhoto = async (key: string, bytes: Buffer) => {
    store(key, bytes);
    const done = await settled(await submit(bucketUrl(key)));
    expect(done.body.data.finished).toBe(true);
    const { body } = await svc.request(`/special/user/writing/${done.body.data.user_writing_id}`, {
      query: { access_token: token },
    });
    return body.data;
  };

  it('corrects the text read from a printed page, with the learner’s errors', async () => {
    const key = 'development/user/10001/writing_image/page.png';
    // The key ends in .png although the bytes are a JPEG, so the reading may not depend on the
    // extension.
    const report = await reportOfPhoto(key, fixture('printed_page.jpg'));
    expect(report.image_url).toBe(bucketUrl(key));
    // Tags are stripped because markup within a sentence would break the comparison. The learner's
    // mistakes must still be there: the report shows what was written, not a corrected text.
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

  it.each([
    ['a quarter turn clockwise', 'printed_page_turned_90.jpg'],
    ['upside down', 'printed_page_turned_180.jpg'],
    ['a quarter turn anticlockwise', 'printed_page_turned_270.jpg'],
  ])('reads a page photographed %s the right way up', async (_turn, file) => {
    // The three turned images must yield the same sentences, so one set of expectations serves
    // them all.
    const report = await reportOfPhoto(
      `development/user/10001/writing_image/${file}`,
      fixture(file),
    );
    const shown = String(report.display_html).replace(/<[^>]+>/g, '');
    expect(shown).toContain('Sunday I go to the park with my friends.');
    expect(shown).toContain('plays football');
  });

  it('tells a photo that is not in the bucket apart from one without English', async () => {
    // Nothing is stored under this key. The error code is the same as for a blank page, and only
    // the message tells the two apart.
    const key = 'development/user/10001/writing_image/never-uploaded.jpg';
    const failed = await settled(await submit(bucketUrl(key)));
    expect(failed.body.data).toMatchObject({
      error: 'NO_TEXT',
      error_message: MISSING_IMAGE_MESSAGE,
    });
  });

  it('reads no other student’s upload', async () => {
    const key = 'development/user/10002/writing_image/page.png';
    // The object exists and holds a legible page, so the refusal can come only from whose it is,
    // not from a missing file or an empty reading.
    store(key, fixture('printed_page.jpg'), 10002);
    const failed = await settled(await submit(bucketUrl(key)));
    expect(failed.body.data.error).toBe('NO_TEXT');
    expect(failed.body.data.error_message).toBe(FOREIGN_IMAGE_MESSAGE);
  });

  it('never fetches a photo from another address', async () => {
    const port = (foreign.address() as AddressInfo).port;
    // The same server is tried by number and by name, because a check on just one spelling of the
    // local host would let the other through.
    for (const address of [
      `http://127.0.0.1:${port}/development/page.png`,
      `http://localhost:${port}/page.png`,
    ]) {
      const failed = await settled(await submit(address));
      expect(failed.body.data.error).toBe('NO_TEXT');
      expect(failed.body.data.error_message).toBe(FOREIGN_IMAGE_MESSAGE);
    }
    // The errors above could also follow a fetch that was made and then discarded; the counter
    // shows that no request was made at all.
    expect(foreignHits).toBe(0);
  });

  // The addresses are functions because this table is built before `beforeAll` has started the
  // service, when its port is not yet known. In the climbing case the slashes are encoded, so URL
  // parsing leaves the path as it is and the dots appear only after decoding. The accepted case
  // shows that the query is not part of the key.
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

/** Reads the same thing at every turn and notes the turns it was asked for. */
class FixedReader implements Recogniser {
  /**
   * Kept in the order of the calls, one entry per call, so a turn tried twice would show up twice.
   */
  readonly turns: number[] = [];

  constructor(private readonly page: Recognised) {}

  async recognise(_file: string, turns = 0): Promise<Recognised> {
    this.turns.push(turns);
    return this.page;
  }

  async close(): Promise<void> {}
}

/**
 * The number of quarter turns given to the recogniser, with 0 for the page as it came.
 */
const EVERY_TURN = [0, 1, 2, 3];

describe('a page that gives no English at any turn', () => {
  // Each of the first three rows fails for a different reason: few real words at a fair
  // confidence, real words at a confidence of 25, or too few words at a high one. All three are
  // worth turning. The last has so little confidence, 8, that one try must be enough.
  it.each<[string, Recognised, number[]]>([
    // What a reader makes of a page turned away: letters, few of them words, fair confidence.
    [
      'letters that are mostly not words',
      {
        text: 'Ee xou urebe aay Juem pue Aep Bunsezequr st squryy noqe bury Auew pauIes IoALI ayj uoouwIsye',
        confidence: 45,
      },
      EVERY_TURN,
    ],
    [
      'English read with too little confidence',
      { text: 'We plays football and eat some apples in the park.', confidence: 25 },
      EVERY_TURN,
    ],
    ['two words only', { text: 'Hello there', confidence: 90 }, EVERY_TURN],
    // A blank page or a wall: no print as it came, none at any other turn either.
    ['no print at all', { text: 'a ee sl he Cs i', confidence: 8 }, [0]],
  ])('is refused once the turns worth trying were tried: %s', async (_name, page, tried) => {
    const reader = new FixedReader(page);
    // Each row gets its own reader and service, so the recorded turns belong to this one job.
    const svc = await start({}, { recogniser: reader });
    try {
      const token = await svc.login();
      const key = 'development/user/10001/writing_image/page.jpg';
      // The reader ignores the picture, but the job needs a stored, intact image to get as far as
      // the reader.
      storeObject(svc.service.ctx, key, fixture('printed_page.jpg'), DEMO_USER_ID);
      const { body } = await svc.request('/special/writing/user/writing/v2/correction', {
        ...json({
          type: 'FREE',
          channel: 'NORMAL',
          image_url: `http://${svc.settings.bucketHost}:${new URL(svc.base).port}/${key}`,
        }),
        query: { access_token: token },
      });
      const failed = await until(async () => {
        const result = await svc.request(
          `/special/writing/user/writing/v2/correction/${body.data.id}`,
          {
            query: { access_token: token },
          },
        );
        return result.body.status >= 400 || result.body.data?.finished ? result : undefined;
      }, 20_000);
      expect(failed.body.data).toMatchObject({ error: 'NO_TEXT', error_message: NO_TEXT_MESSAGE });
      // Sorting a copy leaves the order of the tries open while still requiring each expected turn
      // exactly once.
      expect([...reader.turns].sort()).toEqual(tried);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the service running during the
      // next row.
      await svc.close();
    }
  });
});
