/*
 * Checks that damaged or oversized photos, and readers that fail, hang or die, cost no more than
 * the job concerned while the service keeps answering. It begins with plain functions, the header
 * check and the mending of readings, and goes on to jobs on a running service with a
 * `ScriptedReader`. Then come the cap on waiting jobs, recovery of jobs from a data folder that
 * several services open in turn, and the reader process on its own. The two recovery tests depend
 * on their order, as the second continues on the service opened last by the first.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../src/context.ts';
import {
  MAX_ATTEMPTS,
  MAX_WAITING_JOBS,
  PHOTO_FAILED_MESSAGE,
  REPEATED_FAILURE_MESSAGE,
  TOO_MANY_JOBS_MESSAGE,
} from '../src/correction/jobs.ts';
import { checkImage } from '../src/images/image_header.ts';
import { OVERSIZED_IMAGE_MESSAGE, UNREADABLE_IMAGE_MESSAGE } from '../src/ocr/image_text.ts';
import { OcrEngine, type Recognised, type Recogniser } from '../src/ocr/ocr_engine.ts';
import { normaliseReading } from '../src/ocr/ocr_text.ts';
import { storeObject } from '../src/storage/objects.ts';
import { closeEngine, json, start, until, type Running } from './helpers.ts';
import { withWords } from './words.ts';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
const DEMO_USER_ID = 10001;

/** The first bytes of a PNG of the given size: signature and header chunk, nothing decodable. */
function pngHeader(width: number, height: number, depth = 8, colourType = 6): Buffer {
  // The 33 bytes are the signature (8), the chunk length (4), the chunk name (4), 13 bytes of
  // header data and a checksum (4), which stays zero. That puts the width at offset 16, the height
  // at 20, and the bit depth and colour type at 24 and 25.
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'ascii');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  head[24] = depth;
  head[25] = colourType;
  return Buffer.concat([head, Buffer.alloc(64)]);
}

const page = fixture('printed_page.jpg');
/**
 * The first half keeps the JPEG's header but loses its end, so the size can be read while the
 * picture is incomplete.
 */
const truncated = page.subarray(0, Math.floor(page.length / 2));

describe('a picture checked from its header', () => {
  // A null means the picture is accepted; otherwise the pattern must match the problem given.
  // 20000×20000 is 400 million pixels and 12000×12000 is 144 million, both over the limit of 40
  // million. 6000×6500 is only 39 million, but 16-bit RGBA takes 8 bytes a pixel, about 312 MB, so
  // it is refused for its memory instead.
  it.each<[string, Buffer, RegExp | null]>([
    ['a camera JPEG', page, null],
    ['the bytes "not an image"', Buffer.from('not an image'), /not a JPEG or PNG/],
    ['a truncated JPEG', truncated, /cut off/],
    ['a JPEG of only its first bytes', page.subarray(0, 40), /cut off/],
    ['a 20000×20000 RGBA PNG', pngHeader(20000, 20000), /over 40000000 pixels/],
    ['a 12000×12000 PNG', pngHeader(12000, 12000, 8, 2), /over 40000000 pixels/],
    ['a 16-bit RGBA PNG of 39 megapixels', pngHeader(6000, 6500, 16, 6), /too much memory/],
    ['a PNG without pixels', pngHeader(0, 100), /without pixels/],
    ['a PNG of an unknown colour type', pngHeader(100, 100, 8, 5), /unknown colour type/],
  ])('%s', (_name, bytes, problem) => {
    const checked = checkImage(bytes);
    if (problem === null) {
      // This branch expects a JPEG, so a row with an accepted PNG would need its own expectation,
      // like the test below.
      expect(checked).toMatchObject({ ok: true, header: { type: 'image/jpeg' } });
    } else {
      expect(checked.ok).toBe(false);
      // The repeated `!checked.ok` narrows the type, as `problem` is available only on the refused
      // result.
      expect(!checked.ok && checked.problem).toMatch(problem);
    }
  });

  it('reads the size of a phone-sized PNG and takes it', () => {
    // 12 million pixels is well below the limit. Four bytes a pixel follow from the helper's
    // defaults: four channels of 8 bits.
    expect(checkImage(pngHeader(4000, 3000))).toEqual({
      ok: true,
      header: { type: 'image/png', width: 4000, height: 3000, bytesPerPixel: 4 },
    });
  });
});

describe('the reader’s confusions mended', () => {
  // A bar or a small l becomes "I" only where it stands alone as a word. The rows that stay
  // unchanged mark the limits of this: "2 l" is a quantity, a bar at a line end has no word after
  // it on that line, and "Hel|o" has its bar inside a word. Zeros become o between letters, while
  // 100 stays a number.
  it.each([
    ['a bar before a word', '| think it is good.', 'I think it is good.'],
    ['a bar between words', 'Yesterday | went to the park.', 'Yesterday I went to the park.'],
    ['a bar before a contraction', "|’m happy and |'ve won.", "I’m happy and I've won."],
    ['a lone l as the pronoun', 'Then l think l can.', 'Then I think I can.'],
    ['a litre after a number stays', 'We drank 2 l of water.', 'We drank 2 l of water.'],
    ['zeros inside a word', 'a g0od b00k, 100 apples', 'a good book, 100 apples'],
    ['a bar at a line end stays', 'the end |\nnext', 'the end |\nnext'],
    ['a bar inside a word stays', 'Hel|o there', 'Hel|o there'],
  ])('%s', (_name, raw, mended) => {
    expect(normaliseReading(raw)).toBe(mended);
  });
});

/** A reader that answers what the test says, per file it is given. */
class ScriptedReader implements Recogniser {
  /**
   * One entry per call, which lets a test prove that a file was not handed to the reader at all.
   */
  readonly started: string[] = [];
  private readonly held: (() => void)[] = [];
  /**
   * Tests replace this to script the next readings. The replacement stays in force until another
   * one is set.
   */
  answer: (file: string) => Promise<Recognised> = async () => ({ text: '', confidence: 0 });

  recognise(file: string): Promise<Recognised> {
    this.started.push(file);
    return this.answer(file);
  }

  /** Answers that wait until `release` is called. */
  hold(): void {
    // The held answer is plain English with a confidence of 90, so a released job can finish with
    // a report rather than end in NO_TEXT.
    this.answer = () =>
      new Promise<Recognised>((resolve) =>
        this.held.push(() =>
          resolve({ text: 'We plays football. It is a good day.', confidence: 90 }),
        ),
      );
  }

  release(): void {
    // `splice(0)` empties the list before the answers go out, so each is given once. Releasing
    // does not undo `hold`: a reading that starts afterwards waits for the next release.
    for (const go of this.held.splice(0)) go();
  }

  async close(): Promise<void> {}
}

describe('photo corrections that cannot crash the service', () => {
  let svc: Running;
  let token: string;
  // One reader serves the whole block, so its list of started files grows from test to test, and
  // each test that needs a reading sets `answer` itself.
  const reader = new ScriptedReader();

  beforeAll(async () => {
    svc = await start({}, { recogniser: reader });
    token = await svc.login();
    // A checker's first start is slow on a busy machine; it is not what is tested here.
    await svc.service.engine.warmUp();
  });
  afterAll(async () => {
    // Lets go the readings still held, in case a test failed halfway, before the service is
    // closed.
    reader.release();
    await svc.close();
    await closeEngine();
  });

  const bucketUrl = (key: string) =>
    `http://${svc.settings.bucketHost}:${new URL(svc.base).port}/${key}`;
  const submitPhoto = async (key: string, bytes: Buffer, as = token) => {
    // The object is stored for the demo student whatever token is passed as `as`.
    storeObject(svc.service.ctx, key, bytes, DEMO_USER_ID);
    return svc.request('/special/writing/user/writing/v2/correction', {
      ...json({ type: 'FREE', channel: 'NORMAL', image_url: bucketUrl(key) }),
      query: { access_token: as },
    });
  };
  const settled = (id: string, as = token) =>
    until(async () => {
      const result = await svc.request(`/special/writing/user/writing/v2/correction/${id}`, {
        query: { access_token: as },
      });
      return result.body.data?.finished === true || result.body.status >= 400 ? result : undefined;
    }, 20_000);

  // The second column gives each row a key of its own. Pictures with too many pixels or too much
  // memory get the message about size, and the other rows, including those without pixels, get the
  // one for unreadable pictures.
  it.each([
    ['the bytes "not an image"', 'text', Buffer.from('not an image'), UNREADABLE_IMAGE_MESSAGE],
    ['a truncated JPEG', 'cut', truncated, UNREADABLE_IMAGE_MESSAGE],
    ['a 20000×20000 PNG header', 'huge', pngHeader(20000, 20000), OVERSIZED_IMAGE_MESSAGE],
    ['a 0×0 PNG header', 'empty', pngHeader(0, 0), UNREADABLE_IMAGE_MESSAGE],
    ['a PNG header 0 pixels wide', 'thin', pngHeader(0, 100), UNREADABLE_IMAGE_MESSAGE],
    [
      'a 16-bit PNG too large to decode',
      'deep',
      pngHeader(6000, 6500, 16, 6),
      OVERSIZED_IMAGE_MESSAGE,
    ],
    ['a PNG of an unknown colour type', 'odd', pngHeader(100, 100, 8, 5), UNREADABLE_IMAGE_MESSAGE],
    ['a JPEG of only its first bytes', 'stub', page.subarray(0, 40), UNREADABLE_IMAGE_MESSAGE],
  ])('ends a job on %s in NO_TEXT, unread', async (_name, file, bytes, message) => {
    // The reader is shared with the other tests, so the count is compared before and after rather
    // than with zero.
    const before = reader.started.length;
    const submitted = await submitPhoto(`development/user/10001/writing_image/${file}.png`, bytes);
    const failed = await settled(submitted.body.data.id);
    expect(failed.body.data).toMatchObject({ error: 'NO_TEXT', error_message: message });
    expect(reader.started.length).toBe(before);
    // An ordinary request afterwards shows that the process outlived the bad picture.
    expect((await svc.request('/resources/json/versions.json')).http).toBe(200);
  });

  it('ends a job whose reading fails in CORRECTION_FAILED with the reason', async () => {
    // The photo itself is intact and passes the header check, so the failure comes from the
    // reader. That is why the job ends in CORRECTION_FAILED and not in NO_TEXT.
    reader.answer = () => Promise.reject(new Error('Error attempting to read image.'));
    const submitted = await submitPhoto('development/user/10001/writing_image/bad.jpg', page);
    const failed = await settled(submitted.body.data.id);
    expect(failed.body.data).toMatchObject({
      error: 'CORRECTION_FAILED',
      error_message: PHOTO_FAILED_MESSAGE,
    });
  });

  it('corrects a photographed "I think" without a finding on "think"', async () => {
    // The pronoun is misread once as a bar and once as a small l. Both must be mended before the
    // text is checked, or the student would be marked down for the reader's slip.
    reader.answer = async () => ({
      text: 'My Friend\n\n| think my friend is very kind.\nl like her and she like me.\n',
      confidence: 88,
    });
    const submitted = await submitPhoto('development/user/10001/writing_image/i.jpg', page);
    const done = await settled(submitted.body.data.id);
    expect(done.body.data.finished).toBe(true);
    const report = (
      await svc.request(`/special/user/writing/${done.body.data.user_writing_id}`, {
        query: { access_token: token },
      })
    ).body.data;
    const shown = String(report.display_html).replace(/<[^>]+>/g, '');
    expect(shown).toContain('I think my friend is very kind.');
    expect(shown).toContain('I like her');
    // Each finding is turned into JSON as a whole, so a mention of "think" or of a lone bar counts
    // in whichever field it appears. Other findings are allowed, since "she like me" is a real
    // mistake.
    const found = (report.description as { text: string; explanation?: string }[]).map((d) =>
      JSON.stringify(d),
    );
    expect(found.filter((d) => /think|"\|"/.test(d))).toEqual([]);
  });

  it('reads photos in their own queue: a text correction never waits behind them', async () => {
    reader.hold();
    const ctx = svc.service.ctx;
    // Three other students, each with a photo being read or waiting to be.
    const others = [20001, 20002, 20003].map((id) => {
      ctx.db
        .prepare(
          `INSERT INTO users (id, mobile, password_hash, created_at)
           VALUES (?, ?, 'x', '2024-01-01T00:00:00.000Z')`,
        )
        .run(id, `1390000${id}`);
      // A token issued directly spares a login for each of the three students.
      return { id, token: issueToken(ctx, { id, credential_generation: 0 }).token };
    });
    const photos = await Promise.all(
      others.map(async (other) => {
        const key = `development/user/${other.id}/writing_image/big.jpg`;
        storeObject(ctx, key, page, other.id);
        return (
          await svc.request('/special/writing/user/writing/v2/correction', {
            ...json({ type: 'FREE', channel: 'NORMAL', image_url: bucketUrl(key) }),
            query: { access_token: other.token },
          })
        ).body.data.id as string;
      }),
    );
    // The text must be submitted while a photo is actually being read. Without this wait it could
    // finish before the photo queue was busy, and the test would prove nothing.
    await until(async () => (reader.started.length > 0 ? true : undefined));
    const text = await svc.request('/special/writing/user/writing/v2/correction', {
      ...json({ type: 'FREE', channel: 'NORMAL', text: withWords('She have a apple. It is red.') }),
      query: { access_token: token },
    });
    // No reading has been released yet, so the text can finish only if it does not wait for the
    // photos.
    expect((await settled(text.body.data.id)).body.data.finished).toBe(true);
    // With three photos and one read at a time, one is held in the reader and at least two are
    // still waiting.
    expect(svc.service.jobs.load.waiting).toBeGreaterThanOrEqual(2);
    reader.release();
    for (let i = 0; i < photos.length; i += 1) {
      // The photos are read one after another; each is released as it starts.
      const done = until(async () => {
        // Released again on each poll: the next photo is read only after the one before has ended,
        // so its reading is held anew and a single release would not reach it.
        reader.release();
        const result = await svc.request(
          `/special/writing/user/writing/v2/correction/${photos[i]}`,
          { query: { access_token: others[i].token } },
        );
        return result.body.data?.finished === true ? true : undefined;
      }, 20_000);
      expect(await done).toBe(true);
    }
  });
});

describe('waiting corrections per student', () => {
  let svc: Running;
  let token: string;

  beforeAll(async () => {
    // Jobs stay waiting for their delay: the cap is what is tested.
    svc = await start({ VELMO_CORRECTION_DELAY_MS: '600000' });
    token = await svc.login();
  });
  afterAll(() => svc.close());

  // Each job stays due in 600 seconds, so none finishes and makes room while the others are being
  // submitted.
  const submit = (as: string) =>
    svc.request('/special/writing/user/writing/v2/correction', {
      ...json({ type: 'FREE', channel: 'NORMAL', text: withWords('We plays football.') }),
      query: { access_token: as },
    });

  it(`takes ${MAX_WAITING_JOBS} at once and refuses the next with a clear message`, async () => {
    for (let i = 0; i < MAX_WAITING_JOBS; i += 1)
      expect((await submit(token)).body.status).toBe(200);
    const refused = await submit(token);
    expect(refused.http).toBe(429);
    expect(refused.body).toMatchObject({ status: 429, message: TOO_MANY_JOBS_MESSAGE });
    // Worth trying again once the first of them is due (the delay is 600 s here).
    expect(refused.body.data.retry_after).toBeGreaterThan(590);
    // The first job was submitted moments ago, so the time left is 600 seconds less the little
    // that the loop took. The lower bound of 590 leaves room for a slow machine.
    expect(refused.body.data.retry_after).toBeLessThanOrEqual(600);
    // Another student is not held to this one's count.
    expect((await submit(await svc.login('13800000001'))).body.status).toBe(200);
  });
});

describe('jobs left unfinished by an earlier process', () => {
  // Shared by every service of this block. Passing it in the environment replaces the folder that
  // `start` makes, so closing a service does not remove it; the hook below does.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-resume-'));
  // Services are left open on purpose during the tests and closed together at the end. The order
  // matters, as the last one is picked up by the second test.
  const running: Running[] = [];
  const open = async (recogniser: Recogniser, env: Record<string, string> = {}) => {
    const svc = await start({ VELMO_DATA_DIR: dataDir, ...env }, { recogniser });
    running.push(svc);
    return svc;
  };
  afterAll(async () => {
    for (const svc of running) await svc.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Read from the database because the tests need the number of starts, not just the job's state.
  // The row must exist, or reading `attempts` from undefined throws.
  const attempts = (svc: Running, id: string) =>
    (
      svc.service.ctx.db.prepare('SELECT attempts FROM correction_jobs WHERE id = ?').get(id) as {
        attempts: number;
      }
    ).attempts;

  it(`ends a job that was started ${MAX_ATTEMPTS} times without finishing`, async () => {
    // A reader that never answers stands for one that takes the process down with it: each
    // service below is left as a crashed process would leave it, and the next one starts.
    const hang: Recogniser = {
      // A promise that never settles leaves the job started and unfinished for as long as the
      // service lives.
      recognise: () => new Promise(() => undefined),
      close: async () => {},
    };
    const first = await open(hang);
    const token = await first.login();
    const key = 'development/user/10001/writing_image/crash.jpg';
    storeObject(first.service.ctx, key, page, DEMO_USER_ID);
    const id = (
      await first.request('/special/writing/user/writing/v2/correction', {
        ...json({
          type: 'FREE',
          channel: 'NORMAL',
          image_url: `http://${first.settings.bucketHost}:${new URL(first.base).port}/${key}`,
        }),
        query: { access_token: token },
      })
    ).body.data.id as string;
    // The start must be on record before the next service opens the folder, or that service would
    // find a lower count and the sequence below would shift.
    await until(async () => (attempts(first, id) === 1 ? true : undefined));

    const second = await open(hang);
    // The job was submitted only once, to the first service, so a count of 2 shows that the second
    // took it up from the shared folder by itself.
    await until(async () => (attempts(second, id) === 2 ? true : undefined));

    const third = await open(hang);
    // No polling is needed: the third service finds two recorded starts and ends the job before
    // `open` returns. The number of services here is tied to MAX_ATTEMPTS, so changing that limit
    // means changing this sequence too.
    const view = third.service.jobs.view(DEMO_USER_ID, id);
    expect(view).toEqual({
      state: 'FAILED',
      error: 'CORRECTION_FAILED',
      errorMessage: REPEATED_FAILURE_MESSAGE,
    });
    expect((await third.request('/resources/json/versions.json')).http).toBe(200);
  });

  it('resumes no more than a student’s waiting limit', async () => {
    // Continues on the service opened last by the test before, so this test cannot run on its own.
    const svc = running.at(-1)!;
    // Rows are written directly in the RUNNING state, because submitting them through the service
    // would stop at the student's cap.
    const insert = svc.service.ctx.db.prepare(
      `INSERT INTO correction_jobs (id, user_id, payload, state, due_at, created_at)
       VALUES (?, ?, ?, 'RUNNING', ?, ?)`,
    );
    const payload = JSON.stringify({
      type: 'FREE',
      name: 'x',
      text: 'We plays.',
      channel: 'NORMAL',
    });
    // Five rows more than the limit, with rising creation times and due ten minutes ahead, so none
    // is finished while the rows are being counted. They belong to student 10002, which keeps the
    // crashed job of the demo student out of the limit.
    for (let i = 0; i < MAX_WAITING_JOBS + 5; i += 1)
      insert.run(`many-${i}`, 10002, payload, Date.now() + 600_000, Date.now() + i);
    const next = await open(
      { recognise: () => new Promise(() => undefined), close: async () => {} },
      { VELMO_CORRECTION_DELAY_MS: '600000' },
    );
    // The id pattern leaves the other test's job out of the count. Ordering by state puts FAILED
    // before RUNNING, so the list can be compared as it stands.
    const states = next.service.ctx.db
      .prepare(
        `SELECT state, error_message, COUNT(*) AS n FROM correction_jobs
         WHERE id LIKE 'many-%' GROUP BY state, error_message ORDER BY state`,
      )
      .all();
    expect(states).toEqual([
      { state: 'FAILED', error_message: TOO_MANY_JOBS_MESSAGE, n: 5 },
      { state: 'RUNNING', error_message: null, n: MAX_WAITING_JOBS },
    ]);
  });
});

describe('the reader process', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmo-ocr-'));
  // Stands in for tesseract: answers, fails, hangs or dies by the file's name.
  const script = join(folder, 'reader.mjs');
  // The script reports ready once, then answers each message under the id it came with. Its exit
  // code 3 returns in the expected error text, and the disconnect handler ends it when its parent
  // lets go, so no process is left behind. It is written here, in the describe body, because the
  // engine below takes its address.
  writeFileSync(
    script,
    `process.on('message', ({ id, file }) => {
       if (file.endsWith('hang')) return;
       if (file.endsWith('die')) process.exit(3);
       if (file.endsWith('fail')) return process.send({ id, error: 'cannot read' });
       process.send({ id, text: 'read ' + file, confidence: 80 });
     });
     process.on('disconnect', () => process.exit(0));
     process.send({ ready: true });`,
  );
  // Long enough for a fresh reader process to start on a busy machine.
  const engine = new OcrEngine({ timeLimitMs: 6000, processUrl: new URL(`file://${script}`) });
  afterAll(async () => {
    await engine.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The rows share one engine, so each starts with whatever process the previous row left behind.
  // The first takes the full six seconds, as only the time limit ends it.
  it.each([
    ['a page that hangs', 'a.hang', /ran past 6000 ms/],
    ['a reader that dies', 'a.die', /reader stopped \(3\)/],
    ['a refusal', 'a.fail', /cannot read/],
  ])('fails %s alone and reads the next page in a fresh process', async (_name, file, why) => {
    await expect(engine.recognise(file)).rejects.toThrow(why);
    // The second reading is the point of the test: a failed page must not spoil the next one.
    await expect(engine.recognise('next.png')).resolves.toEqual({
      text: 'read next.png',
      confidence: 80,
    });
  });

  it('reads with tesseract in its own process and refuses bytes it cannot decode', async () => {
    const real = new OcrEngine();
    const junk = join(folder, 'junk.png');
    // Past the header check's reach: a reader that gets such a file anyway fails, alone.
    writeFileSync(junk, Buffer.concat([pngHeader(50, 50), Buffer.from('garbage')]));
    try {
      await expect(real.recognise(junk)).rejects.toThrow();
      const good = join(folder, 'page.jpg');
      writeFileSync(good, page);
      // The same engine must still read a good page after the failed one.
      expect((await real.recognise(good)).text).toContain('football');
    } finally {
      // This engine is separate from the block's own, so the hook above does not close it.
      await real.close();
    }
  }, 60_000);
});
